import { createContext, useContext } from 'react';

/** Opens the sync sheet; with a province code that province starts ticked. */
export type ShowSyncSheet = (provinsiKode?: string) => void;

export const SyncSheetContext = createContext<ShowSyncSheet | null>(null);

export function useShowSyncSheet(): ShowSyncSheet {
  const show = useContext(SyncSheetContext);
  if (show === null) throw new Error('SyncSheetContext is missing above this view.');
  return show;
}

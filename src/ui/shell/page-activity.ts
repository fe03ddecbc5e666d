import { createContext, useContext, useState } from 'react';

/** Whether the page around a view is the one on screen; outside the page stack always true. */
export const PageActiveContext = createContext(true);

/**
 * The value while the page is on screen; while it is hidden, the value it last showed. A hidden
 * page then skips rebuilding what depends on the value, and catches up when it is shown again.
 */
export function useLatestWhileActive<T>(value: T): T {
  const active = useContext(PageActiveContext);
  const [shown, setShown] = useState(value);
  if (active && shown !== value) setShown(value);
  return active ? value : shown;
}

// What the sheet and its drawer (loaded when a sheet first opens) share.
import type { ReactNode } from 'react';

export interface BottomSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** The sheet's accessible name; its visible title when `showTitle` is set. */
  readonly label: string;
  /**
   * Shows the label as the sheet's visible title, which is also the dialog's name, so the
   * content brings no heading of its own and the title is announced once.
   */
  readonly showTitle?: boolean;
  /** Shown at the end of the title row. */
  readonly titleAside?: ReactNode;
  /** Heights the sheet can be dragged between, as fractions of the screen height. */
  readonly snapPoints?: readonly number[];
  /** The height the sheet opens at; one of `snapPoints`. */
  readonly initialSnap?: number;
  readonly children: ReactNode;
  readonly testId?: string;
  /**
   * Tells this sheet's history entry from the others' (default: the test id, else the label);
   * it stays the same while the sheet is open.
   */
  readonly historyKey?: string;
}

/**
 * Marks the element inside a sheet that takes the focus when the sheet opens (a search field);
 * without one the sheet itself takes it.
 */
export const SHEET_AUTOFOCUS = 'data-sheet-autofocus';

/** Elements outside a sheet that may be used without closing it (transient messages). */
export const KEEPS_SHEET_OPEN = 'data-keeps-sheet-open';

export function keepsSheetOpen(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${KEEPS_SHEET_OPEN}]`) !== null;
}

import {
  lazy,
  Suspense,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { backStack } from './back-stack.ts';
import type { BottomSheetProps } from './sheet-parts.ts';
import './bottom-sheet.css';

export { KEEPS_SHEET_OPEN, SHEET_AUTOFOCUS } from './sheet-parts.ts';
export type { BottomSheetProps } from './sheet-parts.ts';

const loadMountedSheet = () => import('./mounted-sheet.tsx');
const MountedSheet = lazy(loadMountedSheet);

/**
 * Fetches the drawer's code ahead of the first sheet, so that the first one opens without
 * waiting for it (called once the first numbers are shown).
 */
export function preloadBottomSheet(): void {
  void loadMountedSheet().catch(() => undefined);
}

// How many sheets are open: transient messages move out of a sheet's way while one is.
let openSheets = 0;
const openSheetListeners = new Set<() => void>();

function subscribeOpenSheets(listener: () => void): () => void {
  openSheetListeners.add(listener);
  return () => openSheetListeners.delete(listener);
}

function changeOpenSheets(delta: number): void {
  openSheets += delta;
  for (const listener of openSheetListeners) listener();
}

/** Whether any bottom sheet is open. */
export function useAnySheetOpen(): boolean {
  return useSyncExternalStore(
    subscribeOpenSheets,
    () => openSheets > 0,
    // The shell rendered at build time has no sheet open.
    () => false,
  );
}

/**
 * The main action of a sheet: it stays at the foot of the visible part of the sheet at every
 * height while the content scrolls beneath it. Use it as the last child of the sheet's content.
 */
export function SheetFooter({ children }: { readonly children: ReactNode }) {
  return <div className="sheet-footer">{children}</div>;
}

// How long a closing sheet stays mounted: its slide-out lasts half a second.
const CLOSING_MS = 700;

/**
 * Gives an open sheet its history entry, so that Back closes it, and lets the history open it
 * again (Forward) while it is mounted. Only history calls are made here: nothing is restyled.
 */
function useSheetHistory({ open, onOpenChange, historyKey, testId, label }: BottomSheetProps) {
  const key = historyKey ?? testId ?? label;
  const change = useRef(onOpenChange);
  useEffect(() => {
    change.current = onOpenChange;
  });
  useEffect(
    () =>
      backStack.register(key, {
        open: () => change.current(true),
        close: () => change.current(false),
      }),
    [key],
  );
  useEffect(() => {
    if (!open) return;
    backStack.sheetOpened(key);
    return () => backStack.sheetClosed(key);
  }, [open, key]);
}

/**
 * A modal sheet rising from the bottom with a grab handle, lifted above the on-screen keyboard.
 * With snap points the content area is as tall as the current snap height and scrolls inside.
 * The page behind is dimmed at every height. The content exists only while the sheet is open,
 * so its local state starts fresh every time.
 *
 * A closed sheet renders nothing once its slide-out has ended: the drawer reads the window's
 * size on every render, which forces a layout whenever the page changed, and a closed sheet
 * inside a screen would otherwise pay that with every new number the screen shows.
 */
export function BottomSheet(props: BottomSheetProps) {
  // A sheet opens and closes in a render of its own, after the press that asked for it has been
  // answered: the drawer and its dialog read the page's size and focus, which forces a style
  // and layout pass, and inside the press's own task (where the effects of a press run at once)
  // that pass made it a long one. Deferred, the effects run once the page has been laid out.
  const open = useDeferredValue(props.open);
  const [closing, setClosing] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setClosing(!open);
  }
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), CLOSING_MS);
    return () => clearTimeout(timer);
  }, [closing]);
  useEffect(() => {
    if (!open) return;
    changeOpenSheets(1);
    return () => changeOpenSheets(-1);
  }, [open]);
  useSheetHistory(props);
  return open || closing ? (
    <Suspense fallback={null}>
      <MountedSheet {...props} open={open} />
    </Suspense>
  ) : null;
}

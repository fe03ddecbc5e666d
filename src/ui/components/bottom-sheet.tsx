import { useDeferredValue, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import './bottom-sheet.css';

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

/** Elements outside a sheet that may be used without closing it (transient messages). */
export const KEEPS_SHEET_OPEN = 'data-keeps-sheet-open';

function keepsSheetOpen(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${KEEPS_SHEET_OPEN}]`) !== null;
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
  return open || closing ? <MountedSheet {...props} open={open} /> : null;
}

function MountedSheet(props: BottomSheetProps) {
  const { open, onOpenChange, label, showTitle, titleAside, snapPoints, initialSnap } = props;
  const { children, testId } = props;
  const [snap, setSnap] = useState<number | string | null>(initialSnap ?? null);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setSnap(initialSnap ?? null);
  }
  // What had the focus when the sheet opened; it gets the focus back when the sheet closes.
  const opener = useRef<HTMLElement | null>(null);
  const snapping = snapPoints !== undefined && snapPoints.length > 0;
  const height = typeof snap === 'number' ? `${snap * 100}vh` : undefined;
  const content = (
    <Drawer.Portal>
      <Drawer.Overlay className="bottom-sheet__overlay" />
      <Drawer.Content
        className={`bottom-sheet${snapping ? ' bottom-sheet--snapping' : ''}`}
        aria-describedby={undefined}
        data-testid={testId}
        // The sheet itself takes the focus when it opens, so that Tab stays inside it and the
        // focus returns to the opener when it closes, without opening the on-screen keyboard
        // for a field inside it.
        onOpenAutoFocus={(event) => {
          event.preventDefault();
          opener.current =
            document.activeElement instanceof HTMLElement ? document.activeElement : null;
          (event.currentTarget as HTMLElement | null)?.focus({ preventScroll: true });
        }}
        onCloseAutoFocus={(event) => {
          event.preventDefault();
          if (opener.current?.isConnected) opener.current.focus({ preventScroll: true });
        }}
        onPointerDownOutside={(event) => {
          if (keepsSheetOpen(event.target)) event.preventDefault();
        }}
        onInteractOutside={(event) => {
          if (keepsSheetOpen(event.target)) event.preventDefault();
        }}
      >
        <div className="bottom-sheet__frame" style={snapping ? { height } : undefined}>
          <Drawer.Handle className="bottom-sheet__handle" />
          {showTitle ? (
            <div className="bottom-sheet__header">
              <Drawer.Title className="sheet-title">{label}</Drawer.Title>
              {titleAside}
            </div>
          ) : (
            <Drawer.Title className="visually-hidden">{label}</Drawer.Title>
          )}
          <div className="bottom-sheet__body">{children}</div>
        </div>
      </Drawer.Content>
    </Drawer.Portal>
  );
  if (!snapping) {
    return (
      <Drawer.Root open={open} onOpenChange={onOpenChange}>
        {content}
      </Drawer.Root>
    );
  }
  return (
    <Drawer.Root
      open={open}
      onOpenChange={onOpenChange}
      snapPoints={[...snapPoints]}
      fadeFromIndex={0}
      activeSnapPoint={snap}
      setActiveSnapPoint={setSnap}
    >
      {content}
    </Drawer.Root>
  );
}

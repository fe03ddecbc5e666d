// The drawer of an open sheet (see bottom-sheet.tsx), a chunk of its own: the drawer library,
// its dialog and their styles load when a sheet first opens, not with the page's first script.
import { useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { keepsSheetOpen, SHEET_AUTOFOCUS, type BottomSheetProps } from './sheet-parts.ts';

export default function MountedSheet(props: BottomSheetProps) {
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
      {/* A plain element rather than the drawer's own overlay: that one locks the page's scroll by
          setting a style sheet and a custom property on the body, which every element inherits,
          so each opening and closing restyled the whole page (40-60 ms each on a slow phone).
          The page needs no lock: only its pages scroll, and they are under this overlay. */}
      <div className="bottom-sheet__overlay" data-state={open ? 'open' : 'closed'} />
      <Drawer.Content
        className={`bottom-sheet${snapping ? ' bottom-sheet--snapping' : ''}`}
        aria-describedby={undefined}
        data-testid={testId}
        // The sheet itself takes the focus when it opens, so that Tab stays inside it and the
        // focus returns to the opener when it closes, without opening the on-screen keyboard
        // for a field inside it; a field marked for it (a list's search field) takes it instead.
        onOpenAutoFocus={(event) => {
          event.preventDefault();
          opener.current =
            document.activeElement instanceof HTMLElement ? document.activeElement : null;
          const sheet = event.currentTarget as HTMLElement | null;
          const field = sheet?.querySelector<HTMLElement>(`[${SHEET_AUTOFOCUS}]`);
          (field ?? sheet)?.focus({ preventScroll: true });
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

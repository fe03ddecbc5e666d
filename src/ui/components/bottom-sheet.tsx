import { useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import './bottom-sheet.css';

export interface BottomSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** The sheet's accessible name. */
  readonly label: string;
  /** Heights the sheet can be dragged between, as fractions of the screen height. */
  readonly snapPoints?: readonly number[];
  /** The height the sheet opens at; one of `snapPoints`. */
  readonly initialSnap?: number;
  readonly children: ReactNode;
  readonly testId?: string;
}

/**
 * A modal sheet rising from the bottom with a grab handle, lifted above the on-screen keyboard.
 * With snap points the content area is as tall as the current snap height and scrolls inside.
 * The content exists only while the sheet is open, so its local state starts fresh every time.
 */
export function BottomSheet(props: BottomSheetProps) {
  const { open, onOpenChange, label, snapPoints, initialSnap, children, testId } = props;
  const [snap, setSnap] = useState<number | string | null>(initialSnap ?? null);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setSnap(initialSnap ?? null);
  }
  const snapping = snapPoints !== undefined && snapPoints.length > 0;
  const height = typeof snap === 'number' ? `${snap * 100}vh` : undefined;
  const content = (
    <Drawer.Portal>
      <Drawer.Overlay className="bottom-sheet__overlay" />
      <Drawer.Content
        className={`bottom-sheet${snapping ? ' bottom-sheet--snapping' : ''}`}
        aria-describedby={undefined}
        data-testid={testId}
      >
        <Drawer.Title className="visually-hidden">{label}</Drawer.Title>
        <div className="bottom-sheet__body" style={snapping ? { height } : undefined}>
          <Drawer.Handle className="bottom-sheet__handle" />
          {children}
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

import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { toast as sonner, useSonner, type ToastT } from 'sonner';
import { KEEPS_SHEET_OPEN, useAnySheetOpen } from '../components/bottom-sheet.tsx';
import { Icon, type IconName } from '../components/icon.tsx';
import './toast-region.css';

const DEFAULT_DURATION_MS = 4000;
/** At most this many messages show at once, the newest first. */
const MAX_SHOWN = 2;

const looks: Record<string, { icon: IconName; color: string }> = {
  warning: { icon: 'warning', color: 'var(--secondary)' },
  error: { icon: 'error', color: 'var(--error)' },
  success: { icon: 'check', color: 'var(--success)' },
  default: { icon: 'info', color: 'var(--primary)' },
};

function content(value: ToastT['title'] | ToastT['description']): ReactNode {
  return typeof value === 'function' ? value() : value;
}

function actionOf(item: ToastT): { label: ReactNode; onClick: () => void } | null {
  const action = item.action;
  if (action === null || typeof action !== 'object' || !('label' in action)) return null;
  if (action.label === 'Tutup') return null; // every message has its own close button
  return { label: action.label, onClick: () => action.onClick({} as never) };
}

function ToastCard({ item }: { readonly item: ToastT }) {
  const look = looks[item.type ?? 'default'] ?? looks['default']!;
  const duration = item.duration ?? DEFAULT_DURATION_MS;
  const dismiss = (auto: boolean) => {
    sonner.dismiss(item.id);
    if (auto) item.onAutoClose?.(item);
    else item.onDismiss?.(item);
  };
  const dismissRef = useRef(dismiss);
  useLayoutEffect(() => {
    dismissRef.current = dismiss;
  });
  useEffect(() => {
    if (!Number.isFinite(duration)) return;
    const timer = setTimeout(() => dismissRef.current(true), duration);
    return () => clearTimeout(timer);
    // A message replaced under the same id (a newer download's outcome) gets its full time.
  }, [item.id, item.title, item.type, duration]);
  const action = actionOf(item);
  const description = content(item.description);
  return (
    <li className="toast-card" data-type={item.type ?? 'default'} data-testid="toast">
      <Icon name={look.icon} size={20} color={look.color} />
      <div className="toast-card__texts">
        <p className="toast-card__title">{content(item.title)}</p>
        {description ? <p className="toast-card__description">{description}</p> : null}
      </div>
      {action && (
        <button
          type="button"
          className="toast-card__button"
          onClick={() => {
            action.onClick();
            dismiss(false);
          }}
        >
          {action.label}
        </button>
      )}
      <button
        type="button"
        className="icon-button toast-card__close"
        aria-label="Tutup"
        onClick={() => dismiss(false)}
      >
        <Icon name="close" size={18} color="var(--muted)" />
      </button>
    </li>
  );
}

/**
 * The transient messages (shown through sonner's `toast`). Without an open sheet they take a
 * band of their own between the page and the bottom navigation, so they never cover the
 * navigation or anything on the page, and the page above them keeps scrolling. While a sheet is
 * open they show at the top of the screen, clear of the sheet's main button at its foot.
 */
export function ToastRegion() {
  const { toasts } = useSonner();
  const sheetOpen = useAnySheetOpen();
  const shown = toasts.filter((item) => !item.delete).slice(0, MAX_SHOWN);
  const band = useRef<HTMLElement>(null);
  useKeepFocusedControlInView(band, shown.length);
  if (shown.length === 0) return null;
  const list = (
    <section
      ref={band}
      className={`toast-region${sheetOpen ? ' toast-region--over-sheet' : ''}`}
      aria-label="Pesan"
      aria-live="polite"
      {...{ [KEEPS_SHEET_OPEN]: '' }}
    >
      <ol className="toast-region__list">
        {shown.map((item) => (
          <ToastCard key={item.id} item={item} />
        ))}
      </ol>
    </section>
  );
  return sheetOpen ? createPortal(list, document.body) : list;
}

/**
 * When the band appears it takes height from the page; the control the user just pressed (the
 * save button at the foot of a page, say) is scrolled back into view instead of being pushed
 * below the page's edge.
 */
function useKeepFocusedControlInView(band: RefObject<HTMLElement | null>, count: number): void {
  useLayoutEffect(() => {
    if (count === 0) return;
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return;
    const page = focused.closest('.page-stack__page');
    if (page === null) return;
    const edge = page.getBoundingClientRect().bottom;
    const box = focused.getBoundingClientRect();
    if (box.bottom > edge) page.scrollBy({ top: box.bottom - edge + 12 });
  }, [band, count]);
}

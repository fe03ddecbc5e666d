import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { MessageLook, ShownMessage } from '../../app/index.ts';
import { KEEPS_SHEET_OPEN, useAnySheetOpen } from '../components/bottom-sheet.tsx';
import { Icon, type IconName } from '../components/icon.tsx';
import { messages } from './messages.ts';
import './toast-region.css';

const looks: Record<MessageLook, { icon: IconName; color: string }> = {
  warning: { icon: 'warning', color: 'var(--secondary)' },
  error: { icon: 'error', color: 'var(--error)' },
  success: { icon: 'check', color: 'var(--success)' },
  info: { icon: 'info', color: 'var(--primary)' },
};

function ToastCard({ item }: { readonly item: ShownMessage }) {
  const look = looks[item.kind];
  const { action } = item;
  return (
    <li className="toast-card" data-type={item.kind} data-testid="toast">
      <Icon name={look.icon} size={20} color={look.color} />
      <div className="toast-card__texts">
        <p className="toast-card__title">{item.title}</p>
        {item.text ? <p className="toast-card__description">{item.text}</p> : null}
      </div>
      {action && (
        <button
          type="button"
          className="toast-card__button"
          onClick={() => {
            action.run();
            messages.dismiss(item.id);
          }}
        >
          {action.label}
        </button>
      )}
      <button
        type="button"
        className="icon-button toast-card__close"
        aria-label="Tutup"
        onClick={() => messages.dismiss(item.id)}
      >
        <Icon name="close" size={18} color="var(--muted)" />
      </button>
    </li>
  );
}

/**
 * The transient messages of `messages`. Without an open sheet they take a
 * band of their own between the page and the bottom navigation, so they never cover the
 * navigation or anything on the page, and the page above them keeps scrolling. While a sheet is
 * open they show at the top of the screen, clear of the sheet's main button at its foot.
 */
export const ToastRegion = observer(function ToastRegion() {
  const { shown } = messages;
  const sheetOpen = useAnySheetOpen();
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
});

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

/*
 * Shows the regions of one level in a bottom sheet with a search field and reports the outcome
 * through onResult: a region, 'all' or null. The outer component translates the sheet's open and
 * close events into the caller's callbacks; the inner list reads the options, filters them by the
 * typed text and renders a growing slice of the matches. The open state belongs to the caller,
 * which has to change it in answer to onResult and onOpen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { formatNumber } from '../../core/format/index.ts';
import type { RegionOptions, Wilayah } from '../../core/records/index.ts';
import { BottomSheet, SHEET_AUTOFOCUS } from '../components/bottom-sheet.tsx';
import { Icon } from '../components/icon.tsx';
import { wilayahSubtitle } from './filter-wilayah.ts';

/** A chosen region, the all-regions marker, or none when the sheet was dismissed. */
export type WilayahSearchResult = Wilayah | 'all' | null;

export interface WilayahSearchSheetProps {
  readonly open: boolean;
  readonly label: string;
  readonly selected: Wilayah | null;
  /** Reads the regions offered (observed while the list is shown). */
  readonly readOptions: () => RegionOptions;
  readonly onResult: (result: WilayahSearchResult) => void;
  /** Opens the list again (the browser's Forward onto its history entry). */
  readonly onOpen: () => void;
  /** Whether the search field takes the focus when the list opens. */
  readonly focusSearch: boolean;
}

/** The searchable list of one level: draggable between 32% and 62%, opening at 48%. */
export function WilayahSearchSheet(props: WilayahSearchSheetProps) {
  // The other props reach the list through the spread below. Calling readOptions here would read
  // the regions for a closed sheet too, and outside an observer, so later changes to them would go
  // unnoticed.
  const { open, label, onResult, onOpen } = props;
  return (
    <BottomSheet
      open={open}
      onOpenChange={(next) => {
        // Closing reports null, which differs from 'all': the dropdown leaves its filter alone on
        // null and clears it on 'all'.
        if (next) onOpen();
        else onResult(null);
      }}
      label={`Pilih ${label}`}
      showTitle
      snapPoints={[0.32, 0.48, 0.62]}
      initialSnap={0.48}
      testId="wilayah-search-sheet"
      historyKey={`wilayah-search:${label}`}
    >
      <WilayahSearchList {...props} />
    </BottomSheet>
  );
}

// Long lists (all villages of a province) grow page by page as the user scrolls.
const PAGE = 150;

const WilayahSearchList = observer(function WilayahSearchList({
  label,
  selected,
  readOptions,
  onResult,
  focusSearch,
}: WilayahSearchSheetProps) {
  // Called during render so that the observer tracks what it reads; from an effect, a change in
  // the regions would no longer re-render the list.
  const options = readOptions();
  const [search, setSearch] = useState('');
  const [limit, setLimit] = useState(PAGE);
  const sentinel = useRef<HTMLLIElement>(null);
  // Records are built only for the rows on screen.
  const filtered = options.search(search);
  // With 400 matches the list shows 150, then 300, then 400 rows: at a limit of 450 the slice
  // simply ends at the last match and hasMore turns false.
  const visible = filtered.slice(0, limit);
  const hasMore = filtered.length > visible.length;
  // An intersection observer reports once when it starts and then only on changes. If the sentinel
  // is still in view after a page was added, the old observer would stay silent, so limit is a
  // dependency: each new page starts a fresh observer, whose first report can load the next one.
  useEffect(() => {
    const element = sentinel.current;
    // The sentinel is only rendered while rows remain, so the ref is null for an empty or fully
    // shown list.
    if (!element || !hasMore) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setLimit((current) => current + PAGE);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasMore, limit]);
  return (
    <div className="search-sheet">
      <p className="search-sheet__count muted" data-testid="search-count">
        {formatNumber(filtered.length)} wilayah tersedia
      </p>
      <label className="search-sheet__field">
        <span className="search-sheet__label">Cari nama atau kode wilayah</span>
        <span className="text-field">
          <Icon name="search" size={20} color="var(--muted)" />
          <input
            type="search"
            {...(focusSearch ? { [SHEET_AUTOFOCUS]: '' } : {})}
            placeholder="mis. Bandung atau 3273"
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              // Each edit goes back to the first page; otherwise a limit grown to 600 by scrolling
              // would make the next search render up to 600 rows at once.
              setLimit(PAGE);
            }}
          />
        </span>
      </label>
      <button type="button" className="search-sheet__entry" onClick={() => onResult('all')}>
        <Icon name="public" size={22} color="var(--muted)" />
        <span className="search-sheet__entry-texts">
          <span className="ellipsis">Semua wilayah</span>
          <span className="muted ellipsis">Reset filter {label.toLowerCase()}</span>
        </span>
        {selected === null && <Icon name="check" size={20} color="var(--primary)" />}
      </button>
      <hr className="search-sheet__divider" />
      {filtered.length === 0 ? (
        <p className="search-sheet__empty muted">Wilayah tidak ditemukan.</p>
      ) : (
        <ul className="search-sheet__list" aria-label={`Daftar ${label}`}>
          {visible.map((option) => (
            <li key={option.kodeWilayah}>
              <button
                type="button"
                className="search-sheet__entry"
                onClick={() => onResult(option)}
              >
                <span className="search-sheet__entry-texts">
                  <span className="ellipsis">{option.namaWilayah}</span>
                  <span className="muted ellipsis">{wilayahSubtitle(option)}</span>
                </span>
                {selected?.kodeWilayah === option.kodeWilayah && (
                  <Icon name="check" size={20} color="var(--primary)" />
                )}
              </button>
            </li>
          ))}
          {hasMore && <li ref={sentinel} className="search-sheet__more" aria-hidden="true" />}
        </ul>
      )}
    </div>
  );
});

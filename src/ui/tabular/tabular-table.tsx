/*
 * Draws the estimate table of one tab as an ordered list. The row rules turn the resolver and the
 * tab into numbered lines, each line becomes a block with its estimate, share and region value,
 * and the footnotes below explain the marks that the blocks carry. Nothing is fetched or kept in
 * state here; the output follows from the three props.
 */
import { memo } from 'react';
import {
  disabilityTypeShareFootnote,
  disabilityTypeShareMark,
  type PublicTab,
  type PublicVariableResolver,
  usesAnyOf,
} from '../../core/catalog/index.ts';
import { formatNumber } from '../../core/format/index.ts';
import { Icon } from '../components/icon.tsx';
import { LocationValueMark, LocationValueNote } from '../components/location-value-mark.tsx';
import { RangeText } from '../components/range-text.tsx';
import {
  buildTabularRows,
  formatPercent,
  tabularTableTitle,
  type TabularRow,
} from './tabular-rules.ts';

/**
 * The share of a disability type carries a mark because it is taken of all disabled people, not of
 * the impacted population as the general footnote says. The impact line shows a dash in place of
 * its region value, since a baseline of 0 there would read as a real count.
 */
function _TabularRowBlock({ line, local }: { line: TabularRow; local: boolean }) {
  const { row } = line;
  return (
    <li className="tabular-row" data-testid="tabular-row">
      <p className="tabular-row__label" data-testid="row-label">
        {line.number}. <RangeText text={row.label} />
        {local && <LocationValueMark />}
      </p>
      <div className="tabular-row__cells">
        <div className="tabular-cell">
          <span className="tabular-cell__caption">Estimasi</span>
          <span className="tabular-cell__value" data-testid="row-estimate">
            {formatNumber(row.estimate)} jiwa
          </span>
        </div>
        <div className="tabular-cell">
          <span className="tabular-cell__caption">Persentase</span>
          <span className="tabular-cell__value" data-testid="row-share">
            {formatPercent(row.share)}
            {line.isDisabilityType ? disabilityTypeShareMark : ''}
          </span>
        </div>
      </div>
      <div className="tabular-cell tabular-cell--wide">
        <span className="tabular-cell__caption">Data Wilayah</span>
        <span className="tabular-cell__value" data-testid="row-baseline">
          {line.isImpact ? '-' : `${formatNumber(row.baseline)} jiwa`}
        </span>
      </div>
    </li>
  );
}

/**
 * The memo around the table compares these props by reference, so new results or changed ids have
 * to arrive as new objects; a set changed in place would not redraw the rows.
 */
export interface TabularTableProps {
  readonly resolver: PublicVariableResolver;
  readonly tab: PublicTab;
  /** The ids of the device's Data Spesifik Lokasi values. */
  readonly locationIds: ReadonlySet<number>;
}

/** The estimate table of one tab with its footnotes; rebuilt only when the results or the tab change. */
export const TabularTable = memo(function TabularTable({
  resolver,
  tab,
  locationIds,
}: TabularTableProps) {
  const lines = buildTabularRows(resolver, tab);
  const title = tabularTableTitle(tab);
  const hasDisabilityTypes = lines.some((line) => line.isDisabilityType);
  // Runs parallel to the lines, index for index, so neither array may be filtered or sorted
  // without the other. It decides the mark on each row and, when at least one entry is true, the
  // note below the table.
  const local = lines.map((line) => usesAnyOf(line.row, locationIds));
  return (
    <>
      <div className="tabular-table" data-testid="tabular-table">
        <div className="tabular-table__bar">
          <Icon name="table_rows" size={16} />
          <h3 className="tabular-table__title">{title.toLocaleUpperCase('id-ID')}</h3>
          <span className="tabular-table__count" data-testid="row-count">
            {lines.length} variabel
          </span>
        </div>
        {lines.length === 0 ? (
          <p className="tabular-table__empty muted">Tidak ada data untuk tab ini.</p>
        ) : (
          <ol className="tabular-table__rows" aria-label={title}>
            {lines.map((line, index) => (
              <_TabularRowBlock key={line.row.key} line={line} local={local[index] ?? false} />
            ))}
          </ol>
        )}
      </div>
      <p className="tabular-footnote muted">
        * Persentase dihitung terhadap jumlah penduduk terdampak.
      </p>
      {local.some(Boolean) && <LocationValueNote />}
      {hasDisabilityTypes && (
        <p className="tabular-footnote muted" data-testid="disability-footnote">
          {disabilityTypeShareFootnote}
        </p>
      )}
    </>
  );
});

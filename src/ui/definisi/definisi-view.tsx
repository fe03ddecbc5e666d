/*
 * Shows the definitions held by the controller as cards, narrowed by a search text kept in the
 * view's own state. Each keystroke renders the view again, which filters the whole list and picks
 * one of three bodies: nothing loaded yet, nothing matching, or the cards. Names and definitions
 * go through the same label conversion here and in the filter, so a search matches the wording on
 * the cards.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { displayIndicatorLabel } from '../../core/catalog/index.ts';
import type { DefinisiOperasional } from '../../core/records/index.ts';
import { Icon } from '../components/icon.tsx';
import { SectionCard } from '../components/section-card.tsx';
import { useController } from '../shell/services-context.ts';
import { filterDefinisi } from './filter-definisi.ts';
import './definisi.css';

function _DefinisiCard({ definisi }: { definisi: DefinisiOperasional }) {
  // A note of blanks only counts as no note. The trimmed text serves just for this test; a real
  // note is shown as stored.
  const catatan = definisi.catatan?.trim() ? definisi.catatan : null;
  return (
    <SectionCard title={definisi.nama === '' ? 'Indikator' : displayIndicatorLabel(definisi.nama)}>
      <p className="definisi-card__text">{displayIndicatorLabel(definisi.definisi)}</p>
      {catatan !== null && (
        <p className="definisi-card__note">Catatan: {displayIndicatorLabel(catatan)}</p>
      )}
    </SectionCard>
  );
}

/** The operational definitions of every indicator, with a search over names and definitions. */
export const DefinisiView = observer(function DefinisiView() {
  const definitions = useController().definisiOperasional;
  const [search, setSearch] = useState('');
  // A blank search returns the full list, so an empty result while definitions exist means that
  // the search matched nothing. The two notices below rely on that difference.
  const listed = filterDefinisi(definitions, search);
  return (
    <div className="page" data-testid="definisi-view">
      <div className="page-heading">
        <h2 className="page-heading__title">Definisi Operasional</h2>
        <span className="page-heading__count">{definitions.length} indikator</span>
      </div>
      <p className="page-heading__lead muted">
        Penjelasan tiap indikator yang dipakai dalam perhitungan.
      </p>
      <label className="text-field">
        <Icon name="search" size={20} color="var(--muted)" />
        <input
          type="search"
          aria-label="Cari indikator"
          placeholder="Cari indikator…"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </label>
      {definitions.length === 0 ? (
        <SectionCard>
          <p className="definisi-card__text">
            Definisi belum tersedia — akan terunduh saat online.
          </p>
        </SectionCard>
      ) : listed.length === 0 ? (
        <SectionCard>
          <p className="definisi-card__text">Tidak ada indikator yang cocok.</p>
        </SectionCard>
      ) : (
        listed.map((definisi, index) => (
          <_DefinisiCard key={`${definisi.idDataDasar ?? 'x'}-${index}`} definisi={definisi} />
        ))
      )}
    </div>
  );
});

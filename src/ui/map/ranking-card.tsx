/*
 * Ranks the coloured metrics of the map and lists them twice with the same row: a short list in
 * the card and the full list in a bottom sheet. Both lists come from the same metrics array and
 * differ only in the limit passed to the ranking, and the sheet's open flag is the only state.
 */
import { memo, useState } from 'react';
import type { FeatureMetric, RankedMetric } from '../../core/index.ts';
import { formatNumber, rankMetrics } from '../../core/index.ts';
import { BottomSheet } from '../components/bottom-sheet.tsx';
import { Icon } from '../components/icon.tsx';
import { SectionCard } from '../components/section-card.tsx';

/**
 * The bar takes its width from the fraction, so 0.25 fills 25% of the track, while the percentage
 * beside it arrives as finished text. The value is rounded before formatting: 1234.6 is shown as
 * 1235 people.
 */
function RankRow({ row }: { row: RankedMetric }) {
  return (
    <li className="rank-row" data-testid="rank-row">
      <div className="rank-row__top">
        <span className="rank-row__rank">{row.rank}</span>
        <span className="rank-row__name">{row.metric.feature.namaWilayah}</span>
        <span className="rank-row__value">{formatNumber(Math.round(row.metric.value))} jiwa</span>
      </div>
      <div className="rank-row__bottom">
        <span className="rank-row__track">
          <span className="rank-row__bar" style={{ width: `${row.fraction * 100}%` }} />
        </span>
        <span className="rank-row__percent">{row.percentText}</span>
      </div>
    </li>
  );
}

export interface RankingCardProps {
  /**
   * Compared by identity by `memo`, so the caller has to pass the same array until the numbers
   * change. Region codes must be unique within it, since they key the rows.
   */
  readonly metrics: readonly FeatureMetric[];
  /** The name of the listed regions' level: the heading, the button and the full list name it. */
  readonly levelLabel: string;
}

/** The five regions with the highest values, and the full ranked list in a sheet. */
export const RankingCard = memo(function RankingCard({ metrics, levelLabel }: RankingCardProps) {
  const [open, setOpen] = useState(false);
  // Without a second argument the ranking uses its own default limit; the sheet passes the full
  // length to get every rank. Both rankings run on each render, also while the sheet is closed,
  // which `memo` keeps infrequent.
  const top = rankMetrics(metrics);
  return (
    <div data-testid="map-ranking">
      <SectionCard
        title={`Ringkasan per ${levelLabel}`}
        trailing={<span className="ranking-order">Diurutkan dari tertinggi</span>}
      >
        {top.length === 0 ? (
          <p className="map-empty-text">Data peta belum tersedia untuk filter ini.</p>
        ) : (
          <>
            <ol className="rank-list">
              {top.map((row) => (
                <RankRow key={row.metric.feature.kodeWilayah} row={row} />
              ))}
            </ol>
            <button type="button" className="outlined-button" onClick={() => setOpen(true)}>
              <span>Lihat Semua {levelLabel}</span>
              <Icon name="chevron_right" size={18} />
            </button>
          </>
        )}
      </SectionCard>
      <BottomSheet
        open={open}
        onOpenChange={setOpen}
        label={`Semua ${levelLabel} (${metrics.length})`}
        showTitle
        snapPoints={[0.85]}
        initialSnap={0.85}
        testId="map-full-list"
      >
        <div className="full-list">
          <p className="full-list__caption">Diurutkan dari tertinggi</p>
          <ol className="rank-list">
            {rankMetrics(metrics, metrics.length).map((row) => (
              <RankRow key={row.metric.feature.kodeWilayah} row={row} />
            ))}
          </ol>
        </div>
      </BottomSheet>
    </div>
  );
});

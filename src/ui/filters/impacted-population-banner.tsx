import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { formatNumber } from '../../core/format/index.ts';
import { BottomSheet } from '../components/bottom-sheet.tsx';
import { Icon } from '../components/icon.tsx';
import { Spinner } from '../components/spinner.tsx';
import { useController } from '../shell/services-context.ts';
import { ImpactedPopulationField } from './impacted-population-field.tsx';

/** The teal band with the impacted population, its edit button and "Hitung Ulang". */
export const ImpactedPopulationBanner = observer(function ImpactedPopulationBanner() {
  const controller = useController();
  const [open, setOpen] = useState(false);
  const showImpactedPopulationSheet = () => setOpen(true);
  const refreshing = controller.isRefreshing;
  return (
    <div className="population-banner" data-testid="population-banner">
      <div className="population-banner__texts">
        <span className="population-banner__caption">Jumlah Penduduk Terdampak</span>
        <span className="population-banner__value" data-testid="impacted-population">
          {formatNumber(controller.impactedPopulation)} jiwa
        </span>
      </div>
      <button
        type="button"
        className="icon-button population-banner__edit"
        aria-label="Edit penduduk terdampak"
        title="Edit penduduk terdampak"
        onClick={showImpactedPopulationSheet}
      >
        <Icon name="edit" size={20} color="#fff" />
      </button>
      <button
        type="button"
        className="population-banner__refresh"
        disabled={refreshing}
        onClick={() => void controller.refreshData().catch(() => undefined)}
      >
        {refreshing ? <Spinner size={16} color="#fff" /> : <Icon name="calculate" size={18} />}
        Hitung Ulang
      </button>
      <BottomSheet
        open={open}
        onOpenChange={setOpen}
        label="Penduduk terdampak"
        testId="population-sheet"
      >
        <ImpactedPopulationField onApplied={() => setOpen(false)} />
      </BottomSheet>
    </div>
  );
});

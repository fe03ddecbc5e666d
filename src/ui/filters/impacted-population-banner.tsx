/*
 * Shows the applied impacted population with its warning and offers two actions: editing the
 * number in a bottom sheet and refreshing the data. Small observers read the controller, while the
 * surrounding component holds only the sheet's open flag and the form id. An applied edit goes
 * through the controller and comes back to the band from there.
 */
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useId, useState } from 'react';
import { formatNumber } from '../../core/format/index.ts';
import { BottomSheet, SheetFooter } from '../components/bottom-sheet.tsx';
import { Icon } from '../components/icon.tsx';
import { Spinner } from '../components/spinner.tsx';
import { useController } from '../shell/services-context.ts';
import {
  ImpactedPopulationField,
  ImpactedPopulationUpdateButton,
} from './impacted-population-field.tsx';
import { PopulationPlausibility } from './population-plausibility.tsx';

// Each part reads only what it shows, so the busy flag of every refresh re-renders the
// "Hitung Ulang" button and not the sheet.
const PopulationValue = observer(function PopulationValue() {
  const controller = useController();
  return (
    <span className="population-banner__value" data-testid="impacted-population">
      {formatNumber(controller.impactedPopulation)} jiwa
    </span>
  );
});

/**
 * Checks the applied count; the field inside the sheet runs the same check on the number still
 * being typed.
 */
const BannerWarning = observer(function BannerWarning() {
  return <PopulationPlausibility count={useController().impactedPopulation} onBanner />;
});

const RefreshButton = observer(function RefreshButton() {
  const controller = useController();
  // While a refresh runs the button is disabled, so a second press cannot start another. The empty
  // `catch` below keeps a failed refresh from becoming an unhandled rejection.
  const refreshing = controller.isRefreshing;
  return (
    <button
      type="button"
      className="population-banner__refresh"
      disabled={refreshing}
      onClick={() => void controller.refreshData().catch(() => undefined)}
    >
      {refreshing ? <Spinner size={16} color="#fff" /> : <Icon name="calculate" size={18} />}
      Hitung Ulang
    </button>
  );
});

/** The teal band with the impacted population, its edit button and "Hitung Ulang". */
export const ImpactedPopulationBanner = memo(function ImpactedPopulationBanner() {
  const [open, setOpen] = useState(false);
  const showImpactedPopulationSheet = () => setOpen(true);
  // The field calls this before it hands the count to the controller, so the sheet starts closing
  // first and the band's number follows in a later task. `useCallback` keeps the function the same
  // between renders, so opening the sheet does not hand the field a new prop.
  const close = useCallback(() => setOpen(false), []);
  // Ties the "Update" button to the field's form, which it sits outside of: the button submits by
  // this id, so both must receive the same one. `useId` keeps it distinct from the form in the
  // filter sheet.
  const formId = useId();
  return (
    <div className="population-banner" data-testid="population-banner">
      <div className="population-banner__texts">
        <span className="population-banner__caption">Jumlah Penduduk Terdampak</span>
        <PopulationValue />
        <BannerWarning />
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
      <RefreshButton />
      <BottomSheet
        open={open}
        onOpenChange={setOpen}
        label="Penduduk terdampak"
        testId="population-sheet"
      >
        <div className="population-sheet">
          <ImpactedPopulationField formId={formId} onApplied={close} />
          <SheetFooter>
            <ImpactedPopulationUpdateButton formId={formId} />
          </SheetFooter>
        </div>
      </BottomSheet>
    </div>
  );
});

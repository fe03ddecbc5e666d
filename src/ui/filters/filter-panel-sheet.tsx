import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { RegionOptions } from '../../core/records/index.ts';
import { BottomSheet, SheetFooter } from '../components/bottom-sheet.tsx';
import { Pill } from '../components/pill.tsx';
import { useController } from '../shell/services-context.ts';
import {
  ImpactedPopulationField,
  ImpactedPopulationUpdateButton,
} from './impacted-population-field.tsx';
import { WilayahDropdown } from './wilayah-dropdown.tsx';

export interface FilterPanelSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
}

/**
 * An on-screen keyboard shrinks the visual viewport while the window's inner height can stay the
 * same. With an inner height of 800, a viewport below 600 counts as a keyboard. Without a visual
 * viewport the answer is no.
 */
function keyboardShowing(): boolean {
  const viewport = window.visualViewport;
  return viewport !== null && viewport.height < window.innerHeight * 0.75;
}

/** The filter sheet: draggable between 38% and 72% of the screen, opening at 54% (68% over a keyboard). */
export function FilterPanelSheet({ open, onOpenChange }: FilterPanelSheetProps) {
  const [overKeyboard, setOverKeyboard] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  // The keyboard is measured once per opening and during the render, so the sheet gets the
  // matching heights together with the open flag. They then stay fixed while it is open, even if
  // the keyboard comes or goes. Updating wasOpen first keeps this from repeating endlessly.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOverKeyboard(keyboardShowing());
  }
  // The opening height has to be among the snap points, so 0.68 joins the list only when the sheet
  // opens over a keyboard.
  return (
    <BottomSheet
      open={open}
      onOpenChange={onOpenChange}
      label="Filter Wilayah"
      showTitle
      titleAside={<ConnectionPill />}
      snapPoints={overKeyboard ? [0.38, 0.54, 0.68, 0.72] : [0.38, 0.54, 0.72]}
      initialSnap={overKeyboard ? 0.68 : 0.54}
      testId="filter-sheet"
    >
      <FilterPanel onApplied={() => onOpenChange(false)} />
    </BottomSheet>
  );
}

/** The connection state beside the sheet's title. */
const ConnectionPill = observer(function ConnectionPill() {
  return useController().isOfflineMode ? (
    <Pill text="Offline" icon="cloud_off" color="#FF8A00" />
  ) : (
    <Pill text="Online" icon="cloud_done" color="#0FA79D" />
  );
});

/** The content of the filter sheet; `onApplied` runs after the impacted population was applied. */
const FilterPanel = observer(function FilterPanel({ onApplied }: { onApplied: () => void }) {
  const controller = useController();
  const formId = useId();
  // The lower-level pickers' lists are read from the device when the panel first opens.
  useEffect(() => {
    controller.ensureRegionLists().catch(() => undefined);
  }, [controller]);
  return (
    <div className="filter-panel">
      <WilayahDropdown
        label="Provinsi"
        selected={controller.selectedProvinsi}
        readOptions={() => RegionOptions.of(controller.provinsiOptions)}
        onChange={(region) => void controller.setProvinsi(region).catch(() => undefined)}
      />
      <WilayahDropdown
        label="Kabupaten/Kota"
        selected={controller.selectedKabupaten}
        readOptions={() => controller.kabupatenOptions}
        onChange={(region) => void controller.setKabupaten(region).catch(() => undefined)}
      />
      <WilayahDropdown
        label="Kecamatan"
        selected={controller.selectedKecamatan}
        readOptions={() => controller.kecamatanOptions}
        onChange={(region) => void controller.setKecamatan(region).catch(() => undefined)}
      />
      <WilayahDropdown
        label="Kelurahan/Desa"
        selected={controller.selectedKelurahan}
        readOptions={() => controller.kelurahanOptions}
        onChange={(region) => void controller.setKelurahan(region).catch(() => undefined)}
      />
      {/* The field stays in view with its "Update" button at every height of the sheet: below
          the four pickers it was covered by the button at the opening height. */}
      <SheetFooter>
        <ImpactedPopulationField formId={formId} onApplied={onApplied} />
        <ImpactedPopulationUpdateButton formId={formId} />
      </SheetFooter>
    </div>
  );
});

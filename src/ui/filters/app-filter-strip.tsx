import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Icon, type IconName } from '../components/icon.tsx';
import { useController } from '../shell/services-context.ts';
import { FilterPanelSheet } from './filter-panel-sheet.tsx';
import './filters.css';

interface FilterTileProps {
  readonly value: string;
  readonly caption: string;
  readonly onTap: () => void;
  readonly icon?: IconName;
}

function _FilterTile({ value, caption, onTap, icon }: FilterTileProps) {
  return (
    <button
      type="button"
      className="filter-tile"
      onClick={onTap}
      aria-label={`${caption}: ${value}`}
    >
      {icon && <Icon name={icon} size={18} filled color="var(--primary)" />}
      <span className="filter-tile__texts">
        <span className="filter-tile__value ellipsis">{value}</span>
        <span className="filter-tile__caption ellipsis">{caption}</span>
      </span>
      <Icon name="keyboard_arrow_down" size={18} color="var(--muted)" />
    </button>
  );
}

/** The three tiles under the header; any of them opens the filter sheet. */
export const AppFilterStrip = observer(function AppFilterStrip() {
  const controller = useController();
  const [open, setOpen] = useState(false);
  const showFilterPanelSheet = () => setOpen(true);
  return (
    <div className="filter-strip" data-testid="filter-strip">
      <_FilterTile
        value={controller.selectedProvinsi?.namaWilayah ?? 'Semua'}
        caption="Provinsi"
        icon="location_on"
        onTap={showFilterPanelSheet}
      />
      <_FilterTile
        value={controller.selectedKabupaten?.namaWilayah ?? 'Semua'}
        caption="Kabupaten"
        onTap={showFilterPanelSheet}
      />
      <_FilterTile
        value={controller.selectedKecamatan?.namaWilayah ?? 'Semua'}
        caption="Kecamatan"
        onTap={showFilterPanelSheet}
      />
      <FilterPanelSheet open={open} onOpenChange={setOpen} />
    </div>
  );
});

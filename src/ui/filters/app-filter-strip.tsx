/*
 * Turns the regions selected in the controller into tiles and keeps one open flag for the sheet
 * that all of them share. A tap sets the flag, and the sheet receives the setter itself, so it can
 * close again without the strip's help.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Icon, type IconName } from '../components/icon.tsx';
import { useController } from '../shell/services-context.ts';
import { FilterPanelSheet } from './filter-panel-sheet.tsx';
import { stripEntries, stripTileName } from './strip-names.ts';
import './filters.css';

interface FilterTileProps {
  readonly value: string;
  readonly caption: string;
  /** The region's full name, for the tile's tooltip and, where the tile shortens it, its name. */
  readonly fullName: string;
  readonly onTap: () => void;
  readonly icon?: IconName;
}

/**
 * The `aria-label` replaces the button's inner text as its accessible name, so `stripTileName` has
 * to contain both the value and the caption.
 */
function _FilterTile({ value, caption, fullName, onTap, icon }: FilterTileProps) {
  return (
    <button
      type="button"
      className="filter-tile"
      onClick={onTap}
      aria-label={stripTileName({ value, caption }, fullName)}
      title={fullName}
    >
      {icon && <Icon name={icon} size={16} filled color="var(--primary)" />}
      <span className="filter-tile__texts">
        <span className="filter-tile__value" data-testid="filter-tile-value">
          {value}
        </span>
        {/* Read as two words; the space takes no room in the column. */}{' '}
        <span className="filter-tile__caption ellipsis">{caption}</span>
      </span>
      <Icon name="keyboard_arrow_down" size={16} color="var(--muted)" />
    </button>
  );
}

/** The three tiles under the header; any of them opens the filter sheet. */
export const AppFilterStrip = observer(function AppFilterStrip() {
  const controller = useController();
  const [open, setOpen] = useState(false);
  const showFilterPanelSheet = () => setOpen(true);
  // The keys are the strip's level names, so `selection[entry.level]` finds the region behind a
  // tile. A level without a region falls back to "Semua", which `stripTileName` does not repeat.
  const selection = {
    provinsi: controller.selectedProvinsi,
    kabupaten: controller.selectedKabupaten,
    kecamatan: controller.selectedKecamatan,
    kelurahan: controller.selectedKelurahan,
  };
  // Choosing a village shifts the levels: the regency tile moves from second to first place. Keyed
  // by level it keeps its element, while the icon goes by position to whichever tile is first.
  return (
    <div className="filter-strip" data-testid="filter-strip">
      {stripEntries(selection).map((entry, index) => (
        <_FilterTile
          key={entry.level}
          value={entry.value}
          caption={entry.caption}
          fullName={selection[entry.level]?.namaWilayah ?? entry.value}
          icon={index === 0 ? 'location_on' : undefined}
          onTap={showFilterPanelSheet}
        />
      ))}
      <FilterPanelSheet open={open} onOpenChange={setOpen} />
    </div>
  );
});

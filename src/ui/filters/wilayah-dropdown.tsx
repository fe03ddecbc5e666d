import { useState, type MouseEvent } from 'react';
import type { RegionOptions, Wilayah } from '../../core/records/index.ts';
import { Icon } from '../components/icon.tsx';
import { WilayahSearchSheet, type WilayahSearchResult } from './wilayah-search-sheet.tsx';

export interface WilayahDropdownProps {
  readonly label: string;
  readonly selected: Wilayah | null;
  /** Reads the regions offered; only the open list reads them, so that a closed one costs nothing. */
  readonly readOptions: () => RegionOptions;
  readonly onChange: (region: Wilayah | null) => void;
}

/** An input-style box that opens the searchable region list for one level. */
export function WilayahDropdown(props: WilayahDropdownProps) {
  const { label, selected, readOptions, onChange } = props;
  const [open, setOpen] = useState(false);
  // Opened from a keyboard or with a mouse, the list's search field takes the focus, so that
  // what is typed next searches; after a tap the on-screen keyboard stays down and leaves the
  // list in view until the user taps the field.
  const [focusSearch, setFocusSearch] = useState(true);
  const _showPicker = () => setOpen(true);
  const onPress = (event: MouseEvent) => {
    setFocusSearch((event.nativeEvent as Partial<PointerEvent>).pointerType !== 'touch');
    _showPicker();
  };
  const onResult = (result: WilayahSearchResult) => {
    setOpen(false);
    if (result === 'all') onChange(null);
    else if (result !== null) onChange(result);
  };
  return (
    <div className="wilayah-dropdown">
      <span className="wilayah-dropdown__label" id={`picker-${label}`}>
        {label}
      </span>
      <button
        type="button"
        className="wilayah-dropdown__box"
        aria-labelledby={`picker-${label} picker-${label}-value`}
        onClick={onPress}
      >
        <span id={`picker-${label}-value`} className={`ellipsis${selected ? '' : ' muted'}`}>
          {selected ? selected.label : 'Semua wilayah'}
        </span>
        <Icon name="keyboard_arrow_down" size={20} color="var(--muted)" />
      </button>
      <WilayahSearchSheet
        open={open}
        label={label}
        selected={selected}
        readOptions={readOptions}
        onResult={onResult}
        onOpen={_showPicker}
        focusSearch={focusSearch}
      />
    </div>
  );
}

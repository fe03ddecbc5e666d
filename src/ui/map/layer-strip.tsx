/*
 * Draws the choice of map layers as toggle buttons and keeps no state of its own. Options are
 * sorted into a fixed list of groups by their definition's group name, and a press hands the
 * option's key to onSelect. The marked chip changes only when the parent passes that key back as
 * selectedKey.
 */
import { memo } from 'react';
import type { MapIndicator } from '../../core/index.ts';
import { Icon } from '../components/icon.tsx';
import { RangeText } from '../components/range-text.tsx';
import { withOpacity } from '../theme/app-theme.ts';
import { layerIcon } from './layer-icons.ts';

/**
 * The order here is the order on screen. The strings are compared exactly with definition.group,
 * so an option whose group is missing from this list gets no chip.
 */
const groups = ['Kependudukan', 'Kelompok Rentan', 'Disabilitas', 'Kesehatan Reproduksi'];

export interface LayerStripProps {
  readonly options: readonly MapIndicator[];
  /** The remembered key; when it is not offered, no chip is marked. */
  readonly selectedKey: string;
  /**
   * Should keep its identity between renders: memo compares props by reference, and a new function
   * each time would redraw the strip.
   */
  readonly onSelect: (key: string) => void;
}

/** The offered layers by group, each group a row of chips that scrolls sideways. */
export const LayerStrip = memo(function LayerStrip({
  options,
  selectedKey,
  onSelect,
}: LayerStripProps) {
  return (
    <div className="layer-strip" data-testid="layer-strip">
      {groups.map((group) => {
        const members = options.filter((option) => option.definition.group === group);
        // A group with nothing on offer leaves no caption and no empty row behind.
        if (members.length === 0) return null;
        return (
          <div key={group} className="layer-strip__group" role="group" aria-label={group}>
            <span className="layer-strip__caption">{group}</span>
            <div className="layer-strip__row">
              {members.map((option) => {
                const selected = option.key === selectedKey;
                return (
                  <button
                    key={option.key}
                    type="button"
                    className="layer-chip"
                    aria-pressed={selected}
                    data-key={option.key}
                    style={{
                      borderColor: selected ? option.color : '#DDE5F1',
                      background: selected ? withOpacity(option.color, 0.09) : '#FFFFFF',
                    }}
                    onClick={() => onSelect(option.key)}
                  >
                    <span
                      className="layer-chip__icon"
                      style={{ background: withOpacity(option.color, 0.12) }}
                    >
                      <Icon name={layerIcon(option.icon)} size={14} color={option.color} />
                    </span>
                    <span className="layer-chip__label">
                      <RangeText text={option.definition.label} />
                    </span>
                  </button>
                );
              })}
            </div>
          </div>
        );
      })}
    </div>
  );
});

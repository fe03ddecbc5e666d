/*
 * Renders the two-way switch between the map's class modes. It keeps no state: the parent passes
 * the current mode and receives the chosen one.
 */
import type { MapClassMode } from '../../core/index.ts';

/**
 * Each pair holds the value given to `onChange` and the button's text; the array's order is the
 * order on screen.
 */
const modes: readonly [MapClassMode, string][] = [
  ['tetap', 'Tetap'],
  ['relatif', 'Relatif'],
];

export interface ClassToggleProps {
  readonly mode: MapClassMode;
  readonly onChange: (mode: MapClassMode) => void;
}

/** "Kelas: Tetap | Relatif": the fixed classes, or classes from the spread of the shown values. */
export function ClassToggle({ mode, onChange }: ClassToggleProps) {
  // Pressing the option already active calls `onChange` as well, with the unchanged mode.
  return (
    <div className="class-toggle" role="group" aria-label="Kelas" data-testid="class-toggle">
      <span className="class-toggle__caption">Kelas:</span>
      {modes.map(([value, label]) => (
        <button
          key={value}
          type="button"
          className="class-toggle__option"
          aria-pressed={mode === value}
          onClick={() => onChange(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

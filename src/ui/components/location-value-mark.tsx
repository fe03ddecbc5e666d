// The sign beside a figure that is one of this device's Data Spesifik Lokasi values rather than
// a formula's estimate, and the line that explains it under a list that shows one.
import { Icon } from './icon.tsx';
import './location-value-mark.css';

const LOCATION_VALUE_TEXT = 'Data Spesifik Lokasi perangkat ini';

export function LocationValueMark() {
  return (
    <span
      className="location-value-mark"
      role="img"
      aria-label={LOCATION_VALUE_TEXT}
      title={LOCATION_VALUE_TEXT}
      data-testid="location-value-mark"
    >
      <Icon name="edit" size={12} />
    </span>
  );
}

export function LocationValueNote() {
  return (
    <p className="location-value-note muted" data-testid="location-value-note">
      <span className="location-value-mark" aria-hidden="true">
        <Icon name="edit" size={12} />
      </span>
      {LOCATION_VALUE_TEXT}
    </p>
  );
}

import { withOpacity } from '../theme/app-theme.ts';
import { Icon, type IconName } from './icon.tsx';
import './pill.css';

export interface PillProps {
  readonly text: string;
  readonly icon: IconName;
  /** A hex colour; the background is this colour at 12% opacity. */
  readonly color: string;
}

/** A small rounded tag in one colour. */
export function Pill({ text, icon, color }: PillProps) {
  return (
    <span className="pill" style={{ color, background: withOpacity(color, 0.12) }}>
      <Icon name={icon} size={14} />
      <span className="ellipsis">{text}</span>
    </span>
  );
}

import type { CSSProperties } from 'react';
import { ICON_PATHS, type IconName } from './icon-paths.ts';

export type { IconName } from './icon-paths.ts';

export interface IconProps {
  /** The Material Symbols name, for example "cloud_done". */
  readonly name: IconName;
  readonly size?: number;
  readonly filled?: boolean;
  readonly color?: string;
  readonly className?: string;
}

/** A decorative Material Symbols Rounded icon; the control around it carries the name. */
export function Icon({ name, size = 20, filled = false, color, className }: IconProps) {
  const style: CSSProperties = { width: size, height: size, color };
  const [outline, fill] = ICON_PATHS[name];
  return (
    <svg
      className={['icon', filled ? 'filled' : '', className ?? ''].join(' ').trim()}
      style={style}
      viewBox="0 -960 960 960"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <path d={filled ? fill : outline} />
    </svg>
  );
}

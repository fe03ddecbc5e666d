import type { CSSProperties } from 'react';

export interface IconProps {
  /** The Material Symbols ligature name, for example "cloud_done". */
  readonly name: string;
  readonly size?: number;
  readonly filled?: boolean;
  readonly color?: string;
  readonly className?: string;
}

/** A decorative Material Symbols Rounded glyph; the control around it carries the name. */
export function Icon({ name, size = 20, filled = false, color, className }: IconProps) {
  const style: CSSProperties = { fontSize: size, width: size, height: size, color };
  return (
    <span
      className={['icon', filled ? 'filled' : '', className ?? ''].join(' ').trim()}
      style={style}
      aria-hidden="true"
    >
      {name}
    </span>
  );
}

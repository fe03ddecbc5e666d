/**
 * Draws a small busy mark, announced as a status when it has a label and hidden from assistive
 * technology otherwise.
 */
export interface SpinnerProps {
  readonly size?: number;
  readonly color?: string;
  readonly label?: string;
}

export function Spinner({ size = 16, color = 'var(--primary)', label }: SpinnerProps) {
  return (
    <span
      className="spinner"
      style={{ width: size, height: size, color }}
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}

import type { ReactNode } from 'react';

export interface IconButtonProps {
  /** The Indonesian accessible name, shown as the tooltip as well. */
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly children: ReactNode;
  readonly className?: string;
}

/** A round button holding only an icon, with a touch target of at least 44 px. */
export function IconButton({ label, onClick, disabled, children, className }: IconButtonProps) {
  return (
    <button
      type="button"
      className={`icon-button ${className ?? ''}`.trim()}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

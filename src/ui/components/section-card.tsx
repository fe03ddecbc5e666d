import type { ReactNode } from 'react';
import './section-card.css';

export interface SectionCardProps {
  readonly title?: string;
  readonly trailing?: ReactNode;
  readonly children?: ReactNode;
  /** Inner spacing in pixels. */
  readonly padding?: number;
  readonly className?: string;
}

/** A flat white card; a title and a trailing element, when given, form its first row. */
export function SectionCard({
  title,
  trailing,
  children,
  padding = 14,
  className,
}: SectionCardProps) {
  const hasHeader = title !== undefined || trailing !== undefined;
  return (
    <section className={`card section-card ${className ?? ''}`.trim()} style={{ padding }}>
      {hasHeader && (
        <div className="section-card__header">
          <h2 className="section-card__title">{title}</h2>
          {trailing !== undefined && <div className="section-card__trailing">{trailing}</div>}
        </div>
      )}
      {children}
    </section>
  );
}

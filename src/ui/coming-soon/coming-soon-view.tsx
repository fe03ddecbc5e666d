import { Icon } from '../components/icon.tsx';

/** The plain page of a screen that is not available yet. */
export function ComingSoonView({ title }: { title: string }) {
  return (
    <div className="page coming-soon" data-testid={`coming-soon-${title.toLowerCase()}`}>
      <div className="coming-soon__body">
        <Icon name="hourglass_empty" size={40} color="var(--muted)" />
        <h2 className="coming-soon__title">{title}</h2>
        <p className="muted">Segera tersedia</p>
      </div>
    </div>
  );
}

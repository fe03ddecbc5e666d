/*
 * Draws one button per entry of navEntries and reports a tap as that entry's index; it holds no
 * state, so the highlight moves only when the parent passes a new selectedIndex.
 */
import { Icon } from '../components/icon.tsx';
import { navEntries, type NavEntry } from './nav-entries.ts';
import './mobile-bottom-nav.css';

interface BottomNavButtonProps {
  readonly entry: NavEntry;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function _BottomNavButton({ entry, selected, onTap }: BottomNavButtonProps) {
  // An undefined aria-current leaves the attribute out, so just the selected button is announced
  // as the current page.
  return (
    <button
      type="button"
      className={`bottom-nav__button${selected ? ' is-selected' : ''}`}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <Icon name={entry.icon} size={24} filled={selected} />
      <span className="bottom-nav__label ellipsis">{entry.label}</span>
    </button>
  );
}

export interface MobileBottomNavProps {
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
}

/**
 * Labels serve as React keys and so must be unique; an index outside navEntries highlights no
 * button.
 */
export function _MobileBottomNav({ selectedIndex, onSelect }: MobileBottomNavProps) {
  return (
    <nav className="bottom-nav" aria-label="Navigasi utama">
      {navEntries.map((entry, index) => (
        <_BottomNavButton
          key={entry.label}
          entry={entry}
          selected={index === selectedIndex}
          onTap={() => onSelect(index)}
        />
      ))}
    </nav>
  );
}

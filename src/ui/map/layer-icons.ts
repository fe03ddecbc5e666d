import type { IconName } from '../components/icon.tsx';

// The layer icons are Material names; the one the rounded symbol set lacks gets its twin.
const icons: Readonly<Record<string, IconName>> = {
  people_alt: 'group',
  female: 'female',
  groups: 'groups',
  child_care: 'child_care',
  diversity_1: 'diversity_1',
  face: 'face',
  elderly: 'elderly',
  accessible_forward: 'accessible_forward',
  male: 'male',
  accessible: 'accessible',
  layers: 'layers',
  psychology: 'psychology',
  self_improvement: 'self_improvement',
  hearing: 'hearing',
  woman: 'woman',
  pregnant_woman: 'pregnant_woman',
  medical_services: 'medical_services',
};

export function layerIcon(name: string): IconName {
  return icons[name] ?? 'bar_chart';
}

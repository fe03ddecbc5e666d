import { displayIndicatorLabel } from '../../core/catalog/index.ts';
import type { DefinisiOperasional } from '../../core/records/index.ts';

/** The definitions whose displayed name or definition contains the search text, any case. */
export function filterDefinisi(
  definitions: readonly DefinisiOperasional[],
  search: string,
): readonly DefinisiOperasional[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return definitions;
  return definitions.filter(
    (definition) =>
      displayIndicatorLabel(definition.nama).toLowerCase().includes(needle) ||
      displayIndicatorLabel(definition.definisi).toLowerCase().includes(needle),
  );
}

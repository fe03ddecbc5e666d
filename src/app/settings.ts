import type { JsonObject } from '../core/records/index.ts';
import type { AppDatabase } from '../store/index.ts';
import type { SelectionState } from './app-state.ts';
import { selectionFromJson, selectionToJson } from './region-selection.ts';
import type { RegionSelection } from './region-selection.ts';

/** The version written with every settings document. */
const settingsVersion = 4;

/**
 * What the saved settings say about the impacted population: a count to restore, `'discard'`
 * when the document holds the old default of 10000 written by an earlier version (which must be
 * overwritten), or `null` when there is nothing usable.
 */
export function restoredImpactedPopulation(settings: JsonObject): number | 'discard' | null {
  const population = settings['impacted_population'];
  const version = settings['impacted_population_version'];
  if (population === 10000 && isStaleDefaultVersion(version)) return 'discard';
  if (typeof population !== 'number' || !Number.isFinite(population) || population < 0) {
    return null;
  }
  return Math.trunc(population);
}

// Versions 1 and 3 (and documents without a version) stored 10000 as a default, not as a choice.
function isStaleDefaultVersion(version: JsonObject[string]): boolean {
  if (version === undefined || version === null) return true;
  if (typeof version !== 'number') return false;
  return Math.trunc(version) <= 1 || version === 3;
}

/** The selection to offer back at the next start, or none. */
export function restoredSelection(settings: JsonObject): RegionSelection | null {
  return selectionFromJson(settings['last_selection']);
}

function settingsDocument(
  impactedPopulation: number,
  lastSelection: RegionSelection | null = null,
): JsonObject {
  const document: JsonObject = {
    impacted_population: impactedPopulation,
    impacted_population_version: settingsVersion,
  };
  const regions = lastSelection === null ? [] : selectionToJson(lastSelection);
  if (regions.length > 0) document['last_selection'] = regions;
  return document;
}

/** Keeps the chosen population, and the selection to offer back at the next start. */
export function saveSettings(
  database: AppDatabase,
  selection: Readonly<SelectionState>,
): Promise<void> {
  // Until the officer picks a region, the selection offered back is the one to keep.
  const kept = selection.resumableSelection ?? selection.regionSelection;
  return database.saveSettings(settingsDocument(selection.impactedPopulation, kept));
}

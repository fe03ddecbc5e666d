import type { DisabilityTypeDefinition } from './catalog-types.ts';

function type(
  key: string,
  label: string,
  shortLabel: string,
  componentIds: number[],
): DisabilityTypeDefinition {
  return Object.freeze({ key, label, shortLabel, componentIds: Object.freeze(componentIds) });
}

/** First and last id of the disability counts by type and severity (never shown as rows). */
const firstDisabilitySeverityId = 65;
const lastDisabilitySeverityId = 85;

/** True for ids 65 to 85, the disability counts by type and severity. */
export function isDisabilitySeverityId(id: number): boolean {
  return id >= firstDisabilitySeverityId && id <= lastDisabilitySeverityId;
}

/**
 * The disability types shown as rows. Each sums its heavy, light and medium levels; Netra,
 * Rungu and Wicara are folded into one type "Sensorik".
 */
export const disabilityTypes: readonly DisabilityTypeDefinition[] = Object.freeze([
  type('disabilitas_fisik', 'Disabilitas Fisik', 'Fisik', [65, 66, 67]),
  type('disabilitas_ganda_multi', 'Disabilitas Ganda/Multi', 'Ganda/Multi', [68, 69, 70]),
  type('disabilitas_intelektual', 'Disabilitas Intelektual', 'Intelektual', [71, 72, 73]),
  type('disabilitas_mental', 'Disabilitas Mental', 'Mental', [74, 75, 76]),
  type(
    'disabilitas_sensorik',
    'Disabilitas Sensorik',
    'Sensorik',
    [77, 78, 79, 80, 81, 82, 83, 84, 85],
  ),
]);

/**
 * A severity word ("ringan", "sedang", "berat") standing alone between the ends of the text,
 * white space, a hyphen, an en or em dash or a slash. Matched case-sensitively against a text
 * that is already trimmed and lower-cased.
 */
const disabilitySeverityPattern = /(?:^|[\s\-–—/])(ringan|sedang|berat)(?:$|[\s\-–—/])/;

/** True when a name, trimmed and lower-cased, names a single disability severity level. */
export function isDisabilitySeverityName(name: string): boolean {
  const text = name.trim().toLowerCase();
  return text.includes('disabil') && disabilitySeverityPattern.test(text);
}

/**
 * Whether an indicator may be shown: the severity-level ids 65–85 never are, and neither is a
 * disability indicator whose name names a single severity level. Totals and types are shown.
 *
 * @example
 * isVisibleDisabilityIndicator(90, 'Disabilitas Netra - Berat'); // false
 * isVisibleDisabilityIndicator(31, 'Penyandang Disabilitas'); // true
 */
export function isVisibleDisabilityIndicator(id: number, name: string): boolean {
  if (isDisabilitySeverityId(id)) return false;
  return !isDisabilitySeverityName(name);
}

/** The mark after the percentage of a disability-type row, whose share is of the disabled. */
export const disabilityTypeShareMark = '†';

/** The footnote that explains the mark, on screen and in the Tabular report. */
export const disabilityTypeShareFootnote =
  '† Persentase jenis disabilitas dihitung terhadap total penyandang disabilitas.';

/**
 * Whether a row is a disability type summed over its severity levels: its share is of all
 * people with disabilities, not of the impacted population.
 */
export function isDisabilityTypeRow(row: { readonly componentIds: readonly number[] }): boolean {
  return row.componentIds.length > 0;
}

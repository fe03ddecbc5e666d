import type { PublicChartType } from './public-tab.ts';

/** A fixed row of a table; without `catalogId` it is the impacted-population row. */
export interface PublicRowDefinition {
  readonly key: string;
  readonly label: string;
  readonly catalogId?: number;
}

/** A disability type whose value is the sum of its severity levels. */
export interface DisabilityTypeDefinition {
  readonly key: string;
  readonly label: string;
  readonly shortLabel: string;
  readonly componentIds: readonly number[];
}

/**
 * One chart of a tab. `totalCatalogId` names the row shown as the chart's total; the value 0
 * stands for the impacted-population row.
 */
export interface PublicChartDefinition {
  readonly title: string;
  readonly type: PublicChartType;
  readonly catalogIds: readonly number[];
  readonly totalCatalogId?: number;
}

/**
 * One resolved indicator row. `share` is a fraction (not a percentage). A row with non-empty
 * `componentIds` is a composite disability-type row.
 */
export interface PublicMetricRow {
  readonly key: string;
  readonly label: string;
  readonly estimate: number;
  readonly baseline: number;
  readonly share: number;
  readonly catalogId?: number;
  readonly componentIds: readonly number[];
}

/** One chart card of a tab; `rows` is never empty. */
export interface PublicChartSection {
  readonly title: string;
  readonly type: PublicChartType;
  readonly rows: readonly PublicMetricRow[];
  readonly totalRow?: PublicMetricRow;
  readonly note?: string;
}

/** One row of the home-screen PDF table; rows from the baseline summary have no estimate. */
export interface BerandaTableRow {
  readonly name: string;
  readonly regionName: string;
  readonly value: number;
  readonly estimate?: number;
}

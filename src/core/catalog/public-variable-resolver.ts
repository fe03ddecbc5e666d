import type {
  EstimateItem,
  EstimateResult,
  HomeSummary,
  KelompokData,
  SummaryItem,
} from '../records/index.ts';
import type {
  BerandaTableRow,
  DisabilityTypeDefinition,
  PublicChartSection,
  PublicMetricRow,
  PublicRowDefinition,
} from './catalog-types.ts';
import {
  berandaMetricRows,
  defaultTabCatalogIds,
  disabilityTotalCatalogId,
  disabilityTotalRows,
  ringkasanRows,
  tabularSummaryRows,
  totalPendudukCatalogId,
} from './catalog-rows.ts';
import { chartDefinitionsForTab, impactTotalCatalogId } from './chart-definitions.ts';
import {
  disabilityTypes,
  isDisabilitySeverityName,
  isVisibleDisabilityIndicator,
} from './disability-indicators.ts';
import {
  displayIndicatorLabel,
  isVisibleCatalogItem,
  publicCatalogIndicatorLabel,
} from './indicator-labels.ts';
import { PublicChartType, PublicTab, publicTabTitle } from './public-tab.ts';

/** What a resolver is built from: the controller's raw estimate and summary, groups and input. */
export interface PublicVariableSources {
  /** The full estimate, severity-level items 65–85 included (the type sums need them). */
  readonly estimate: EstimateResult;
  /** The full home summary, severity-level rows included. */
  readonly homeSummary: HomeSummary;
  /** The live list of data groups; read again on every `catalogIdsForTab` call. */
  readonly kelompokData: readonly KelompokData[];
  readonly impactedPopulation: number;
}

const impactRowKey = 'penduduk_terdampak';
const impactRowLabel = 'Jumlah Penduduk Terdampak';

function ratio(part: number, whole: number): number {
  return whole > 0 ? part / whole : 0;
}

function hasValue(row: PublicMetricRow): boolean {
  return row.estimate > 0 || row.baseline > 0;
}

/**
 * Answers, for one selection, which rows, chart sections and metrics the analysis screens show.
 * It is built anew on every screen rebuild, so construction only indexes the estimate items and
 * the base-data summary items by catalog id (a later entry with the same id wins).
 *
 * @example
 * const resolver = new PublicVariableResolver({ estimate, homeSummary, kelompokData, impactedPopulation: 1000 });
 * resolver.rowsForTab(PublicTab.ringkasan)[0]?.label; // "Jumlah Penduduk Terdampak"
 */
export class PublicVariableResolver {
  readonly impactedPopulation: number;
  private readonly estimateItems: readonly EstimateItem[];
  private readonly summaryRows: readonly SummaryItem[];
  private readonly indicators: HomeSummary['indicators'];
  private readonly kelompokData: readonly KelompokData[];
  private readonly estimateById = new Map<number, EstimateItem>();
  private readonly dataDasarById = new Map<number, SummaryItem>();

  constructor(sources: PublicVariableSources) {
    this.impactedPopulation = sources.impactedPopulation;
    this.estimateItems = sources.estimate.items;
    this.summaryRows = sources.homeSummary.rows;
    this.indicators = sources.homeSummary.indicators;
    this.kelompokData = sources.kelompokData;
    for (const item of this.estimateItems) this.estimateById.set(item.idDataDasar, item);
    for (const item of sources.homeSummary.dataDasarRows) this.dataDasarById.set(item.id, item);
  }

  /** The estimate for the impacted population; 0 when the estimate has no such item. */
  estimateOf(id: number): number {
    return this.estimateById.get(id)?.estimasi ?? 0;
  }

  /** The region's own value: the estimate's baseline when positive, else the summary value. */
  baselineOf(id: number): number {
    const baseline = this.estimateById.get(id)?.baseline ?? 0;
    if (baseline > 0) return baseline;
    return this.dataDasarById.get(id)?.nilai ?? 0;
  }

  /** The server name of an id: from the estimate, else from the summary, else "". */
  nameOf(id: number): string {
    const item = this.estimateById.get(id);
    if (item !== undefined) return item.namaDataDasar;
    return this.dataDasarById.get(id)?.nama ?? '';
  }

  /** The summary's "total_penduduk" when positive, else the region value of id 64. */
  get totalPenduduk(): number {
    const total = this.indicators.get('total_penduduk') ?? 0;
    return total > 0 ? total : this.baselineOf(totalPendudukCatalogId);
  }

  impactRow({ label = impactRowLabel }: { label?: string } = {}): PublicMetricRow {
    return {
      key: impactRowKey,
      label,
      estimate: this.impactedPopulation,
      baseline: 0,
      share: this.impactedPopulation > 0 ? 1 : 0,
      componentIds: [],
    };
  }

  /** The row of one catalog id, or nothing when neither its estimate nor its baseline is positive. */
  rowForId(
    id: number,
    { key, label }: { key?: string; label?: string } = {},
  ): PublicMetricRow | undefined {
    const estimate = this.estimateOf(id);
    const baseline = this.baselineOf(id);
    if (estimate <= 0 && baseline <= 0) return undefined;
    return {
      key: key ?? `dd:${id}`,
      label: label ?? publicCatalogIndicatorLabel(id, this.nameOf(id)),
      estimate,
      baseline,
      share: ratio(estimate, this.impactedPopulation),
      catalogId: id,
      componentIds: [],
    };
  }

  rowFor(definition: PublicRowDefinition): PublicMetricRow | undefined {
    if (definition.catalogId === undefined) return this.impactRow({ label: definition.label });
    return this.rowForId(definition.catalogId, { key: definition.key, label: definition.label });
  }

  /** A disability type summed over its severity levels; its share is of all disabled people. */
  disabilityTypeRow(
    type: DisabilityTypeDefinition,
    { shortLabel = false }: { shortLabel?: boolean } = {},
  ): PublicMetricRow {
    let estimate = 0;
    let baseline = 0;
    for (const id of type.componentIds) {
      estimate += this.estimateOf(id);
      baseline += this.baselineOf(id);
    }
    return {
      key: type.key,
      label: shortLabel ? type.shortLabel : type.label,
      estimate,
      baseline,
      share: ratio(estimate, this.estimateOf(disabilityTotalCatalogId)),
      componentIds: type.componentIds,
    };
  }

  /**
   * The ids of a catalog-driven tab: the order of the first data group named like the tab, or
   * the default list when there is no such group or its order is empty; items that may not be
   * shown on the tab are left out.
   */
  catalogIdsForTab(tab: PublicTab): number[] {
    const defaults = defaultTabCatalogIds[tab];
    if (defaults === undefined) return [];
    const title = publicTabTitle(tab);
    const wanted = title.toLowerCase();
    const group = this.kelompokData.find((g) => g.namaKelompok.trim().toLowerCase() === wanted);
    const ids =
      group !== undefined && group.dataDasarOrder.length > 0 ? group.dataDasarOrder : defaults;
    return ids.filter((id) =>
      isVisibleCatalogItem(title, id, groupName(group, id) ?? this.nameOf(id)),
    );
  }

  rowsForTab(tab: PublicTab): PublicMetricRow[] {
    switch (tab) {
      case PublicTab.ringkasan:
        return this.rowsOf(ringkasanRows);
      case PublicTab.disabilitas:
        return [
          ...this.rowsOf(disabilityTotalRows),
          ...disabilityTypes.map((type) => this.disabilityTypeRow(type)),
        ].filter(hasValue);
      default:
        return this.catalogIdsForTab(tab).flatMap((id) => this.rowForId(id) ?? []);
    }
  }

  chartSectionsForTab(tab: PublicTab): PublicChartSection[] {
    const rows = this.rowsForTab(tab);
    const byId = new Map<number, PublicMetricRow>();
    for (const row of rows) if (row.catalogId !== undefined) byId.set(row.catalogId, row);
    if (tab === PublicTab.disabilitas) return this.disabilitySections(byId);

    const sections: PublicChartSection[] = [];
    const used = new Set<number>();
    for (const definition of chartDefinitionsForTab(tab)) {
      const members = definition.catalogIds.flatMap((id) => byId.get(id) ?? []);
      for (const id of definition.catalogIds) used.add(id);
      const totalId = definition.totalCatalogId;
      if (totalId !== undefined) used.add(totalId);
      if (members.length === 0) continue;
      let totalRow: PublicMetricRow | undefined;
      if (totalId === impactTotalCatalogId) {
        totalRow =
          rows.find((row) => row.catalogId === undefined && row.componentIds.length === 0) ??
          this.impactRow();
      } else if (totalId !== undefined) {
        totalRow = byId.get(totalId);
      }
      sections.push(section(definition.title, definition.type, members, totalRow));
    }
    const others = rows.filter((row) => row.catalogId !== undefined && !used.has(row.catalogId));
    if (others.length > 0) sections.push(section('Indikator Lainnya', PublicChartType.bar, others));
    return sections;
  }

  /** The nine home-screen metrics, zero values included. */
  berandaMetrics(): PublicMetricRow[] {
    return berandaMetricRows.map((definition) => {
      if (definition.catalogId !== undefined)
        return this.metricRow(definition, definition.catalogId);
      const total = this.totalPenduduk;
      return {
        key: definition.key,
        label: definition.label,
        estimate: this.impactedPopulation,
        baseline: total,
        share: ratio(this.impactedPopulation, total),
        componentIds: [],
      };
    });
  }

  /** The six summary metrics of the Tabular export, zero values included. */
  tabularSummaryMetrics(): PublicMetricRow[] {
    return tabularSummaryRows.map((definition) =>
      definition.catalogId === undefined
        ? this.impactRow({ label: definition.label })
        : this.metricRow(definition, definition.catalogId),
    );
  }

  /**
   * The rows of the home-screen PDF table: the baseline summary items (single disability
   * severity levels left out) with their names as given, then the estimate items that may be
   * shown, with their display labels.
   */
  berandaTableRows(regionName: string): BerandaTableRow[] {
    const rows: BerandaTableRow[] = [];
    for (const item of this.summaryRows) {
      if (isDisabilitySeverityName(item.nama)) continue;
      rows.push({ name: item.nama, regionName, value: item.nilai });
    }
    for (const item of this.estimateItems) {
      if (!isVisibleDisabilityIndicator(item.idDataDasar, item.namaDataDasar)) continue;
      rows.push({
        name: displayIndicatorLabel(item.namaDataDasar),
        regionName,
        value: item.baseline,
        estimate: item.estimasi,
      });
    }
    return rows;
  }

  private rowsOf(definitions: readonly PublicRowDefinition[]): PublicMetricRow[] {
    return definitions.flatMap((definition) => this.rowFor(definition) ?? []);
  }

  private metricRow(definition: PublicRowDefinition, id: number): PublicMetricRow {
    const estimate = this.estimateOf(id);
    return {
      key: definition.key,
      label: definition.label,
      estimate,
      baseline: this.baselineOf(id),
      share: ratio(estimate, this.impactedPopulation),
      catalogId: id,
      componentIds: [],
    };
  }

  private disabilitySections(byId: ReadonlyMap<number, PublicMetricRow>): PublicChartSection[] {
    const sections: PublicChartSection[] = [];
    const bySex = [33, 32].flatMap((id) => byId.get(id) ?? []);
    if (bySex.length > 0) {
      sections.push(
        section(
          'Profil Penyandang Disabilitas',
          PublicChartType.pie,
          bySex,
          byId.get(disabilityTotalCatalogId),
        ),
      );
    }
    const types = disabilityTypes
      .map((type) => this.disabilityTypeRow(type, { shortLabel: true }))
      .filter(hasValue);
    if (types.length > 0) {
      sections.push({
        title: 'Disabilitas menurut Jenis',
        type: PublicChartType.pie,
        rows: types,
        note: 'Sensorik merupakan gabungan Netra, Rungu, dan Wicara',
      });
    }
    return sections;
  }
}

// The group's own name for an id serves only the visibility test of its tab.
function groupName(group: KelompokData | undefined, id: number): string | undefined {
  return group?.dataDasarNames.get(id);
}

function section(
  title: string,
  type: PublicChartType,
  rows: PublicMetricRow[],
  totalRow?: PublicMetricRow,
): PublicChartSection {
  return totalRow === undefined ? { title, type, rows } : { title, type, rows, totalRow };
}

// What a file says about where its figures come from, for the coordinator who receives it
// without the screen: the region with its parents and code, the impacted population, the data
// year and version, when it was made, and whether national figures or the device's own
// location values stand in for the region's data.
import { populationWarning } from '../core/estimation/index.ts';
import { formatDateTimeWib, formatNumber } from '../core/format/index.ts';
import type { LocationInput, ServerUpdateInfo, Wilayah } from '../core/records/index.ts';

export interface ReportContext {
  /** The region and its parents, narrowest first, such as "Kec. Baleendah, Kab. Bandung, Jawa Barat". */
  readonly regionPath: string;
  /** The region's code; "" for the national level. */
  readonly kodeWilayah: string;
  readonly pendudukTerdampak: number;
  /** The region's own population, as the "Jumlah Penduduk" card shows it; 0 when unknown. */
  readonly regionPopulation: number;
  readonly tahun: number;
  /** The version of the reference data on the device; null before any download. */
  readonly dataVersion: string | null;
  readonly exportedAt: Date;
  /** The region whose figures the national ones stand in for; null when they are its own. */
  readonly nationalFallbackFor: string | null;
  /** The data dasar ids whose figures are the device's Data Spesifik Lokasi values. */
  readonly locationValueIds: ReadonlySet<number>;
}

/** The sign beside a figure that is a Data Spesifik Lokasi value, and the line that explains it. */
const LOCATION_VALUE_MARK = '*';
export const LOCATION_VALUE_NOTE = `${LOCATION_VALUE_MARK} Data Spesifik Lokasi perangkat ini`;

/** A list of regions that finds one by its code. */
interface RegionLookup {
  findByKode(kode: string): Wilayah | undefined;
}

/** What the controller holds of a selection, as far as a file's context needs it. */
export interface ReportContextSource {
  readonly selectedProvinsi: Wilayah | null;
  readonly selectedKabupaten: Wilayah | null;
  readonly selectedKecamatan: Wilayah | null;
  readonly selectedKelurahan: Wilayah | null;
  readonly provinsiOptions: readonly Wilayah[];
  readonly allKabupaten: RegionLookup;
  readonly allKecamatan: RegionLookup;
  readonly selectedKodeWilayah: string;
  readonly selectedNamaWilayah: string;
  readonly impactedPopulation: number;
  readonly homeSummary: { readonly tahun: number; readonly indicator: number };
  readonly serverUpdate: ServerUpdateInfo | null;
  readonly isSummaryNationalFallback: boolean;
  readonly locationInputs: readonly LocationInput[];
}

function withPrefix(name: string, prefix: string, known: readonly string[]): string {
  return known.some((start) => name.startsWith(start)) ? name : `${prefix} ${name}`;
}

/** A region's name as a path writes it: "Kab. Bandung", "Kec. Baleendah", "Desa Jelekong". */
export function pathName(region: Wilayah): string {
  const name = region.namaWilayah.trim();
  switch (region.kodeWilayah.length) {
    case 2:
      return name;
    case 4:
      return name.replace(/^Kabupaten\s+/, 'Kab. ');
    case 6:
      return withPrefix(name, 'Kec.', ['Kec.', 'Kecamatan ']);
    default:
      // The seventh digit of a village code tells an urban kelurahan (1) from a desa (2).
      return withPrefix(name, region.kodeWilayah[6] === '1' ? 'Kel.' : 'Desa', [
        'Desa ',
        'Kel.',
        'Kelurahan ',
      ]);
  }
}

/** The selected region and its parents, found by code when the selection lacks one of them. */
function regionChain(source: ReportContextSource): Wilayah[] {
  const kode = source.selectedKodeWilayah;
  const find = (list: RegionLookup, length: number) =>
    list.findByKode(kode.slice(0, length)) ?? null;
  const chain = [
    kode.length >= 2
      ? (source.selectedProvinsi ??
        source.provinsiOptions.find((region) => region.kodeWilayah === kode.slice(0, 2)) ??
        null)
      : null,
    kode.length >= 4 ? (source.selectedKabupaten ?? find(source.allKabupaten, 4)) : null,
    kode.length >= 6 ? (source.selectedKecamatan ?? find(source.allKecamatan, 6)) : null,
    kode.length > 6 ? source.selectedKelurahan : null,
  ];
  return chain.filter((region): region is Wilayah => region !== null);
}

export function reportContextOf(
  source: ReportContextSource,
  exportedAt: Date = new Date(),
): ReportContext {
  const chain = regionChain(source);
  const regionPath =
    source.selectedKodeWilayah === ''
      ? 'Indonesia (nasional)'
      : chain.length > 0
        ? chain.map(pathName).reverse().join(', ')
        : source.selectedNamaWilayah;
  return {
    regionPath,
    kodeWilayah: source.selectedKodeWilayah,
    pendudukTerdampak: source.impactedPopulation,
    regionPopulation: source.homeSummary.indicator,
    tahun: source.homeSummary.tahun,
    dataVersion: source.serverUpdate?.localVersion ?? null,
    exportedAt,
    nationalFallbackFor: source.isSummaryNationalFallback ? source.selectedNamaWilayah : null,
    locationValueIds: new Set(
      source.locationInputs.filter((input) => input.hasLocalValue).map((i) => i.idDataDasar),
    ),
  };
}

/** One line of the context: a label and its text; warnings are lines the reader must not miss. */
export interface ReportContextLine {
  readonly label: string;
  readonly text: string;
  readonly warning: boolean;
}

export function reportContextLines(context: ReportContext): ReportContextLine[] {
  const region =
    context.kodeWilayah === ''
      ? context.regionPath
      : `${context.regionPath} · ${context.kodeWilayah}`;
  const lines: ReportContextLine[] = [
    { label: 'Wilayah lengkap', text: region, warning: false },
    {
      label: 'Penduduk terdampak',
      text: `${formatNumber(context.pendudukTerdampak)} jiwa`,
      warning: false,
    },
    {
      label: 'Data',
      text: `tahun ${context.tahun} · versi ${context.dataVersion ?? 'belum diunduh'}`,
      warning: false,
    },
    { label: 'Diekspor', text: formatDateTimeWib(context.exportedAt), warning: false },
  ];
  if (context.nationalFallbackFor !== null) {
    lines.push({
      label: 'Perhatian',
      text: `Angka wilayah ini angka nasional. Data ${context.nationalFallbackFor} belum ada di perangkat.`,
      warning: true,
    });
  }
  const implausible = populationWarning(context.pendudukTerdampak, context.regionPopulation);
  if (implausible !== null) lines.push({ label: 'Perhatian', text: implausible, warning: true });
  const count = context.locationValueIds.size;
  if (count > 0) {
    lines.push({
      label: 'Perhatian',
      text: `${count} indikator memakai Data Spesifik Lokasi perangkat ini (ditandai ${LOCATION_VALUE_MARK}), bukan estimasi rumus.`,
      warning: true,
    });
  }
  return lines;
}

/**
 * A line's name with the location-value sign when its figure is, or sums, one of the device's
 * own values: `ids` are the line's data dasar id and the ids it sums.
 */
export function markedName(
  name: string,
  ids: number | readonly (number | undefined)[],
  context: ReportContext | undefined,
): string {
  if (context === undefined || context.locationValueIds.size === 0) return name;
  const list = typeof ids === 'number' ? [ids] : ids;
  const marked = list.some((id) => id !== undefined && context.locationValueIds.has(id));
  return marked ? `${name} ${LOCATION_VALUE_MARK}` : name;
}

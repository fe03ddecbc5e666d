/*
 * Builds Peta reports as real PDF bytes and checks what a reader would find in them. Boundaries
 * read from a GeoJSON file are given weights, turned into report input through the core functions,
 * and passed to buildMapPdf. The result is read back as text with its whitespace squeezed, and in
 * one case also as pixels, to count the map's class colours. The cases share the export assets,
 * which are loaded once before they run. The pixel check needs the pdftoppm program on the path,
 * and the exact numbers and labels expected depend on the weights chosen in each case.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { readPdf, renderFirstPage, squeeze } from '../../../e2e/pdf-reader.ts';
import {
  buildFeatureMetrics,
  legendEntries,
  mapExportInputs,
  relativeScale,
  mapIndicatorDefinitions,
  MapFeature,
} from '../../core/index.ts';
import type { JsonObject } from '../../core/index.ts';
import type { ExportAssets } from './export-assets.ts';
import { buildMapPdf, pdfColorFromHex } from './map-report.ts';
import type { MapPdfInput } from './map-report.ts';
import { loadExportAssetsFromFiles } from './node-export-assets.ts';
import { createMetadata } from './pdf-fixtures.test-support.ts';

/**
 * The assertion hides a failed lookup from the compiler. This definition must exist under the same
 * key that the helper below writes into each region's values.
 */
const ibuHamil = mapIndicatorDefinitions.find((d) => d.key === 'ibu_hamil')!;
let assets: ExportAssets;

beforeAll(async () => {
  assets = await loadExportAssetsFromFiles();
});

/** The regencies and cities of Jawa Barat from the trial boundaries. */
function jawaBaratRegencies(): MapFeature[] {
  // The path is resolved from this test's own folder, so the working directory of the test run
  // doesn't matter.
  const file = resolve(import.meta.dirname, '../../../server/data/geo/kabupaten.geojson');
  const collection = JSON.parse(readFileSync(file, 'utf8')) as {
    features: { properties: JsonObject; geometry: JsonObject }[];
  };
  // Only features whose parent code is the text "32" are kept, in file order. Geometry sits beside
  // the properties in GeoJSON, so it is merged in to give fromJson one flat object.
  return collection.features
    .filter((feature) => feature.properties['parent_kode'] === '32')
    .map((feature) => MapFeature.fromJson({ ...feature.properties, geometry: feature.geometry }));
}

/**
 * The layer value is shared out by weight: 1000 over weights 1, 2 and 1 becomes 250, 500 and 250.
 * Weights match features by position, and a missing one counts as 0.
 */
function input(features: readonly MapFeature[], weights: readonly number[], layerValue: number) {
  // Each feature is copied with its values replaced by the single weight, so figures from the
  // boundary file can't affect the shares.
  const weighted = features.map(
    (f, i) => new MapFeature({ ...f, values: new Map([['ibu_hamil', weights[i] ?? 0]]) }),
  );
  const metrics = buildFeatureMetrics(weighted, ibuHamil, 'Jawa Barat', layerValue);
  const inputs = mapExportInputs(metrics, features.length === 0 ? '' : '32');
  return {
    metadata: createMetadata('Jawa Barat'),
    indicatorLabel: 'Ibu Hamil',
    sourceLabel: 'Estimasi',
    selectedValue: layerValue,
    total: inputs.total,
    levelLabel: inputs.levelLabel,
    legend: inputs.legend,
    swatches: inputs.swatches,
    rows: inputs.rows,
    shapes: inputs.shapes,
    labels: inputs.labels,
  } satisfies MapPdfInput;
}

/** Page 1 as pixels (pdftoppm's PPM), to count the colours a reader sees. */
function pagePixels(bytes: Uint8Array): { width: number; height: number; rgb: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-map-pdf-'));
  const file = join(dir, 'map.pdf');
  writeFileSync(file, bytes);
  // A resolution of 40 dpi keeps the pixel buffer small. The singlefile option leaves the page
  // number out of the output name, which is why the next step can read "p.ppm".
  execFileSync('pdftoppm', ['-r', '40', '-f', '1', '-l', '1', '-singlefile', file, join(dir, 'p')]);
  const ppm = readFileSync(join(dir, 'p.ppm'));
  // Latin-1 maps each byte to one character, so the length of the match is also the byte offset
  // where the pixels start. The pattern takes exactly one whitespace character after 255, as the
  // format has it; taking more could swallow pixel bytes.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'))!;
  return {
    width: Number(header[1]),
    height: Number(header[2]),
    rgb: ppm.subarray(header[0].length),
  };
}

function countColor(pixels: { rgb: Buffer }, hex: string): number {
  // The slices at 1, 3 and 5 skip the "#": "#0FA79D" becomes 15, 167 and 157.
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  let count = 0;
  // Three bytes make a pixel. Each channel may differ by up to 5, which allows for small rendering
  // differences but leaves out most blended edge pixels.
  for (let i = 0; i + 2 < pixels.rgb.length; i += 3) {
    const near =
      Math.abs(pixels.rgb[i]! - r!) < 6 &&
      Math.abs(pixels.rgb[i + 1]! - g!) < 6 &&
      Math.abs(pixels.rgb[i + 2]! - b!) < 6;
    if (near) count += 1;
  }
  return count;
}

describe('Peta report', () => {
  it('ranks three regions, lists them in the same order and counts them in the legend', async () => {
    const features = jawaBaratRegencies().slice(0, 3);
    const bytes = await buildMapPdf(assets, input(features, [1, 2, 1], 1000));
    const pdf = readPdf(bytes);
    const text = squeeze(pdf.pages.join('\n'));
    // The middle feature has the double weight and comes first. The other two tie at 250 and keep
    // their input order, because the sort in buildMapPdf is stable.
    const [first, second, third] = [features[1]!, features[0]!, features[2]!].map(
      (f) => f.namaWilayah,
    );
    for (const expected of [
      'Peta Sebaran Penduduk Terdampak',
      'Wilayah: Jawa Barat | Estimasi: 12.500 jiwa',
      'Peta Sebaran Ibu Hamil',
      'Visualisasi estimasi ibu hamil per wilayah.',
      '1.000 total ibu hamil pada kabupaten/kota',
      'Legenda Peta',
      '>= 500 (1 wilayah)',
      '150 - 299 (2 wilayah)',
      'Tidak ada data (0 wilayah)',
      'Wilayah Tertinggi · Ibu Hamil',
      `1 ${first} 500 jiwa`,
      'Ringkasan Layer',
      'Wilayah Ditampilkan',
      '3 Kabupaten/Kota',
      'Wilayah Terpilih',
      'Daftar Wilayah',
      'No Kode Wilayah Estimasi Ibu Hamil',
      `1 ${features[1]!.kodeWilayah} ${first} 500`,
      'Halaman 1 dari',
    ]) {
      expect(text).toContain(expected);
    }
    // The region names also appear earlier, in the ranking card, so the search starts at the
    // table's header.
    const table = text.slice(text.indexOf('No Kode Wilayah'));
    const order = [first, second, third].map((name) => table.indexOf(name!));
    // A name that is not found gives -1 and fails here, before the order is compared.
    expect(order.every((at) => at > 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('shows the placeholder map, the empty texts and "Wilayah Ditampilkan 0" without regions', async () => {
    const empty = { ...input([], [], 0), rows: [], swatches: [], shapes: [] };
    const pdf = readPdf(await buildMapPdf(assets, { ...empty, levelLabel: 'Provinsi' }));
    const text = squeeze(pdf.pages.join('\n'));
    expect(text).toContain('Polygon belum tersedia untuk filter ini.');
    // The sentence is expected twice: once in the ranking card and once as the table's empty text.
    expect(text.match(/Data peta belum tersedia untuk filter ini\./g)).toHaveLength(2);
    // The pattern lets other text stand between label and value, since the statistic cards lie
    // side by side and their texts may be read out line by line.
    expect(text).toMatch(/Wilayah Ditampilkan\s[\s\S]*0 Provinsi/);
  });

  it('draws the province shape from its 27 regencies in their class colours', async () => {
    const features = jawaBaratRegencies();
    // The weights below rely on this count: 27 regions in a cycle of 1, 2, 3 give nine of each and
    // a sum of 54.
    expect(features).toHaveLength(27);
    const weights = features.map((_, i) => (i % 3) + 1);
    const bytes = await buildMapPdf(assets, input(features, weights, 9000));
    const png = renderFirstPage(bytes, 'map-report-jawa-barat');
    expect(png).toMatch(/\.png$/);
    const pixels = pagePixels(bytes);
    // Regions of weight 1 get 166.7 ("150 - 299"), weight 2 333 and weight 3 500.
    const drawn = ['#0FA79D', '#46C2BA', '#91D9D3'].map((color) => countColor(pixels, color));
    // The floor is per colour, so a class that is missing from the drawn map fails even when the
    // others cover a large area.
    for (const count of drawn) expect(count).toBeGreaterThan(150);
    const text = squeeze(readPdf(bytes).pages.join('\n'));
    expect(text).toContain('27 Kabupaten/Kota');
  });

  it('repeats the share-out sentence under the map, and leaves it out when there is none', async () => {
    const features = jawaBaratRegencies().slice(0, 3);
    const note =
      'Nilai per kabupaten/kota adalah pembagian 1.000 jiwa terdampak menurut jumlah penduduk, bukan data lapangan.';
    const withNote = squeeze(
      readPdf(await buildMapPdf(assets, { ...input(features, [1, 2, 1], 1000), note })).pages.join(
        '\n',
      ),
    );
    const at = withNote.indexOf(note);
    // This also proves that the note is present: a missing note would give -1, which is never
    // greater than the other index.
    expect(at).toBeGreaterThan(withNote.indexOf('1.000 total ibu hamil'));
    expect(at).toBeLessThan(withNote.indexOf('Legenda Peta'));
    const without = squeeze(
      readPdf(await buildMapPdf(assets, input(features, [1, 2, 1], 1000))).pages.join('\n'),
    );
    expect(without).not.toContain('bukan data lapangan');
  });

  it('lists the computed bounds and says "Kelas relatif" when the classes are relative', async () => {
    const features = jawaBaratRegencies().slice(0, 3);
    // Out of a weight sum of 7, the regions get about 143, 286 and 571, one for each of the three
    // relative classes expected below.
    const fixed = input(features, [1, 2, 4], 1000);
    const scale = relativeScale(fixed.rows.map((row) => row.estimate));
    // The entries are counted by colour, so each row is given the colour of its relative class
    // instead of the fixed one.
    const legend = legendEntries(
      fixed.rows.map((row) => ({ color: scale.classOf(row.estimate).color })),
      scale.classes,
    );
    const text = squeeze(
      readPdf(await buildMapPdf(assets, { ...fixed, legend, relativeClasses: true })).pages.join(
        '\n',
      ),
    );
    expect(legend.map((entry) => entry.label)).toEqual([
      '>= 570',
      '280 - 569',
      '< 280',
      'Tidak ada data',
    ]);
    for (const entry of legend) expect(text).toContain(`${entry.label} (${entry.count} wilayah)`);
    expect(text).toContain('Kelas relatif');
    // This is a label of the fixed classes, so finding it would mean the replaced legend was
    // ignored.
    expect(text).not.toContain('300 - 499');
    // The same input without relativeClasses falls back to false, and the sentence about relative
    // classes must be gone.
    const plain = squeeze(readPdf(await buildMapPdf(assets, fixed)).pages.join('\n'));
    expect(plain).not.toContain('Kelas relatif');
  });

  // Lower case is raised to upper case. A text without "#" or with five digits gives the border
  // grey.
  it.each([
    ['#0fa79d', '#0FA79D'],
    ['0FA79D', '#E3E9F2'],
    ['#12345', '#E3E9F2'],
  ])('reads the colour %s as %s', (text, color) => {
    expect(pdfColorFromHex(text)).toBe(color);
  });
});

/*
 * Renders KitCostCard to static HTML and checks the totals, the notice, the rows and the source
 * panels in the result. Static rendering runs no effects and no clicks, so what is tested is the
 * first render, without a services provider around the card. Panel state lives in the panel-memory
 * module rather than in a render, so a state remembered in one test can reach a later one that
 * uses the same identifier and kit id.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { KitEstimate, KitEstimateSource } from '../../core/records/index.ts';
import { KitCostCard, type KitCostCardProps } from './kit-cost-card.tsx';
import { kitPanelKey, rememberPanelOpen } from './panel-memory.ts';

/**
 * The estimate 24.8 times the factor 0.5 gives the 12,4 paket expected in the formula line; tests
 * vary just the method and the note.
 */
function createSource(metode: string, catatan: string | null = null): KitEstimateSource {
  return new KitEstimateSource({
    idDataDasar: 7,
    namaDataDasar: 'Remaja 10 - 19 th',
    nilaiBaseline: 100,
    nilaiEstimasi: 24.8,
    jumlahKit: 0.5,
    metodeNilaiEstimasi: metode,
    catatanRumus: catatan,
  });
}

/**
 * The raw need lies 0.6 below the procurement, so 13 gives 12.4, which rounds up to 13 again; a
 * procurement of 0 gets a need of 0 instead of a negative one. Without a price the cost is null
 * too. The baseline stays at 5 even for a kit whose estimate needs nothing.
 */
function createKit(
  idKit: number,
  pengadaan: number,
  harga: number | null,
  sources: KitEstimateSource[] = [],
): KitEstimate {
  return new KitEstimate({
    idKit,
    namaItem: `KIT ${idKit}`,
    satuan: 'paket',
    hargaSatuan: harga,
    nilaiBaseline: 5,
    nilaiEstimasi: pengadaan === 0 ? 0 : pengadaan - 0.6,
    jumlahPengadaanBaseline: 5,
    jumlahPengadaanEstimasi: pengadaan,
    biayaEstimasi: harga === null ? null : harga * pengadaan,
    sumberPerhitungan: sources,
  });
}

/** The card's visible text, tags replaced by spaces. */
function render(props: KitCostCardProps): { html: string; text: string } {
  const html = renderToStaticMarkup(createElement(KitCostCard, props));
  // Each tag becomes a space and runs of whitespace shrink to one, so an expected string can span
  // neighbouring elements. Of the entities, just the greater-than sign is turned back.
  const text = html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&gt;/g, '>')
    .replace(/\s+/g, ' ')
    .trim();
  return { html, text };
}

describe('KitCostCard', () => {
  it('without a kit to procure shows Rp0, no notice and the empty text', () => {
    // The kit has a price but a procurement of 0, so it gets no row and the total is a real zero,
    // not an unknown one.
    const { text } = render({ kits: [createKit(1, 0, 1000)], identifier: 'tabular-kit-cost' });
    expect(text).toContain('Total cost Rp0');
    expect(text).toContain('Belum ada kebutuhan KIT untuk parameter ini.');
    expect(text).not.toContain('belum memiliki harga satuan');
    expect(text).not.toContain('KIT 1');
  });

  it('with two unpriced kits cannot total yet and counts both in the notice', () => {
    const { text } = render({
      kits: [createKit(1, 13, null), createKit(2, 2, null)],
      identifier: 'kit-cost',
    });
    // The caption changes as soon as one needed kit lacks a price; here neither has one, so there
    // is no amount to show either.
    expect(text).toContain('Total sementara Belum dapat dihitung');
    expect(text).toContain('2 KIT yang dibutuhkan belum memiliki harga satuan.');
    expect(text).toContain('Kebutuhan mentah 12,4 paket → pengadaan 13 paket');
    expect(text).toContain('Harga satuan: belum diisi');
  });

  it('hides a kit whose estimate needs none, even when its baseline needs some', () => {
    // Kit 1 has no price, but as a hidden kit it must not count as missing. The total is kit 2
    // alone: 3 × 150.000 = 450.000.
    const { text } = render({
      kits: [createKit(1, 0, null), createKit(2, 3, 150_000)],
      identifier: 'kit-cost',
    });
    expect(text).toContain('Total cost Rp450.000');
    expect(text).not.toContain('KIT 1');
    expect(text).not.toContain('belum memiliki harga satuan');
    expect(text).toContain('Harga satuan: Rp150.000 Rp450.000');
  });

  it('in compact form shows only the title and the badge', () => {
    const { html, text } = render({
      kits: [createKit(1, 3, null)],
      compact: true,
      identifier: 'kit-cost',
    });
    // An exact match, because the unpriced kit would add a notice and a row in the full form.
    expect(text).toBe('Cost Kebutuhan Sesuai KIT Total sementara Belum dapat dihitung');
    expect(html).not.toContain('<button');
  });

  it('opens the first row’s sources, keeps the others closed, and has none without sources', () => {
    const kits = [
      createKit(11, 13, 1000, [
        createSource('nilai_lokal', '  Per remaja.  '),
        createSource('campuran'),
      ]),
      createKit(12, 2, 1000, [createSource('rumus_estimasi')]),
    ];
    const full = render({ kits, showSources: true, identifier: 'grafik-kit-cost' });
    // The count stands in the toggle, so it shows for the folded second panel as well.
    expect(full.text).toContain('Rincian perhitungan (2 sumber)');
    expect(full.text).toContain('Rincian perhitungan (1 sumber)');
    // The source is stored as "Remaja 10 - 19 th"; the row shows the label that
    // displayIndicatorLabel makes of it.
    expect(full.text).toContain('Remaja 10-17 th Data Spesifik Lokasi (perangkat)');
    expect(full.text).toContain('Gabungan Data Spesifik Lokasi dan rumus ');
    expect(full.text).toContain('24,8 × 0,5 = 12,4 paket');
    expect(full.text).toContain('Per remaja.');
    expect(full.text).toContain('12,4 paket → dibulatkan menjadi 13 paket 13 × Rp1.000 = Rp13.000');
    // Only the first panel is unfolded.
    expect(full.text).not.toContain('Rumus estimasi');
    expect(full.html.match(/aria-expanded="true"/g)).toHaveLength(1);

    // The same kits without showSources, which is off by default: the panels go, the PDF button
    // stays.
    const map = render({ kits, identifier: 'kit-cost' });
    expect(map.text).not.toContain('Rincian perhitungan');
    expect(map.html).toContain('aria-label="PDF"');
  });

  it('remembers a panel’s state under its identifier, apart from other screens', () => {
    const kits = [createKit(21, 3, 1000, [createSource('rumus_estimasi')])];
    // Must come before the render, which reads the memory for its initial state. As the first row
    // this panel would start open, so a closed one proves the memory was used; the other
    // identifier makes another key and keeps the default.
    rememberPanelOpen(kitPanelKey('tabular-kit-cost', 21), false);
    const tabular = render({ kits, showSources: true, identifier: 'tabular-kit-cost' });
    const grafik = render({ kits, showSources: true, identifier: 'grafik-kit-cost' });
    expect(tabular.html).toContain('aria-expanded="false"');
    expect(grafik.html).toContain('aria-expanded="true"');
  });

  it('writes raw needs with two decimals and keeps a small factor and a tiny need readable', () => {
    // 1667.5 × 0.0001 = 0.16675, shown as 0,17. The factor keeps its four decimals, since two
    // would make it look like zero.
    const source = new KitEstimateSource({
      idDataDasar: 4,
      namaDataDasar: 'Kelahiran Hidup',
      nilaiBaseline: 100,
      nilaiEstimasi: 1667.5,
      jumlahKit: 0.0001,
      metodeNilaiEstimasi: 'rumus_estimasi',
      catatanRumus: null,
    });
    // The needs are given outright, so kit 5 does not have to match its single source.
    const kits = [
      new KitEstimate({
        idKit: 5,
        namaItem: 'Kit 5',
        satuan: 'paket',
        hargaSatuan: 1000,
        nilaiBaseline: 1,
        nilaiEstimasi: 6593.057775,
        jumlahPengadaanBaseline: 1,
        jumlahPengadaanEstimasi: 6594,
        biayaEstimasi: 6_594_000,
        sumberPerhitungan: [source],
      }),
      new KitEstimate({
        idKit: 6,
        namaItem: 'Kit 6',
        satuan: 'paket',
        hargaSatuan: 1000,
        nilaiBaseline: 0,
        nilaiEstimasi: 0.0004,
        jumlahPengadaanBaseline: 0,
        jumlahPengadaanEstimasi: 1,
        biayaEstimasi: 1000,
        sumberPerhitungan: [],
      }),
    ];
    const { text } = render({ kits, showSources: true, identifier: 'tabular-kit-cost' });
    expect(text).toContain('Kebutuhan mentah 6.593,06 paket → pengadaan 6.594 paket');
    expect(text).toContain('1.667,5 × 0,0001 = 0,17 paket');
    expect(text).toContain('6.593,06 paket → dibulatkan menjadi 6.594 paket');
    // With two decimals this need would read as zero next to a procurement of 1.
    expect(text).toContain('Kebutuhan mentah 0,0004 paket → pengadaan 1 paket');
  });
});

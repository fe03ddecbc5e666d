import type { Wilayah } from '../../core/records/index.ts';

/** What one tile of the selection strip shows: the distinguishing name over its level word. */
export interface StripTile {
  readonly value: string;
  readonly caption: string;
}

// Leading level words, longest first, and the caption each leaves behind.
const regencyWords: readonly [RegExp, string][] = [
  [/^kabupaten administrasi\s+/i, 'Kab. Administrasi'],
  [/^kota administrasi\s+/i, 'Kota Administrasi'],
  [/^(?:kabupaten|kab\.?)\s+/i, 'Kabupaten'],
  [/^kota\s+/i, 'Kota'],
];
const provinceWords: readonly [RegExp, string][] = [
  [/^daerah khusus ibukota\s+/i, 'DKI '],
  [/^daerah istimewa\s+/i, 'DI '],
  [/^provinsi\s+/i, ''],
];

function splitLeading(
  name: string,
  words: readonly [RegExp, string][],
): { rest: string; word: string } | null {
  for (const [pattern, word] of words) {
    const match = pattern.exec(name);
    if (match && match[0].length < name.length) return { rest: name.slice(match[0].length), word };
  }
  return null;
}

/**
 * A village code's seventh digit tells a kelurahan (1) from a desa (2), as Kemendagri numbers
 * them; a name may also say so itself.
 */
function villageTile(region: Wilayah): StripTile {
  const named = /^(desa|kelurahan)\s+(.+)$/i.exec(region.namaWilayah);
  if (named) {
    const word = named[1]!.toLowerCase() === 'desa' ? 'Desa' : 'Kelurahan';
    return { value: named[2]!, caption: word };
  }
  const kind = region.kodeWilayah.charAt(6);
  const caption = kind === '1' ? 'Kelurahan' : kind === '2' ? 'Desa' : 'Kelurahan/Desa';
  return { value: region.namaWilayah, caption };
}

/**
 * The tile of one selected region: every regency is called "Kabupaten …" and every city
 * "Kota …", so the level word moves into the caption and the name keeps only the part that
 * tells regions apart ("Bandung Barat" over "Kabupaten").
 */
export function stripTile(region: Wilayah, level: StripLevel): StripTile {
  const name = region.namaWilayah.trim();
  switch (level) {
    case 'provinsi': {
      const split = splitLeading(name, provinceWords);
      return { value: split ? split.word + split.rest : name, caption: 'Provinsi' };
    }
    case 'kabupaten': {
      const split = splitLeading(name, regencyWords);
      return split
        ? { value: split.rest, caption: split.word }
        : { value: name, caption: 'Kabupaten' };
    }
    case 'kecamatan': {
      const split = /^kecamatan\s+(.+)$/i.exec(name);
      return { value: split ? split[1]! : name, caption: 'Kecamatan' };
    }
    case 'kelurahan':
      return villageTile(region);
  }
}

export type StripLevel = 'provinsi' | 'kabupaten' | 'kecamatan' | 'kelurahan';

const emptyCaptions: Record<StripLevel, string> = {
  provinsi: 'Provinsi',
  kabupaten: 'Kabupaten',
  kecamatan: 'Kecamatan',
  kelurahan: 'Kelurahan/Desa',
};

export interface StripSelection {
  readonly provinsi: Wilayah | null;
  readonly kabupaten: Wilayah | null;
  readonly kecamatan: Wilayah | null;
  readonly kelurahan: Wilayah | null;
}

/** One tile of the strip, with the level it stands for. */
export interface StripEntry extends StripTile {
  readonly level: StripLevel;
  readonly selected: boolean;
}

/**
 * The three tiles of the strip: province, regency and district; once a village is chosen, the
 * three most specific levels (regency, district, village), so the selection shown is always
 * the one the results are for.
 */
export function stripEntries(selection: StripSelection): readonly StripEntry[] {
  const levels: readonly StripLevel[] =
    selection.kelurahan !== null
      ? ['kabupaten', 'kecamatan', 'kelurahan']
      : ['provinsi', 'kabupaten', 'kecamatan'];
  return levels.map((level) => {
    const region = selection[level];
    if (region === null) {
      return { level, selected: false, value: 'Semua', caption: emptyCaptions[level] };
    }
    return { level, selected: true, ...stripTile(region, level) };
  });
}

const plain = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * A tile's accessible name begins with what the tile shows, in the order it reads (value over
 * caption: "Semua Provinsi", "Bandung Barat Kabupaten"), so that a voice-control user can say
 * what is on screen. The region's full name follows only where the two words do not already
 * give it back ("DKI Jakarta Provinsi, Daerah Khusus Ibukota Jakarta").
 */
export function stripTileName(tile: StripTile, fullName: string): string {
  const shown = `${tile.value} ${tile.caption}`;
  const full = plain(fullName);
  const restored = full === plain(tile.value) || full === plain(`${tile.caption} ${tile.value}`);
  return restored || full === '' ? shown : `${shown}, ${fullName.trim()}`;
}

// Turns a document definition into PDF bytes with pdfmake, which is loaded on first use so that
// it stays out of the app's first load.
import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import type { PdfFontSet } from './pdf-theme.ts';

interface PdfOutput {
  getBuffer(): Promise<Uint8Array>;
}

interface PdfMaker {
  setFonts(fonts: TFontDictionary): void;
  createPdf(definition: TDocumentDefinitions): PdfOutput;
  /** Browser build only: registers font metrics, such as the built-in fonts'. */
  addFontContainer?(container: unknown): void;
  /** Node build only. */
  setUrlAccessPolicy?(allow: (url: string) => boolean): void;
  setLocalAccessPolicy?(allow: (path: string) => boolean): void;
}

const builtInFontNames = new Set([
  'Helvetica',
  'Helvetica-Bold',
  'Helvetica-Oblique',
  'Helvetica-BoldOblique',
]);

function unwrap(module: unknown): PdfMaker {
  type Wrapped = { default?: Wrapped; createPdf?: unknown };
  let candidate = module as Wrapped;
  // CommonJS and UMD builds arrive wrapped once or twice, depending on the loader; the
  // innermost object is the writer itself (a namespace copy would not take its settings).
  while (candidate.default !== undefined && typeof candidate.default === 'object') {
    candidate = candidate.default;
  }
  if (typeof candidate.createPdf !== 'function') throw new Error('PDF writer tidak dapat dimuat.');
  return candidate as unknown as PdfMaker;
}

let maker: Promise<PdfMaker> | undefined;
let builtInFonts: Promise<void> | undefined;

async function loadMaker(): Promise<PdfMaker> {
  const pdfMake = unwrap(await import('pdfmake'));
  // Reports embed bytes only: nothing is fetched from a URL, and the only names that reach the
  // file system in Node are the built-in fonts, whose metrics ship with the writer.
  pdfMake.setUrlAccessPolicy?.(() => false);
  pdfMake.setLocalAccessPolicy?.((path) => builtInFontNames.has(path));
  return pdfMake;
}

async function loadBuiltInFonts(pdfMake: PdfMaker): Promise<void> {
  if (pdfMake.addFontContainer === undefined) return;
  const container: unknown = await import('pdfmake/build/standard-fonts/Helvetica.js');
  const fonts = (container as { default?: unknown }).default ?? container;
  pdfMake.addFontContainer(fonts);
}

/** Loads the PDF writer; later calls reuse the loaded module. */
function pdfMaker(): Promise<PdfMaker> {
  maker ??= loadMaker().catch((error: unknown) => {
    maker = undefined;
    throw error;
  });
  return maker;
}

// Characters beyond Latin-1 that the built-in fonts' WinAnsi encoding still has.
const winAnsiExtras = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/**
 * A text as the built-in fonts can show it: the arrow as "->", any other character they lack
 * as "?" (they would print as stray glyphs).
 */
function builtInFontText(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x100 || winAnsiExtras.has(char)) out += char;
    else out += char === '→' ? '->' : '?';
  }
  return out;
}

/** Every text of a definition passed through `map`, the page callbacks' results included. */
function mapTexts<T>(value: T, map: (text: string) => string): T {
  if (typeof value === 'string') return map(value) as T;
  if (typeof value === 'function') {
    const callback = value as (...args: unknown[]) => unknown;
    return ((...args: unknown[]) => mapTexts(callback(...args), map)) as T;
  }
  if (Array.isArray(value)) return value.map((item: unknown) => mapTexts(item, map)) as T;
  if (value !== null && typeof value === 'object' && !ArrayBuffer.isView(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, mapTexts(item, map)]),
    ) as T;
  }
  return value;
}

/** Lays out and serialises a document in the given fonts. */
export async function renderPdf(
  definition: TDocumentDefinitions,
  fontSet: PdfFontSet,
): Promise<Uint8Array> {
  const pdfMake = await pdfMaker();
  if (fontSet.builtIn) {
    builtInFonts ??= loadBuiltInFonts(pdfMake).catch((error: unknown) => {
      builtInFonts = undefined;
      throw error;
    });
    await builtInFonts;
  }
  // The font table is global to the writer; setting it right before each document keeps two
  // exports with different assets apart.
  pdfMake.setFonts(fontSet.fonts);
  const shown = fontSet.builtIn ? mapTexts(definition, builtInFontText) : definition;
  const output = pdfMake.createPdf({
    ...shown,
    defaultStyle: { font: fontSet.family, ...shown.defaultStyle },
  });
  const buffer = await output.getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/** A PNG as the data URL that the writer's image dictionary takes in every build. */
export function pngDataUrl(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let offset = 0; offset < bytes.length; offset += chunk) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + chunk));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}

/**
 * Starts loading the PDF writer ahead of an export, for example when a button is pressed. This
 * module holds no report code, so the screens can import it without loading the reports.
 */
export function preloadPdfWriter(): void {
  void pdfMaker().catch(() => undefined);
}

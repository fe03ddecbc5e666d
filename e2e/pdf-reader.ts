// Reads a PDF back with poppler, an independent reader: the text of each page (columns kept on
// their lines), the page count and the fonts.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './harness.ts';

export interface ReadPdf {
  readonly pageCount: number;
  /** The text of each page, `pdftotext -layout`. */
  readonly pages: readonly string[];
  /** The font names that `pdffonts` lists, with whether each is embedded. */
  readonly fonts: readonly { readonly name: string; readonly embedded: boolean }[];
}

function run(command: string, args: readonly string[]): string {
  return execFileSync(command, args, { encoding: 'utf8' });
}

export function readPdf(bytes: Uint8Array): ReadPdf {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-pdf-'));
  try {
    const file = join(dir, 'report.pdf');
    writeFileSync(file, bytes);
    const info = run('pdfinfo', [file]);
    const pageCount = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0);
    const pages = Array.from({ length: pageCount }, (_, index) =>
      run('pdftotext', [
        '-layout',
        '-enc',
        'UTF-8',
        '-f',
        String(index + 1),
        '-l',
        String(index + 1),
        file,
        '-',
      ]),
    );
    const fonts = run('pdffonts', [file])
      .split('\n')
      .slice(2)
      .filter((line) => line.trim() !== '')
      .map((line) => {
        const columns = line.trim().split(/\s+/);
        // name, type words…, encoding, emb, sub, uni, object, id
        const embedded = columns.at(-5) === 'yes';
        return { name: columns[0] ?? '', embedded };
      });
    return { pageCount, pages, fonts };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Renders page 1 of a PDF to .tmp/pdf/<name>-1.png at 60 dpi, to look at. */
export function renderFirstPage(bytes: Uint8Array, name: string): string {
  const dir = join(ROOT, '.tmp', 'pdf');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, bytes);
  run('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', file, join(dir, name)]);
  return join(dir, `${name}-1.png`);
}

/** Collapses runs of spaces, so that texts can be matched across pdftotext's column layout. */
export function squeeze(text: string): string {
  return text.replace(/[ \t]+/g, ' ');
}

export interface WordBox {
  readonly text: string;
  readonly xMin: number;
  readonly yMin: number;
}

/** The words of one page with their positions in points (`pdftotext -bbox`). */
export function wordBoxes(bytes: Uint8Array, page: number): WordBox[] {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-pdf-'));
  try {
    const file = join(dir, 'report.pdf');
    writeFileSync(file, bytes);
    const html = run('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), file, '-']);
    return [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)].map(
      (match) => ({ text: match[3] ?? '', xMin: Number(match[1]), yMin: Number(match[2]) }),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The number of images drawn in a PDF (`pdfimages -list`). */
export function imageCount(bytes: Uint8Array): number {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-pdf-'));
  try {
    const file = join(dir, 'report.pdf');
    writeFileSync(file, bytes);
    return run('pdfimages', ['-list', file])
      .split('\n')
      .slice(2)
      .filter((line) => line.trim() !== '').length;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

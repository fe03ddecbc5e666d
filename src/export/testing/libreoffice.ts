// Opens workbooks in LibreOffice headless and reads every sheet back as CSV: a second
// independent reader beside exceljs.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import { trimRow } from './read-workbook.ts';

const run = promisify(execFile);

// Comma, double quotes, UTF-8, cell contents as stored or as shown, every sheet.
function csvFilter(asShown: boolean): string {
  return `csv:Text - txt - csv (StarCalc):44,34,UTF8,1,,0,false,true,${asShown},false,false,-1`;
}

/** Splits CSV text into rows of fields (double-quoted fields may hold commas, quotes, breaks). */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i]!;
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[i + 1] === '\n') i += 1;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += char;
  }
  if (field !== '' || row.length > 0) rows.push([...row, field]);
  return rows.map((cells) => trimRow(cells, (cell) => cell === ''));
}

/**
 * Converts the workbooks (file stem → bytes) in one LibreOffice run and returns, per stem, the
 * sheets in file order as name → CSV rows. `dir` is a fresh directory for files and profile.
 * With `asShown` every cell is the text LibreOffice renders under its number format in an
 * Indonesian locale ("0,17", "6.593,06"); otherwise the value as stored.
 */
export async function libreOfficeSheets(
  dir: string,
  workbooks: Readonly<Record<string, Uint8Array>>,
  { asShown = false }: { asShown?: boolean } = {},
): Promise<Record<string, Map<string, string[][]>>> {
  const outDir = join(dir, 'csv');
  mkdirSync(outDir, { recursive: true });
  const files = Object.entries(workbooks).map(([stem, bytes]) => {
    const file = join(dir, `${stem}.xlsx`);
    writeFileSync(file, bytes);
    return file;
  });
  const { stdout, stderr } = await run(
    'soffice',
    [
      '--headless',
      `-env:UserInstallation=file://${join(dir, 'profile')}`,
      '--convert-to',
      csvFilter(asShown),
      '--outdir',
      outDir,
      ...files,
    ],
    // LibreOffice takes its locale from the variable's name; the system need not have it.
    { timeout: 120_000, env: { ...process.env, LC_ALL: asShown ? 'id_ID.UTF-8' : 'C.UTF-8' } },
  ).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') {
      throw new Error('LibreOffice is missing: apt-get install -y libreoffice-calc-nogui');
    }
    throw error;
  });
  const log = `${stdout}\n${stderr}`;
  const result: Record<string, Map<string, string[][]>> = {};
  // "Writing sheet <name> -> <file>" lines give the sheet order of each workbook.
  for (const match of log.matchAll(/Writing sheet (.+) -> (.+\.csv)/g)) {
    const [, sheetName, file] = match;
    const stem = Object.keys(workbooks).find((key) => basename(file!).startsWith(`${key}-`));
    if (stem === undefined) continue;
    (result[stem] ??= new Map()).set(sheetName!, parseCsv(readFileSync(file!, 'utf8')));
  }
  for (const stem of Object.keys(workbooks)) {
    if (!result[stem]) {
      const written = readdirSync(outDir).join(', ');
      throw new Error(`LibreOffice wrote no sheets of ${stem} (files: ${written}; ${log})`);
    }
  }
  return result;
}

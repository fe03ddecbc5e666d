// Opens workbooks in LibreOffice headless and reads every sheet back as CSV: a second
// independent reader beside exceljs.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import { parse } from 'csv-parse/sync';
import { trimRow } from './read-workbook.ts';

const run = promisify(execFile);

// Comma, double quotes, UTF-8, cell contents as stored or as shown, every sheet.
function csvFilter(asShown: boolean): string {
  return `csv:Text - txt - csv (StarCalc):44,34,UTF8,1,,0,false,true,${asShown},false,false,-1`;
}

/** The rows of a sheet's CSV, each without its trailing empty cells. */
function parseCsv(text: string): string[][] {
  const rows = parse(text, {
    relax_column_count: true,
    record_delimiter: ['\r\n', '\n', '\r'],
  }) as string[][];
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

// Writes the interface fonts: TrueType subsets of the packaged Inter TTF files (Latin and the
// punctuation, arrows and signs the app shows), some 38 KB each instead of 340 KB, about 17 KB
// over the network with the server's brotli. TrueType rather than WOFF2: the browser then has
// no WOFF2 unpacking to do on the page's thread at the first layout of a start. The full TTF
// files stay where they are for the PDF reports. Needs fontTools (Debian:
// `apt-get install python3-fonttools`; PYTHON picks the interpreter). Run
// `npx tsx scripts/make-fonts.ts` after changing the list below; the generated files are
// committed.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../e2e/harness.ts';

const FONTS = join(ROOT, 'public', 'fonts');

/** The weights the interface uses, from the TTF files the PDF reports embed. */
const WEIGHTS = [
  { weight: 400, source: 'Inter_18pt-Regular.ttf' },
  { weight: 500, source: 'Inter_18pt-Medium.ttf' },
  { weight: 600, source: 'Inter_18pt-SemiBold.ttf' },
] as const;

/**
 * Basic Latin and Latin-1 (Indonesian text, "×", "·", "°"), the Latin letters of names, general
 * punctuation ("–", "—", "…", quotes), the euro and trade signs, arrows, the minus, "≈", "≠",
 * "≤", "≥" and the check mark. Must equal the `unicode-range` of the @font-face rules in
 * src/ui/theme/theme.css, so that other characters come from the system font.
 */
export const UNICODE_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, ' +
  'U+0329, U+2000-206F, U+20AC, U+2122, U+2190-2193, U+2212, U+2215, U+2248, U+2260, ' +
  'U+2264-2265, U+2713, U+FEFF, U+FFFD';

// Kerning only. The interface asks for no other feature, and the ones the browser applies by
// default change next to nothing in its Indonesian text (contextual alternates raise a hyphen
// between capitals, ligatures turn "->" into an arrow, which the texts write as "→"), yet their
// lookups are shaped over every line at the first layout of each start: kept out, the start
// is about 50 ms shorter at 4× CPU.
const FEATURES = 'kern';

function python(): string {
  const chosen = process.env['PYTHON'];
  if (chosen) return chosen;
  return existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
}

for (const { weight, source } of WEIGHTS) {
  const output = join(FONTS, `inter-latin-${weight}.ttf`);
  execFileSync(
    python(),
    [
      '-m',
      'fontTools.subset',
      join(FONTS, 'static', source),
      `--unicodes=${UNICODE_RANGE.replace(/\s/g, '')}`,
      `--layout-features=${FEATURES}`,
      '--no-hinting',
      '--desubroutinize',
      `--output-file=${output}`,
    ],
    { stdio: 'inherit' },
  );
  console.log(`${output}: ${(statSync(output).size / 1024).toFixed(1)} KB`);
}

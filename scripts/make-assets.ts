// Draws the app's logo and install icons (SVG rendered by Chromium to PNG).
// Run once with `npx tsx scripts/make-assets.ts`; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, ROOT } from '../e2e/harness.ts';

const TEAL = '#0FA79D';
const NAVY = '#0D1B3D';
const ORANGE = '#FF8A00';

// A teal badge with a white cross and an orange heart-shaped drop.
function mark(size: number, padding = 0): string {
  // Measures scale with the badge left inside the padding. For mark(120, 6) the badge is 108 wide,
  // the cross bars are 21.6 thick and 60.48 long, and the centre stays at 60.
  const s = size - padding * 2;
  const r = s * 0.22;
  const bar = s * 0.2;
  const len = s * 0.56;
  const c = padding + s / 2;
  return `
    <rect x="${padding}" y="${padding}" width="${s}" height="${s}" rx="${r}" fill="${TEAL}"/>
    <rect x="${c - bar / 2}" y="${c - len / 2}" width="${bar}" height="${len}" rx="${bar * 0.25}" fill="#fff"/>
    <rect x="${c - len / 2}" y="${c - bar / 2}" width="${len}" height="${bar}" rx="${bar * 0.25}" fill="#fff"/>
    <circle cx="${padding + s * 0.8}" cy="${padding + s * 0.2}" r="${s * 0.09}" fill="${ORANGE}"/>`;
}

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="120" viewBox="0 0 400 120">
  ${mark(120, 6)}
  <text x="138" y="70" font-family="Inter, sans-serif" font-weight="700" font-size="58" fill="${NAVY}">VESK</text>
  <text x="140" y="100" font-family="Inter, sans-serif" font-weight="500" font-size="19" fill="${TEAL}">Kespro Bencana</text>
</svg>`;

/**
 * A maskable icon may be cropped to another shape by the system, so teal fills the whole square
 * and the mark is inset by 12%: at 512 that is 61.44 on each side. The plain icon keeps
 * transparent corners.
 */
function icon(size: number, maskable: boolean): string {
  const bg = maskable ? `<rect width="${size}" height="${size}" fill="${TEAL}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${bg}${mark(size, maskable ? size * 0.12 : 0)}</svg>`;
}

/**
 * Each entry holds the target path, the SVG and the pixel size, which must match the size drawn in
 * the SVG.
 */
const outputs: Array<[string, string, number, number]> = [
  ['public/assets/images/logo-halden-orvix.png', logo, 400, 120],
  ['public/icons/icon-192.png', icon(192, false), 192, 192],
  ['public/icons/icon-512.png', icon(512, false), 512, 512],
  ['public/icons/maskable-512.png', icon(512, true), 512, 512],
  ['public/icons/apple-touch-icon.png', icon(180, true), 180, 180],
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
const font = join(ROOT, 'public/fonts/static/Inter_18pt-SemiBold.ttf');
for (const [file, svg, width, height] of outputs) {
  // The screenshot covers the viewport, so this sets the size of the PNG.
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<style>@font-face{font-family:Inter;src:url(file://${font});font-weight:500 700}
     html,body{margin:0;background:transparent}</style>${svg}`,
  );
  // Waits for pending font loads, so that the logo's text is not captured too early.
  await page.evaluate(() => document.fonts.ready);
  // omitBackground drops the browser's white page, leaving uncovered areas transparent.
  writeFileSync(join(ROOT, file), await page.screenshot({ omitBackground: true }));
}
await browser.close();

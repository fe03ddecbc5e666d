// Text colours that stay readable: an accent colour used for text is darkened (mixed with
// black) just enough to reach the contrast ratio of WCAG AA against its background, so icons
// and fills keep the accent while the numbers and labels beside them can be read.

function channels(hex: string): [number, number, number] {
  const text = hex.replace('#', '');
  const full = text.length === 3 ? [...text].map((c) => c + c).join('') : text.padEnd(6, '0');
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) || 0) as [number, number, number];
}

function toHex([r, g, b]: readonly number[]): string {
  return `#${[r, g, b]
    .map((v) =>
      Math.round(v ?? 0)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `hex` laid over white at `opacity`, as a tinted background shows it. */
export function tintOnWhite(hex: string, opacity: number): string {
  return toHex(channels(hex).map((v) => 255 + (v - 255) * opacity));
}

// The app uses a handful of accent colours; each card asks again on every render.
const readableColors = new Map<string, string>();

/** `hex`, or the least darkened shade of it that reads on `background` at `minimum` contrast. */
export function readableTextColor(hex: string, background = '#ffffff', minimum = 4.5): string {
  const key = `${hex} ${background} ${minimum}`;
  let color = readableColors.get(key);
  if (color === undefined) {
    color = darkenedUntilReadable(hex, background, minimum);
    readableColors.set(key, color);
  }
  return color;
}

function darkenedUntilReadable(hex: string, background: string, minimum: number): string {
  const base = channels(hex);
  for (let step = 0; step <= 20; step += 1) {
    const shade = toHex(base.map((v) => v * (1 - step * 0.05)));
    if (contrastRatio(shade, background) >= minimum) return step === 0 ? hex : shade;
  }
  return '#000000';
}

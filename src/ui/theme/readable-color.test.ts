/*
 * Checks the contrast formula against known ratios, then checks that accent colours become
 * readable text on white and on their own 12% tint.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableTextColor, tintOnWhite } from './readable-color.ts';

describe('readable text colours', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#0fa79d', '#ffffff')).toBeCloseTo(2.985, 2);
  });

  it.each(['#0FA79D', '#FF8A00', '#2196F3', '#28A745', '#E63946', '#7B61FF', '#0D1B3D'])(
    'keeps %s or darkens it just enough to read on white and on its own tint',
    (accent) => {
      for (const background of ['#ffffff', tintOnWhite(accent, 0.12)]) {
        const text = readableTextColor(accent, background);
        expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
        // An accent that already passes must come back as the same string, upper-case digits
        // included, not re-encoded.
        if (contrastRatio(accent, background) >= 4.5) expect(text).toBe(accent);
      }
    },
  );
});

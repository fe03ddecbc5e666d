/*
 * Checks the light theme in two ways: the generated CSS holds the colours under their kebab-case
 * names, and the colours meant for text reach a contrast of 4.5 on both surface and background.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, themeCss } from './app-theme.ts';
import { contrastRatio } from './readable-color.ts';

describe('the theme as CSS', () => {
  it('names every colour as a custom property, and no other token', () => {
    const css = themeCss(AppTheme.light);
    expect(css).toContain('  --primary: #0FA79D;\n');
    expect(css).toContain('  --primary-text: #00796F;\n');
    expect(css).toContain('  --primary-dark: #00756E;\n');
    expect(css).not.toContain('Inter');
    // The one token left out is fontFamily: 14 keys in the theme, 13 properties in the CSS.
    expect(css.match(/--[a-z-]+:/g)).toHaveLength(Object.keys(AppTheme.light).length - 1);
  });

  it('keeps text colours readable on the surface', () => {
    const { surface, background } = AppTheme.light;
    for (const name of ['text', 'muted', 'primaryText', 'primaryDark', 'error', 'amber'] as const) {
      expect(contrastRatio(AppTheme.light[name], surface), name).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(AppTheme.light[name], background), name).toBeGreaterThanOrEqual(4.5);
    }
  });
});

// Serves `virtual:app-theme.css`: the theme's colours as CSS custom properties, written from
// the one definition in src/ui/theme/app-theme.ts at build time, so stylesheet and code never
// hold two copies.
import type { Plugin } from 'vite';
import { AppTheme, themeCss } from '../src/ui/theme/app-theme.ts';

const ID = 'virtual:app-theme.css';
const RESOLVED = `\0${ID}`;

export function themeCssPlugin(): Plugin {
  return {
    name: 'vesk:theme-css',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? themeCss(AppTheme.light) : undefined),
  };
}

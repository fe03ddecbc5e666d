// The one light theme of the app. The colours carry a meaning (see the roles); the build turns
// them into the CSS custom properties every component styles itself with (`themeCss`), so this
// is their one source.

export interface ThemeTokens {
  readonly fontFamily: string;
  readonly primary: string;
  /** Teal for text: the primary itself reads at only 3:1 on white, this at 5:1 and more. */
  readonly primaryText: string;
  readonly primaryDark: string;
  readonly secondary: string;
  readonly text: string;
  readonly muted: string;
  readonly offline: string;
  readonly amber: string;
  readonly success: string;
  /** Errors: a deeper red than the offline dot, apart from the orange of warnings. */
  readonly error: string;
  readonly background: string;
  readonly surface: string;
  readonly border: string;
}

const light: ThemeTokens = {
  fontFamily: 'Inter',
  primary: '#0FA79D',
  primaryText: '#00796F',
  primaryDark: '#00756E',
  secondary: '#FF8A00',
  text: '#0D1B3D',
  muted: '#5D6472',
  offline: '#E63946',
  amber: '#B25E00',
  success: '#28A745',
  error: '#C62828',
  background: '#FCFDFF',
  surface: '#FFFFFF',
  border: '#E5E9F0',
};

export const AppTheme = { light } as const;

/** The theme's colours as CSS custom properties on `:root` (`primaryText` → `--primary-text`). */
export function themeCss(theme: ThemeTokens): string {
  const lines = Object.entries(theme)
    .filter(([name]) => name !== 'fontFamily')
    .map(
      ([name, value]) => `  --${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${value};`,
    );
  return `:root {\n${lines.join('\n')}\n}\n`;
}

/** A colour at the given opacity, as CSS `rgba()`; used for tinted backgrounds. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

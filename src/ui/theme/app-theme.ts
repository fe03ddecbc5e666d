// The one light theme of the app. The colours carry a meaning (see the roles) and are mirrored
// as CSS custom properties in theme.css, which every component styles itself with.

export interface ThemeTokens {
  readonly fontFamily: string;
  readonly primary: string;
  readonly primaryDark: string;
  readonly secondary: string;
  readonly text: string;
  readonly muted: string;
  readonly offline: string;
  readonly amber: string;
  readonly success: string;
  readonly background: string;
  readonly surface: string;
  readonly border: string;
}

const light: ThemeTokens = {
  fontFamily: 'Inter',
  primary: '#0FA79D',
  primaryDark: '#00877E',
  secondary: '#FF8A00',
  text: '#0D1B3D',
  muted: '#6B7280',
  offline: '#E63946',
  amber: '#B25E00',
  success: '#28A745',
  background: '#FCFDFF',
  surface: '#FFFFFF',
  border: '#E5E9F0',
};

export const AppTheme = { light } as const;

/** A colour at the given opacity, as CSS `rgba()`; used for tinted backgrounds. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

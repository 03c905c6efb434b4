// SKELETON: palette and role names fixed; fonts and component styles are being built.
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Palette roles; screens use these names, never hex literals. */
export const palette = {
  accentGold: '#B8860B',
  softGold: '#D4AF37',
  ink: '#0F172A',
  slate: '#64748B',
  hairlineGrey: '#E2E8F0',
  fieldOutlineGrey: '#CBD5E1',
  pageBackground: '#F8F9FA',
  surfaceWhite: '#FFFFFF',
  black: '#000000',
  errorRed: '#DC2626',
  successGreen: '#059669',
  warningAmber: '#D97706',
  headerCharcoal: '#1B1D23',
  charcoalGradient: ['#23262F', '#14161B'] as const,
  walletGradient: ['#C9A84C', '#8B6F20'] as const,
  deepBronze: '#382C05',
} as const;

/** A palette colour at the given opacity (0–1), as rgba text. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export type AppThemeData = MD3Theme;

export const AppTheme = {
  get luxuryLightTheme(): AppThemeData {
    return {
      ...MD3LightTheme,
      dark: false,
      colors: {
        ...MD3LightTheme.colors,
        primary: palette.accentGold,
        onPrimary: palette.surfaceWhite,
        secondary: palette.softGold,
        onSecondary: palette.black,
        error: palette.errorRed,
        onError: palette.surfaceWhite,
        surface: palette.surfaceWhite,
        onSurface: palette.ink,
        background: palette.surfaceWhite,
        onBackground: palette.black,
      },
    };
  },
};

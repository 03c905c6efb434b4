import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { brandTheme, provideLibraryThemes, type LookBasis } from './theme';
import {
  defaultFont,
  type Palette,
  type TextRoles,
  type TypeScaleEntry,
  type TypeScaleKey,
} from './tokens';

type PaperFonts = MD3Theme['fonts'];
type MD3TypescaleKey = Exclude<keyof PaperFonts, 'default'>;

// The tokens' scale must name exactly the library's roles, in a shape its fonts accept.
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const _scaleKeysMatch: SameKeys<TypeScaleKey, `${MD3TypescaleKey}`> = true;
void _scaleKeysMatch;
type _EntryFits = TypeScaleEntry extends PaperFonts[MD3TypescaleKey] ? true : never;
const _entryFits: _EntryFits = true;
void _entryFits;

function fontsOf(roles: TextRoles): PaperFonts {
  const entries = (Object.keys(roles) as MD3TypescaleKey[]).map((key) => {
    const { color: _color, ...font } = roles[key];
    return [key, font];
  });
  // `default` stays on the platform face: Paper's Text without a variant uses it.
  return {
    ...(Object.fromEntries(entries) as Record<MD3TypescaleKey, TypeScaleEntry>),
    default: { ...defaultFont },
  };
}

function paperThemeOf(palette: Palette, text: TextRoles): MD3Theme {
  const base = MD3LightTheme;
  return {
    ...base,
    dark: false,
    colors: {
      ...base.colors,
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
    fonts: fontsOf(text),
  };
}

function navigationThemeOf(palette: Palette): NavigationTheme {
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: palette.accentGold,
      background: palette.pageBackground,
      card: palette.surfaceWhite,
      text: palette.ink,
      border: palette.hairlineGrey,
      notification: palette.accentGold,
    },
  };
}

/** A look's component-library and navigation themes; the looks call it once each. */
export function libraryThemesOf({ palette, textRoles }: LookBasis) {
  return { paper: paperThemeOf(palette, textRoles), navigation: navigationThemeOf(palette) };
}

export const AppTheme = {
  /** The brand look's component-library theme: the one object the brand look keeps. */
  get luxuryLightTheme(): MD3Theme {
    // A reader that reaches it here may not have come through the signed-in app.
    provideLibraryThemes(libraryThemesOf);
    return brandTheme.paper;
  },
};

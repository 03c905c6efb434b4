import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import {
  brandLook,
  defaultFont,
  type ComponentStyles,
  type PaletteLook,
  type TextRoles,
  type TypeScaleEntry,
  type TypeScaleKey,
} from './tokens';

export { palette, withOpacity } from './tokens';

type PaperFonts = MD3Theme['fonts'];
type MD3TypescaleKey = Exclude<keyof PaperFonts, 'default'>;

// The tokens' scale must name exactly the library's roles, in a shape its fonts accept.
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const _scaleKeysMatch: SameKeys<TypeScaleKey, `${MD3TypescaleKey}`> = true;
void _scaleKeysMatch;
type _EntryFits = TypeScaleEntry extends PaperFonts[MD3TypescaleKey] ? true : never;
const _entryFits: _EntryFits = true;
void _entryFits;

export type AppThemeData = MD3Theme & {
  /** Text roles by name, each with its colour: `theme.text.titleLarge`. */
  text: TextRoles;
  components: ComponentStyles;
};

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

function themeOf({ palette, textRoles, componentStyles }: PaletteLook): AppThemeData {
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
    fonts: fontsOf(textRoles),
    text: textRoles,
    components: componentStyles,
  };
}

// One theme object per look for the session: a new one would re-render every themed component.
const themes = new WeakMap<PaletteLook, AppThemeData>();

export const AppTheme = {
  /** A new, equal description on every read; the signed-in app memoises it. */
  get luxuryLightTheme(): AppThemeData {
    return themeOf(brandLook);
  },

  /** The theme for a look (brand or high contrast), the same object on every call. */
  forLook(look: PaletteLook): AppThemeData {
    let theme = themes.get(look);
    if (theme === undefined) {
      theme = themeOf(look);
      themes.set(look, theme);
    }
    return theme;
  },
};

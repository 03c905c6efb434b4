import { Platform, type TextStyle } from 'react-native';

import { fontFamilies } from './font_families';
import palettes from './palette.json';
import { scaleStyles } from './text_metrics';

// The look without the component library: the sign-in page draws from here alone, so the library
// loads only with the signed-in screens. `app_theme.ts` builds the library's theme from these.

type Colours = (typeof palettes)['brand'];

/**
 * Palette roles; screens use these names, never hex literals. `accentOnInk` and `inkOnAccent` are
 * gold on an ink ground and ink on a gold ground: the brand's own pairs, which the high-contrast
 * palette has to move the other way from gold on white.
 */
export type Palette = {
  readonly [Role in keyof Colours]: Colours[Role] extends readonly string[]
    ? readonly [string, string]
    : string;
};

/** A gradient's two ends, from the data file's list. */
function ends(colours: readonly string[]): readonly [string, string] {
  if (colours.length !== 2) throw new Error(`A gradient has two ends, not ${colours.length}`);
  return [colours[0], colours[1]];
}

const brand = palettes.brand;
const moreContrast = palettes.moreContrast;

/** The brand's roles; the data file is shared with the asset maker, so the two never drift. */
export const palette: Palette = {
  ...brand,
  charcoalGradient: ends(brand.charcoalGradient),
  walletGradient: ends(brand.walletGradient),
};

/**
 * The brand's roles where the system asks for more contrast: every text passes 4.5:1 and every
 * control outline 3:1 on the grounds the screens put it on (the table in tokens.test.tsx).
 */
export const highContrastPalette: Palette = {
  ...palette,
  ...moreContrast,
  walletGradient: ends(moreContrast.walletGradient),
};

/** A palette colour at the given opacity (0–1), as rgba text. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The Material 3 type-scale roles (display, headline, title, label and body, each in three sizes). */
export type TypeScaleKey =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

type FontWeight =
  'normal' | 'bold' | '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

/** One entry of the type scale, in the shape the component library's fonts take. */
export interface TypeScaleEntry {
  fontFamily: string;
  letterSpacing: number;
  fontWeight: FontWeight;
  lineHeight: number;
  fontSize: number;
  fontVariant?: TextStyle['fontVariant'];
}

export type TypeScale = Record<TypeScaleKey, TypeScaleEntry>;

/** The platform's own face, which plain text on screens draws in. */
export const platformFace = {
  regular: Platform.select({
    web: 'NotoSansDevanagari, Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    ios: 'System',
    default: 'sans-serif',
  }),
  medium: Platform.select({
    web: 'NotoSansDevanagari, Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    ios: 'System',
    default: 'sans-serif-medium',
  }),
} as const;

/** Unstyled text of the component library: the platform face at its regular weight. */
export const defaultFont = {
  fontFamily: platformFace.regular,
  letterSpacing: 0,
  fontWeight: '400',
} as const satisfies Omit<TypeScaleEntry, 'lineHeight' | 'fontSize'>;

const regular = defaultFont;
const medium = {
  fontFamily: platformFace.medium,
  letterSpacing: 0.15,
  fontWeight: '500',
} as const satisfies Omit<TypeScaleEntry, 'lineHeight' | 'fontSize'>;

/** Material 3's default type scale, as the component library's light theme carries it. */
export const materialTypeScale: TypeScale = {
  displayLarge: { ...regular, lineHeight: 64, fontSize: 57 },
  displayMedium: { ...regular, lineHeight: 52, fontSize: 45 },
  displaySmall: { ...regular, lineHeight: 44, fontSize: 36 },
  headlineLarge: { ...regular, lineHeight: 40, fontSize: 32 },
  headlineMedium: { ...regular, lineHeight: 36, fontSize: 28 },
  headlineSmall: { ...regular, lineHeight: 32, fontSize: 24 },
  titleLarge: { ...regular, lineHeight: 28, fontSize: 22 },
  titleMedium: { ...medium, lineHeight: 24, fontSize: 16 },
  titleSmall: { ...medium, letterSpacing: 0.1, lineHeight: 20, fontSize: 14 },
  labelLarge: { ...medium, letterSpacing: 0.1, lineHeight: 20, fontSize: 14 },
  labelMedium: { ...medium, letterSpacing: 0.5, lineHeight: 16, fontSize: 12 },
  labelSmall: { ...medium, letterSpacing: 0.5, lineHeight: 16, fontSize: 11 },
  bodyLarge: { ...regular, letterSpacing: 0.15, lineHeight: 24, fontSize: 16 },
  bodyMedium: { ...regular, letterSpacing: 0.25, lineHeight: 20, fontSize: 14 },
  bodySmall: { ...regular, letterSpacing: 0.4, lineHeight: 16, fontSize: 12 },
};

/** One text role: a type-scale entry plus the colour the role draws in. */
type TextRole = TypeScaleEntry & { color: string };
export type TextRoles = Record<TypeScaleKey, TextRole>;

/** A role resized the way Material resizes it: the line height keeps its ratio to the size. */
function resized(role: TypeScaleEntry, fontSize: number): TypeScaleEntry {
  return {
    ...role,
    fontSize,
    lineHeight: Math.round((role.lineHeight / role.fontSize) * fontSize),
  };
}

/** Inter for a role of the default scale, by the role's weight (one family per weight file). */
function inInter(role: TypeScaleEntry): TypeScaleEntry {
  const bold = Number(role.fontWeight) >= 500;
  // The weight lives in the family; a CSS weight on top would be synthesised a second time.
  return {
    ...role,
    fontFamily: bold ? fontFamilies.interMedium : fontFamilies.interRegular,
    fontWeight: 'normal',
  };
}

/** Playfair's default figures are old-style: "(0)" would read as "(o)". */
const PLAYFAIR_FIGURES: TextStyle['fontVariant'] = ['lining-nums'];

function playfair(role: TypeScaleEntry, fontSize: number, weight: 600 | 700): TypeScaleEntry {
  return {
    ...resized(role, fontSize),
    fontFamily: weight === 700 ? fontFamilies.playfairBold : fontFamilies.playfairSemiBold,
    fontWeight: 'normal',
    fontVariant: PLAYFAIR_FIGURES,
  };
}

/** The text roles under a palette, each with its colour, at a text scale (1: as designed). */
export function textRolesOf(tones: Palette, textScale = 1): TextRoles {
  const base = materialTypeScale;
  const keys = Object.keys(base) as TypeScaleKey[];
  const inter = Object.fromEntries(keys.map((key) => [key, inInter(base[key])])) as TypeScale;
  const roles: TypeScale = {
    ...inter,
    displayLarge: playfair(base.displayLarge, 32, 700),
    displayMedium: playfair(base.displayMedium, 24, 600),
    titleLarge: playfair(base.titleLarge, 20, 600),
    // These three keep the platform face: plain text on screens is not Inter.
    titleMedium: { ...base.titleMedium, fontSize: 16, fontWeight: '600' },
    bodyLarge: { ...base.bodyLarge, fontSize: 16 },
    bodyMedium: { ...base.bodyMedium, fontSize: 14 },
  };
  const colours: Partial<Record<TypeScaleKey, string>> = {
    displayLarge: tones.ink,
    displayMedium: tones.ink,
    titleLarge: tones.ink,
    titleMedium: tones.ink,
    bodyLarge: tones.ink,
    bodyMedium: tones.slate,
  };
  const designed = Object.fromEntries(
    keys.map((key) => [key, { ...roles[key], color: colours[key] ?? tones.ink }]),
  ) as TextRoles;
  return scaleStyles(designed, textScale);
}

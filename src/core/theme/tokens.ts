import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { fontFamilies } from './font_families';

// The look without the component library: the sign-in page draws from here alone, so the library
// loads only with the signed-in screens. `app_theme.ts` builds the library's theme from these.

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
  // Gold text and icons on an ink ground, and ink on a gold ground: the brand's own pairs, which
  // the high-contrast palette has to move the other way from gold on white.
  accentOnInk: '#B8860B',
  inkOnAccent: '#0F172A',
} as const;

/** A set of values for the palette roles: the brand's, or its high-contrast variant. */
export type Palette = {
  readonly [Role in keyof typeof palette]: (typeof palette)[Role] extends readonly string[]
    ? readonly [string, string]
    : string;
};

/**
 * The brand's roles where the system asks for more contrast: every text passes 4.5:1 and every
 * control outline 3:1 on the grounds the screens put it on (the table in tokens.test.tsx).
 */
export const highContrastPalette: Palette = {
  ...palette,
  accentGold: '#7A5A00',
  softGold: '#8A6508',
  slate: '#475569',
  hairlineGrey: '#767F8C',
  fieldOutlineGrey: '#6B7280',
  errorRed: '#B91C1C',
  successGreen: '#065F46',
  warningAmber: '#92400E',
  walletGradient: ['#E0C878', '#C9A84C'],
  accentOnInk: '#D4AF37',
  inkOnAccent: '#FFFFFF',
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
    web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    ios: 'System',
    default: 'sans-serif',
  }),
  medium: Platform.select({
    web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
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

function buildTextRoles(base: TypeScale, tones: Palette): TextRoles {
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
  return Object.fromEntries(
    keys.map((key) => [key, { ...roles[key], color: colours[key] ?? tones.ink }]),
  ) as TextRoles;
}

/** Style fragments for the themed components, handed to the component props of the same name. */
export interface ComponentStyles {
  screen: ViewStyle;
  appBar: {
    style: ViewStyle;
    titleStyle: TextStyle;
    iconColor: string;
    mode: 'center-aligned';
    elevated: false;
  };
  filledButton: {
    buttonColor: string;
    textColor: string;
    style: ViewStyle;
    labelStyle: TextStyle;
  };
  textButton: { textColor: string; labelStyle: TextStyle };
  outlinedButton: {
    textColor: string;
    style: ViewStyle;
    labelStyle: TextStyle;
  };
  textField: {
    mode: 'outlined';
    outlineColor: string;
    activeOutlineColor: string;
    outlineStyle: ViewStyle;
    style: TextStyle;
    contentStyle: TextStyle;
    placeholderTextColor: string;
    textColor: string;
  };
  card: ViewStyle;
  bottomBar: {
    style: ViewStyle;
    activeTintColor: string;
    inactiveTintColor: string;
    labelSize: number;
  };
}

function buildComponentStyles(base: TypeScale, colours: Palette): ComponentStyles {
  return {
    screen: { flex: 1, backgroundColor: colours.pageBackground },
    appBar: {
      style: { backgroundColor: colours.surfaceWhite, elevation: 0, shadowOpacity: 0 },
      titleStyle: { ...playfair(base.titleLarge, 20, 600), color: colours.ink },
      iconColor: colours.accentGold,
      mode: 'center-aligned',
      elevated: false,
    },
    filledButton: {
      buttonColor: colours.accentGold,
      textColor: colours.surfaceWhite,
      style: {
        borderRadius: 12,
        elevation: 1,
        shadowColor: colours.accentGold,
        shadowOpacity: 0.3,
        shadowRadius: 4,
        shadowOffset: { width: 0, height: 2 },
      },
      // The library pads a button through its label's margins; the sign-in buttons do the same.
      // Filled and text button labels name no typeface of their own: the platform face.
      labelStyle: {
        fontFamily: platformFace.regular,
        fontSize: 16,
        fontWeight: '600',
        lineHeight: 20,
        marginHorizontal: 24,
        marginVertical: 16,
      },
    },
    textButton: {
      textColor: colours.accentGold,
      labelStyle: { fontFamily: platformFace.regular, fontWeight: '600' },
    },
    outlinedButton: {
      textColor: colours.accentGold,
      style: { borderColor: colours.accentGold, borderWidth: 1.5, borderRadius: 12 },
      labelStyle: {
        fontFamily: fontFamilies.interMedium,
        fontWeight: 'normal',
        marginHorizontal: 20,
        marginVertical: 14,
      },
    },
    textField: {
      mode: 'outlined',
      outlineColor: colours.fieldOutlineGrey,
      activeOutlineColor: colours.accentGold,
      outlineStyle: { borderRadius: 12, borderWidth: 1 },
      style: { backgroundColor: colours.surfaceWhite },
      contentStyle: { paddingHorizontal: 20, paddingVertical: 16 },
      placeholderTextColor: colours.slate,
      textColor: colours.ink,
    },
    card: {
      backgroundColor: colours.surfaceWhite,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colours.hairlineGrey,
      margin: 0,
      elevation: 1,
      shadowColor: colours.black,
      shadowOpacity: 0.04,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
    },
    bottomBar: {
      style: {
        backgroundColor: colours.surfaceWhite,
        borderTopColor: colours.hairlineGrey,
        borderTopWidth: 1,
        elevation: 8,
      },
      activeTintColor: colours.accentGold,
      inactiveTintColor: colours.slate,
      labelSize: 12,
    },
  };
}

/** What the screens draw with under one palette: its roles, text roles and component styles. */
export interface PaletteLook {
  palette: Palette;
  textRoles: TextRoles;
  componentStyles: ComponentStyles;
}

function lookOf(colours: Palette): PaletteLook {
  return {
    palette: colours,
    textRoles: buildTextRoles(materialTypeScale, colours),
    componentStyles: buildComponentStyles(materialTypeScale, colours),
  };
}

/** The brand's look, and the one for when the system asks for more contrast. */
export const brandLook: PaletteLook = lookOf(palette);
export const highContrastLook: PaletteLook = lookOf(highContrastPalette);

/** Text roles by name, each with its colour: `textRoles.titleLarge`. */
export const textRoles: TextRoles = brandLook.textRoles;

/** Styles of the themed components, by component. */
export const componentStyles: ComponentStyles = brandLook.componentStyles;

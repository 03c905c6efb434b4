import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { fontFamilies } from './font_families';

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

type PaperFonts = MD3Theme['fonts'];
export type MD3TypescaleKey = Exclude<keyof PaperFonts, 'default'>;
type MD3Type = PaperFonts[MD3TypescaleKey];

/** One text role: a Paper type-scale entry plus the colour the role draws in. */
export type TextRole = MD3Type & { color: string };
export type TextRoles = Record<MD3TypescaleKey, TextRole>;

/** Style fragments for the themed components, handed to the Paper component props of the same name. */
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

export type AppThemeData = MD3Theme & {
  /** Text roles by name, each with its colour: `theme.text.titleLarge`. */
  text: TextRoles;
  components: ComponentStyles;
};

/** A role resized the way Material resizes it: the line height keeps its ratio to the size. */
function resized(role: MD3Type, fontSize: number): MD3Type {
  return {
    ...role,
    fontSize,
    lineHeight: Math.round((role.lineHeight / role.fontSize) * fontSize),
  };
}

/** Inter for a role of the default scale, by the role's weight (one family per weight file). */
function inInter(role: MD3Type): MD3Type {
  const bold = Number(role.fontWeight) >= 500;
  // The weight lives in the family; a CSS weight on top would be synthesised a second time.
  return {
    ...role,
    fontFamily: bold ? fontFamilies.interMedium : fontFamilies.interRegular,
    fontWeight: 'normal',
  };
}

function playfair(role: MD3Type, fontSize: number, weight: 600 | 700): MD3Type {
  return {
    ...resized(role, fontSize),
    fontFamily: weight === 700 ? fontFamilies.playfairBold : fontFamilies.playfairSemiBold,
    fontWeight: 'normal',
  };
}

function buildTextRoles(base: PaperFonts): TextRoles {
  const keys = Object.keys(base).filter((key) => key !== 'default') as MD3TypescaleKey[];
  const inter = Object.fromEntries(keys.map((key) => [key, inInter(base[key])])) as Record<
    MD3TypescaleKey,
    MD3Type
  >;
  const roles: Record<MD3TypescaleKey, MD3Type> = {
    ...inter,
    displayLarge: playfair(base.displayLarge, 32, 700),
    displayMedium: playfair(base.displayMedium, 24, 600),
    titleLarge: playfair(base.titleLarge, 20, 600),
    // These three keep the platform face: plain text on screens is not Inter.
    titleMedium: { ...base.titleMedium, fontSize: 16, fontWeight: '600' },
    bodyLarge: { ...base.bodyLarge, fontSize: 16 },
    bodyMedium: { ...base.bodyMedium, fontSize: 14 },
  };
  const colours: Partial<Record<MD3TypescaleKey, string>> = {
    displayLarge: palette.ink,
    displayMedium: palette.ink,
    titleLarge: palette.ink,
    titleMedium: palette.ink,
    bodyLarge: palette.ink,
    bodyMedium: palette.slate,
  };
  return Object.fromEntries(
    keys.map((key) => [key, { ...roles[key], color: colours[key] ?? palette.ink }]),
  ) as TextRoles;
}

function fontsOf(roles: TextRoles, base: PaperFonts): PaperFonts {
  const entries = (Object.keys(roles) as MD3TypescaleKey[]).map((key) => {
    const { color: _color, ...font } = roles[key];
    return [key, font];
  });
  // `default` stays on the platform face: Paper's Text without a variant uses it.
  return {
    ...(Object.fromEntries(entries) as Record<MD3TypescaleKey, MD3Type>),
    default: base.default,
  };
}

function buildComponentStyles(base: PaperFonts): ComponentStyles {
  return {
    screen: { flex: 1, backgroundColor: palette.pageBackground },
    appBar: {
      style: { backgroundColor: palette.surfaceWhite, elevation: 0, shadowOpacity: 0 },
      titleStyle: { ...playfair(base.titleLarge, 20, 600), color: palette.ink },
      iconColor: palette.accentGold,
      mode: 'center-aligned',
      elevated: false,
    },
    filledButton: {
      buttonColor: palette.accentGold,
      textColor: palette.surfaceWhite,
      style: {
        borderRadius: 12,
        elevation: 1,
        shadowColor: palette.accentGold,
        shadowOpacity: 0.3,
        shadowRadius: 4,
        shadowOffset: { width: 0, height: 2 },
      },
      // Paper pads a button through its label's margins.
      labelStyle: {
        fontSize: 16,
        fontWeight: '600',
        lineHeight: 20,
        marginHorizontal: 24,
        marginVertical: 16,
      },
    },
    textButton: { textColor: palette.accentGold, labelStyle: { fontWeight: '600' } },
    outlinedButton: {
      textColor: palette.accentGold,
      style: { borderColor: palette.accentGold, borderWidth: 1.5, borderRadius: 12 },
      labelStyle: {
        fontFamily: fontFamilies.interMedium,
        fontWeight: 'normal',
        marginHorizontal: 20,
        marginVertical: 14,
      },
    },
    textField: {
      mode: 'outlined',
      outlineColor: palette.fieldOutlineGrey,
      activeOutlineColor: palette.accentGold,
      outlineStyle: { borderRadius: 12, borderWidth: 1 },
      style: { backgroundColor: palette.surfaceWhite },
      contentStyle: { paddingHorizontal: 20, paddingVertical: 16 },
      placeholderTextColor: palette.slate,
      textColor: palette.ink,
    },
    card: {
      backgroundColor: palette.surfaceWhite,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: palette.hairlineGrey,
      margin: 0,
      elevation: 1,
      shadowColor: palette.black,
      shadowOpacity: 0.04,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
    },
    bottomBar: {
      style: {
        backgroundColor: palette.surfaceWhite,
        borderTopColor: palette.hairlineGrey,
        borderTopWidth: 1,
        elevation: 8,
      },
      activeTintColor: palette.accentGold,
      inactiveTintColor: palette.slate,
      labelSize: 12,
    },
  };
}

export const AppTheme = {
  /** A new, equal description on every read; the root memoises it. */
  get luxuryLightTheme(): AppThemeData {
    const base = MD3LightTheme;
    const text = buildTextRoles(base.fonts);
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
      fonts: fontsOf(text, base.fonts),
      text,
      components: buildComponentStyles(base.fonts),
    };
  },
};

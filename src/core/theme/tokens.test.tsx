/*
 * Checks the type scale, text roles and palettes against the component library's themes and
 * against contrast ratios. Colours go from hex text through `rgbOf`, and through `over` where they
 * are translucent, into `luminance` and then `contrast`. The pairs in the table are functions of a
 * palette, so the same rows judge the high-contrast palette and show where the brand's falls
 * short. The last group renders a selected service tile and measures the colours it was really
 * given, which the table cannot see.
 */
import { i18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { SalonService } from '@/core/models/models';
import { _ServiceItemTile } from '@/features/discovery/ui/salon_details_screen/service_item_tile';

import { AppTheme } from './app_theme';
import type { ContrastSource } from './contrast_mode';
import { fontFamilies } from './font_families';
import { brandTheme, highContrastTheme, ThemeProvider } from './theme';
import {
  defaultFont,
  highContrastPalette,
  materialTypeScale,
  palette,
  platformFace,
  type Palette,
  type TypeScaleKey,
} from './tokens';

const { textRoles } = brandTheme;

describe('theme tokens', () => {
  it('carry the component library’s own type scale, so both themes draw alike', () => {
    // The library's `default` entry has no size or line height, so it is split off and compared
    // with `defaultFont`; the rest must match role for role. A library upgrade that alters its
    // scale fails here.
    const { default: libraryDefault, ...libraryScale } = MD3LightTheme.fonts;
    expect(materialTypeScale).toEqual(libraryScale);
    expect(defaultFont).toEqual(libraryDefault);
  });

  // The first four rows, `bodyLarge` and `bodyMedium` are the roles `textRolesOf` overrides:
  // `displayLarge`, for one, drops from 57 to 32. The other two show `inInter` choosing the family
  // by weight: `labelLarge` at 500 gets the medium file, `bodySmall` at 400 the regular one.
  it.each<[TypeScaleKey, string, number, string]>([
    ['displayLarge', fontFamilies.playfairBold, 32, palette.ink],
    ['displayMedium', fontFamilies.playfairSemiBold, 24, palette.ink],
    ['titleLarge', fontFamilies.playfairSemiBold, 20, palette.ink],
    ['titleMedium', platformFace.medium, 16, palette.ink],
    ['bodyLarge', defaultFont.fontFamily, 16, palette.ink],
    ['bodyMedium', defaultFont.fontFamily, 14, palette.slate],
    ['labelLarge', fontFamilies.interMedium, 14, palette.ink],
    ['bodySmall', fontFamilies.interRegular, 12, palette.ink],
  ])('%s is %s at %d', (role, family, size, colour) => {
    expect(textRoles[role]).toMatchObject({ fontFamily: family, fontSize: size, color: colour });
  });

  it('are what the library theme is built from', () => {
    const theme = AppTheme.luxuryLightTheme;
    for (const key of Object.keys(textRoles) as TypeScaleKey[]) {
      // The library's fonts carry no colour, and `toEqual` would fail on the extra key, so the
      // colour is taken off before comparing.
      const { color: _colour, ...font } = textRoles[key];
      expect(theme.fonts[key]).toEqual(font);
    }
    expect(theme.fonts.default).toEqual(defaultFont);
    expect(theme.colors.primary).toBe(palette.accentGold);
  });

  it.each([
    ['the brand look', brandTheme, palette],
    ['the high-contrast look', highContrastTheme, highContrastPalette],
  ])('%s builds its library themes once, from its own palette', (_name, theme, colours) => {
    expect(theme.palette).toBe(colours);
    // `paper` and `navigation` are getters, so each of these lines reads twice and proves that the
    // second read returns the kept object. The reads would throw if no maker had been given to
    // `provideLibraryThemes`.
    expect(theme.paper).toBe(theme.paper);
    expect(theme.navigation).toBe(theme.navigation);
    expect(theme.paper.colors).toMatchObject({
      primary: colours.accentGold,
      error: colours.errorRed,
      onSurface: colours.ink,
    });
    expect(theme.navigation.colors).toMatchObject({
      primary: colours.accentGold,
      background: colours.pageBackground,
      border: colours.hairlineGrey,
    });
    expect(theme.textRoles.bodyMedium.color).toBe(colours.slate);
  });

  it('names the brand look’s library theme as the app’s light theme', () => {
    expect(AppTheme.luxuryLightTheme).toBe(brandTheme.paper);
    expect(AppTheme.luxuryLightTheme).not.toBe(highContrastTheme.paper);
  });
});

/** WCAG 2 relative luminance of an sRGB colour given as #RRGGBB. */
function luminance([r, g, b]: readonly number[]): number {
  // Undoes the sRGB curve for one channel of 0–255. Dark channels take the straight segment: 10 /
  // 255 is about 0.0392 and falls under the threshold, while 11 already takes the power branch.
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white comes out as 1 and black as 0.
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * Needs the six-digit form: `#B8860B` gives [184, 134, 11], but `#FFF` would be read as 0x000FFF
 * and give [0, 15, 255].
 */
function rgbOf(hex: string): number[] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** A colour at an opacity over an opaque ground, as the screens' tints and badges draw. */
function over(hex: string, opacity: number, ground: string): number[] {
  const fg = rgbOf(hex);
  const bg = rgbOf(ground);
  // The blend stays unrounded, since `luminance` takes fractions: black at 0.1 on white gives
  // 229.5 per channel.
  return fg.map((channel, i) => channel * opacity + bg[i] * (1 - opacity));
}

function contrast(a: readonly number[], b: readonly number[]): number {
  // Sorting puts the brighter colour on top, so the ratio is at least 1 and the order of the
  // arguments doesn't matter.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * A colour is looked up only when a test hands in a palette, which lets one table serve both
 * palettes.
 */
type Colour = (p: Palette) => readonly number[];
/**
 * The gradients are left out of the names because they hold two colours, which `rgbOf` cannot
 * parse; `wallet` picks one end instead.
 */
const role =
  (name: Exclude<keyof Palette, 'charcoalGradient' | 'walletGradient'>): Colour =>
  (p) =>
    rgbOf(p[name]);
/**
 * The ground under a tint is `surfaceWhite`, so these rows say nothing about the same tint drawn
 * on the page background.
 */
const tint =
  (name: Exclude<keyof Palette, 'charcoalGradient' | 'walletGradient'>, opacity: number): Colour =>
  (p) =>
    over(p[name], opacity, p.surfaceWhite);
const wallet =
  (end: 0 | 1): Colour =>
  (p) =>
    rgbOf(p.walletGradient[end]);

/**
 * These are WCAG 2's AA minimums: 4.5 for normal text, 3 for large text and for graphics such as
 * outlines. The 34 px balance counts as large.
 */
const TEXT = 4.5;
const LARGE_OR_OUTLINE = 3;

// What the screens set on what: [what, foreground, ground, the least ratio it needs].
const PAIRS: [string, Colour, Colour, number][] = [
  ['ink text on cards', role('ink'), role('surfaceWhite'), TEXT],
  ['ink text on the page', role('ink'), role('pageBackground'), TEXT],
  ['slate text on cards', role('slate'), role('surfaceWhite'), TEXT],
  ['slate text on idle tiles and the page', role('slate'), role('pageBackground'), TEXT],
  ['gold prices and links on cards', role('accentGold'), role('surfaceWhite'), TEXT],
  ['gold text on the page', role('accentGold'), role('pageBackground'), TEXT],
  ['white labels on gold buttons and chips', role('surfaceWhite'), role('accentGold'), TEXT],
  ['white labels on the destructive button', role('surfaceWhite'), role('errorRed'), TEXT],
  ['white text on the ink badges', role('surfaceWhite'), role('ink'), TEXT],
  ['the confirmed badge', role('accentGold'), tint('accentGold', 0.15), TEXT],
  ['the completed badge', role('successGreen'), tint('successGreen', 0.15), TEXT],
  ['the cancelled badge', role('errorRed'), tint('errorRed', 0.15), TEXT],
  ['the pending badge', role('warningAmber'), tint('warningAmber', 0.15), TEXT],
  ['error text in its box', role('errorRed'), tint('errorRed', 0.1), TEXT],
  ['error text under a field', role('errorRed'), role('surfaceWhite'), TEXT],
  ['the free fee', role('successGreen'), role('surfaceWhite'), TEXT],
  ['ink on the gone-services notice', role('ink'), tint('warningAmber', 0.1), TEXT],
  ['slate on the gone-services notice', role('slate'), tint('warningAmber', 0.1), TEXT],
  ['gold tier and referral code on ink', role('accentOnInk'), role('ink'), TEXT],
  ['the chosen day and slot on gold', role('inkOnAccent'), role('accentGold'), TEXT],
  [
    'the check mark on a chosen service’s gold button (a graphic)',
    role('inkOnAccent'),
    role('accentGold'),
    LARGE_OR_OUTLINE,
  ],
  ['wallet caption, light end', role('deepBronze'), wallet(0), TEXT],
  ['wallet caption, dark end', role('deepBronze'), wallet(1), TEXT],
  [
    'wallet badge and points, light end',
    (p) => over(p.ink, 0.8, p.walletGradient[0]),
    wallet(0),
    TEXT,
  ],
  [
    'wallet badge and points, dark end',
    (p) => over(p.ink, 0.8, p.walletGradient[1]),
    wallet(1),
    TEXT,
  ],
  ['the wallet balance (34 px)', role('ink'), wallet(1), LARGE_OR_OUTLINE],
  [
    'idle chip, tile and day outlines on cards',
    role('hairlineGrey'),
    role('surfaceWhite'),
    LARGE_OR_OUTLINE,
  ],
  [
    'idle tile outlines on the page',
    role('hairlineGrey'),
    role('pageBackground'),
    LARGE_OR_OUTLINE,
  ],
  ['field outlines at rest', role('fieldOutlineGrey'), role('surfaceWhite'), LARGE_OR_OUTLINE],
  ['gold outlines, rings and focus', role('accentGold'), role('surfaceWhite'), LARGE_OR_OUTLINE],
  ['idle radio rings', role('slate'), role('pageBackground'), LARGE_OR_OUTLINE],
  ['the cancel button outline', role('errorRed'), role('surfaceWhite'), LARGE_OR_OUTLINE],
  ['rating stars', role('softGold'), role('surfaceWhite'), LARGE_OR_OUTLINE],
];

describe('the high-contrast palette', () => {
  it.each(PAIRS)('%s passes', (_what, foreground, ground, least) => {
    // The ratio is compared unrounded, so 4.49 fails a row that needs 4.5.
    const ratio = contrast(foreground(highContrastPalette), ground(highContrastPalette));
    expect(ratio).toBeGreaterThanOrEqual(least);
  });

  it('is needed: the brand palette fails some of those pairs', () => {
    const failing = PAIRS.filter(
      ([, foreground, ground, least]) => contrast(foreground(palette), ground(palette)) < least,
    ).map(([what]) => what);
    // Matched by the row's wording, so renaming one of these rows in `PAIRS` means renaming it
    // here. Other rows may fail as well, but these five must: a brand colour changed enough to
    // pass one breaks this test.
    expect(failing).toEqual(
      expect.arrayContaining([
        'white labels on gold buttons and chips',
        'gold prices and links on cards',
        'the confirmed badge',
        'the pending badge',
        'the cancelled badge',
      ]),
    );
  });

  it('names the same roles as the brand palette', () => {
    // `highContrastPalette` starts as a spread of `palette`, so it cannot lack a role; what this
    // can catch is an extra or misspelt one in the data file's `moreContrast`. Sorting keeps key
    // order out of it.
    expect(Object.keys(highContrastPalette).sort()).toEqual(Object.keys(palette).sort());
  });

  // Known ratios guard the helpers themselves, since a wrong formula could let the whole table
  // pass. White on this gold is 1.05 / 0.323, about 3.25; black on white is 1.05 / 0.05 = 21.
  it.each([
    ['white on gold', '#FFFFFF', '#B8860B', 3.25],
    ['black on white', '#000000', '#FFFFFF', 21],
    ['equal colours', '#64748B', '#64748B', 1],
  ])('the ratio function gives %s as %s:1', (_what, a, b, expected) => {
    expect(contrast(rgbOf(a), rgbOf(b))).toBeCloseTo(expected, 2);
  });
});

describe('the check mark on a chosen service', () => {
  const service = SalonService.fromJson(
    { id: 12, name: 'Beard Trim', price: 250, duration_minutes: 30 },
    'Hair',
  );
  // The answer is fixed and listeners are never called. `ThemeProvider` keeps the source from its
  // first render, so each look needs a render of its own.
  const contrastOf = (more: boolean): ContrastSource => ({
    current: () => more,
    subscribe: () => () => undefined,
  });

  /** The colours the tile really draws its mark and its button in, under a look. */
  async function drawnMark(more: boolean) {
    await render(
      <I18nProvider i18n={i18n}>
        <ThemeProvider source={contrastOf(more)}>
          <_ServiceItemTile service={service} isSelected onToggle={() => undefined} />
        </ThemeProvider>
      </I18nProvider>,
    );
    const button = screen.getByRole('button', { name: 'Remove Beard Trim' });
    // The mark is the one text inside the button: its glyph.
    const mark = within(button).getByText(/./, { includeHiddenElements: true });
    // A style prop may be a nested array; flattening lets later entries win, as they do on screen.
    // Both colours must be `#RRGGBB` text for `rgbOf` to read them.
    return {
      mark: String(StyleSheet.flatten(mark.props.style).color),
      ground: String(StyleSheet.flatten(button.props.style).backgroundColor),
    };
  }

  it.each([
    ['the brand look', false],
    ['the high-contrast look', true],
  ])('stands out from its gold button by 3:1 at least in %s', async (_look, more) => {
    const { mark, ground } = await drawnMark(more);
    // The mark is a graphic, so it is held to 3 rather than 4.5.
    expect(contrast(rgbOf(mark), rgbOf(ground))).toBeGreaterThanOrEqual(LARGE_OR_OUTLINE);
  });

  it('would not in ink on the darker gold, the colour it had', () => {
    // Shows why `inkOnAccent` is a role apart from `ink`: in the high-contrast palette plain ink
    // on `accentGold` stays under 3.
    expect(
      contrast(rgbOf(highContrastPalette.ink), rgbOf(highContrastPalette.accentGold)),
    ).toBeLessThan(LARGE_OR_OUTLINE);
  });
});

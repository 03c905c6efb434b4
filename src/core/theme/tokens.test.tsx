import { MD3LightTheme } from 'react-native-paper';

import { AppTheme } from './app_theme';
import { fontFamilies } from './font_families';
import {
  defaultFont,
  materialTypeScale,
  palette,
  platformFace,
  textRoles,
  type TypeScaleKey,
} from './tokens';

describe('theme tokens', () => {
  it('carry the component library’s own type scale, so both themes draw alike', () => {
    const { default: libraryDefault, ...libraryScale } = MD3LightTheme.fonts;
    expect(materialTypeScale).toEqual(libraryScale);
    expect(defaultFont).toEqual(libraryDefault);
  });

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
    expect(theme.text).toEqual(textRoles);
    for (const key of Object.keys(textRoles) as TypeScaleKey[]) {
      const { color: _colour, ...font } = textRoles[key];
      expect(theme.fonts[key]).toEqual(font);
    }
    expect(theme.fonts.default).toEqual(defaultFont);
    expect(theme.colors.primary).toBe(palette.accentGold);
  });
});

/*
 * Checks which font file `useAppFonts` hands to expo-font under each family name, for a start in
 * English and in Hindi. The font modules are replaced by plain strings and `useFonts` by a mock,
 * so no font is loaded. `registered` activates a language, renders the hook and turns the mock's
 * first call into a map from family to file, which the tests compare. The language has to be
 * active before the render, since the hook picks its files once, in its initial state.
 */
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_500Medium } from '@expo-google-fonts/noto-sans-devanagari/500Medium';
import { NotoSansDevanagari_600SemiBold } from '@expo-google-fonts/noto-sans-devanagari/600SemiBold';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';
import { i18n } from '@lingui/core';
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { fontFamilies } from './font_families';
import { useAppFonts } from './fonts';

// Every font file stands in as its own name: the test's asset stand-in makes every file 1.
jest.mock('@expo-google-fonts/inter/400Regular', () => ({
  Inter_400Regular: 'Inter_400Regular.ttf',
}));
// Jest hoists these mocks above the imports, so the `Inter_500Medium` imported at the top is
// already this string.
jest.mock('@expo-google-fonts/inter/500Medium', () => ({ Inter_500Medium: 'Inter_500Medium.ttf' }));
jest.mock('@expo-google-fonts/playfair-display/600SemiBold', () => ({
  PlayfairDisplay_600SemiBold: 'PlayfairDisplay_600SemiBold.ttf',
}));
jest.mock('@expo-google-fonts/playfair-display/700Bold', () => ({
  PlayfairDisplay_700Bold: 'PlayfairDisplay_700Bold.ttf',
}));
jest.mock('@expo-google-fonts/noto-sans-devanagari/400Regular', () => ({
  NotoSansDevanagari_400Regular: 'NotoSansDevanagari_400Regular.ttf',
}));
jest.mock('@expo-google-fonts/noto-sans-devanagari/500Medium', () => ({
  NotoSansDevanagari_500Medium: 'NotoSansDevanagari_500Medium.ttf',
}));
jest.mock('@expo-google-fonts/noto-sans-devanagari/600SemiBold', () => ({
  NotoSansDevanagari_600SemiBold: 'NotoSansDevanagari_600SemiBold.ttf',
}));
jest.mock('@expo-google-fonts/noto-sans-devanagari/700Bold', () => ({
  NotoSansDevanagari_700Bold: 'NotoSansDevanagari_700Bold.ttf',
}));
// The rest of expo-font stays real because the hook's module also reads `FontDisplay` from it.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: jest.fn(() => [false, null]),
}));

const useFontsMock = jest.mocked(useFonts);

/** The file each family name is registered with at the start. */
async function registered(language: 'en' | 'hi') {
  i18n.activate(language);
  // Drops the calls of earlier tests, so that `calls[0]` below is this render's; the mocked return
  // value stays.
  useFontsMock.mockClear();
  await renderHook(() => useAppFonts());
  const sources = useFontsMock.mock.calls[0][0] as Record<string, { uri: unknown }>;
  // Keeps only the file: an entry of { uri: 'Inter_500Medium.ttf', display } becomes
  // 'Inter_500Medium.ttf'.
  return Object.fromEntries(Object.entries(sources).map(([family, { uri }]) => [family, uri]));
}

// The i18n object is shared, so Hindi would otherwise stay active for the next test.
afterEach(() => i18n.activate('en'));

describe('useAppFonts on Android', () => {
  it('registers the Latin faces for an app that starts in English', async () => {
    const files = await registered('en');
    expect(files[fontFamilies.interMedium]).toBe(Inter_500Medium);
    expect(files[fontFamilies.playfairBold]).toBe(PlayfairDisplay_700Bold);
  });

  it('puts Noto Sans Devanagari of the same weight behind every family for Hindi', async () => {
    // Compares the whole map, so a missing or an extra family fails too.
    expect(await registered('hi')).toEqual({
      [fontFamilies.interRegular]: NotoSansDevanagari_400Regular,
      [fontFamilies.interMedium]: NotoSansDevanagari_500Medium,
      [fontFamilies.playfairSemiBold]: NotoSansDevanagari_600SemiBold,
      [fontFamilies.playfairBold]: NotoSansDevanagari_700Bold,
    });
  });
});

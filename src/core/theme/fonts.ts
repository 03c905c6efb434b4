import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_500Medium } from '@expo-google-fonts/noto-sans-devanagari/500Medium';
import { NotoSansDevanagari_600SemiBold } from '@expo-google-fonts/noto-sans-devanagari/600SemiBold';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { PlayfairDisplay_600SemiBold } from '@expo-google-fonts/playfair-display/600SemiBold';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';
import { i18n } from '@lingui/core';
import { FontDisplay, useFonts } from 'expo-font';
import { useState } from 'react';

import { fontFamilies } from './font_families';

type FontFile = typeof Inter_400Regular;

/** Each family name with its file, by weight: the Latin faces, or for Hindi the Devanagari ones. */
function sourcesOf(files: Record<keyof typeof fontFamilies, FontFile>) {
  // Swap: text draws at once in the fallback face and changes when the file arrives.
  return Object.fromEntries(
    (Object.keys(files) as (keyof typeof fontFamilies)[]).map((role) => [
      fontFamilies[role],
      { uri: files[role], display: FontDisplay.SWAP },
    ]),
  );
}

const LATIN = {
  interRegular: Inter_400Regular,
  interMedium: Inter_500Medium,
  playfairSemiBold: PlayfairDisplay_600SemiBold,
  playfairBold: PlayfairDisplay_700Bold,
};

// Inter and Playfair have no Devanagari, and Android takes one face per family name: in Hindi
// the same names draw in Noto Sans Devanagari of the same weight (it has Latin letters too).
const DEVANAGARI = {
  interRegular: NotoSansDevanagari_400Regular,
  interMedium: NotoSansDevanagari_500Medium,
  playfairSemiBold: NotoSansDevanagari_600SemiBold,
  playfairBold: NotoSansDevanagari_700Bold,
};

/**
 * Starts loading the app's faces, for the language the app starts in, in the background. Nothing
 * waits for the answer: the first frame is never held, and a face that fails to load just leaves
 * its text in the fallback face. A language chosen later takes its faces at the next start; until
 * then the system's Devanagari face draws what the Latin ones lack.
 */
export function useAppFonts(): boolean {
  const [sources] = useState(() => sourcesOf(i18n.locale === 'hi' ? DEVANAGARI : LATIN));
  const [loaded] = useFonts(sources);
  return loaded;
}

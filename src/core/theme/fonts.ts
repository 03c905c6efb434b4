import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { PlayfairDisplay_600SemiBold } from '@expo-google-fonts/playfair-display/600SemiBold';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';
import { FontDisplay, useFonts } from 'expo-font';

import { fontFamilies } from './font_families';

// Swap: text draws at once in the fallback face and changes when the file arrives.
const sources = {
  [fontFamilies.interRegular]: { uri: Inter_400Regular, display: FontDisplay.SWAP },
  [fontFamilies.interMedium]: { uri: Inter_500Medium, display: FontDisplay.SWAP },
  [fontFamilies.playfairSemiBold]: { uri: PlayfairDisplay_600SemiBold, display: FontDisplay.SWAP },
  [fontFamilies.playfairBold]: { uri: PlayfairDisplay_700Bold, display: FontDisplay.SWAP },
};

/**
 * Starts loading the app's faces in the background. Nothing waits for the answer: the first frame
 * is never held, and a face that fails to load just leaves its text in the fallback face.
 */
export function useAppFonts(): boolean {
  const [loaded] = useFonts(sources);
  return loaded;
}

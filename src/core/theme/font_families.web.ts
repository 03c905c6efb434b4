/**
 * Family names of the web faces, declared by the page's @font-face rules; each ends in a generic
 * family so text draws in a matching fallback while its face is on the way.
 */
export const fontFamilies = {
  interRegular: 'Inter_400Regular, sans-serif',
  interMedium: 'Inter_500Medium, sans-serif',
  playfairSemiBold: 'PlayfairDisplay_600SemiBold, serif',
  playfairBold: 'PlayfairDisplay_700Bold, serif',
} as const;

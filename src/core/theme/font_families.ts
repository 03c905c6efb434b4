/**
 * Family names of the bundled faces, one per weight file; `useAppFonts` registers these names,
 * with the Noto Sans Devanagari file of the same weight behind each when the app starts in Hindi.
 */
export const fontFamilies = {
  interRegular: 'Inter_400Regular',
  interMedium: 'Inter_500Medium',
  playfairSemiBold: 'PlayfairDisplay_600SemiBold',
  playfairBold: 'PlayfairDisplay_700Bold',
} as const;

/**
 * Family names of the web faces, declared by the page's @font-face rules; each ends in a generic
 * family so text draws in a matching fallback while its face is on the way. Inter and Playfair
 * have no Devanagari: the page's Noto Sans Devanagari of the same weight follows each, for
 * Devanagari code points only, so an English page never fetches it. (The platform face's stack
 * names it first: text laid out in a system face while it was on the way would keep the system
 * face's boxes.)
 */
export const fontFamilies = {
  interRegular: 'Inter_400Regular, NotoSansDevanagari_400Regular, sans-serif',
  interMedium: 'Inter_500Medium, NotoSansDevanagari_500Medium, sans-serif',
  playfairSemiBold: 'PlayfairDisplay_600SemiBold, NotoSansDevanagari_600SemiBold, serif',
  playfairBold: 'PlayfairDisplay_700Bold, NotoSansDevanagari_700Bold, serif',
} as const;

/**
 * The web page declares and preloads its faces itself (WOFF2 subsets, font-display: swap), so
 * the browser fetches a face only when text uses it and nothing here waits for one.
 */
export function useAppFonts(): boolean {
  return true;
}

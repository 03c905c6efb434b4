/** How much larger than designed the customer wants text, and a way to hear when that changes. */
export interface TextScaleSource {
  current(): number;
  subscribe(onChange: () => void): () => void;
}

/**
 * Android scales every text by the system font size itself, so the app's own factor stays 1:
 * multiplying here as well would scale twice.
 */
export function systemTextScaleSource(): TextScaleSource {
  return { current: () => 1, subscribe: () => () => undefined };
}

// Browsers and Node send through their global fetch.
import type { PlatformFetch } from './fetch_types';

// Called through an arrow so a browser's fetch keeps its window as `this`.
export const platformFetch: PlatformFetch = (url, init) => globalThis.fetch(url, init);

// Runs in Node at export: draws the web page's first screens with the app's own components.
import ExpoAppRegistry from 'expo/src/launch/AppRegistry';
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { TOKEN_KEY } from '@/core/api/token_storage.web';
import { AppRoot, UNMEASURED_METRICS } from '@/main';

// The web fork the client runs (AppRegistry.web.tsx): its element is the one the client hydrates.
const AppRegistry = ExpoAppRegistry as unknown as {
  registerComponent(key: string, provider: () => typeof AppRoot): string;
  getApplication(key: string, parameters: { initialProps: object }): { element: ReactNode };
};

/** The browser's storage as the page's first visit finds it: empty, or holding a token. */
const stored = new Map<string, string>();
globalThis.localStorage = {
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, value),
  removeItem: (key: string) => void stored.delete(key),
  clear: () => stored.clear(),
  key: (index: number) => [...stored.keys()][index] ?? null,
  get length() {
    return stored.size;
  },
};

function render(): string {
  AppRegistry.registerComponent('main', () => AppRoot);
  const { element } = AppRegistry.getApplication('main', {
    initialProps: { safeAreaMetrics: UNMEASURED_METRICS },
  });
  return renderToString(element);
}

export interface FirstPages {
  /** A customer with no token: the sign-in page. */
  signIn: string;
  /** A customer with a token: the loading page while the session is checked. */
  loading: string;
  /** react-native-web's rules for both, and every rule its modules made on loading. */
  css: string;
  tokenKey: string;
}

function renderFirstPages(): FirstPages {
  stored.clear();
  const signIn = render();
  stored.set(TOKEN_KEY, 'stored');
  const loading = render();
  stored.clear();
  const sheet = (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet();
  return { signIn, loading, css: sheet.textContent, tokenKey: TOKEN_KEY };
}

(globalThis as { __trimzelFirstPages?: () => FirstPages }).__trimzelFirstPages = renderFirstPages;

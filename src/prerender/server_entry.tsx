// Runs in Node at export: draws the web page's first screens with the app's own components.
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { TOKEN_KEY } from '@/core/api/token_storage.web';
import FIRST_PAGE from '@/core/first_render/first_page_names.json';
import { runFirstScript } from '@/core/first_render/first_script';
import { drawInEnglish } from '@/core/i18n/i18n';
import { OrnavellCustomerApp } from '@/main';

drawInEnglish();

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

/** The root the client hydrates (see first_render.web.ts), as it draws for the storage now. */
function render(): string {
  return renderToString(<OrnavellCustomerApp />);
}

export interface FirstPages {
  /** A customer with no token: the sign-in page. */
  signIn: string;
  /** A customer with a token: the loading page while the session is checked. */
  loading: string;
  /** react-native-web's rules for both, and every rule its modules made on loading. */
  css: string;
  tokenKey: string;
  /** The page's first script: a function's text, to be called with `names` and `tokenKey`. */
  firstScript: string;
  names: typeof FIRST_PAGE;
}

function renderFirstPages(): FirstPages {
  stored.clear();
  const signIn = render();
  stored.set(TOKEN_KEY, 'stored');
  const loading = render();
  stored.clear();
  const sheet = (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet();
  return {
    signIn,
    loading,
    css: sheet.textContent,
    tokenKey: TOKEN_KEY,
    firstScript: runFirstScript.toString(),
    names: FIRST_PAGE,
  };
}

(globalThis as Record<string, unknown>)[FIRST_PAGE.firstPagesGlobal] = renderFirstPages;

// The browser build keeps the session token in localStorage, which is NOT encrypted: anything
// running on this origin or with access to the browser profile can read it. Where the browser
// blocks site storage, the token lives in memory for this page.
import { TokenPageCopy } from './token_storage_page_copy';

/** Also read by the page's first script, which shows the loading page when a token is kept. */
export const TOKEN_KEY = 'customer_auth_token';

function store(): Storage {
  // Reading the property itself throws where storage is blocked.
  const storage: Storage | undefined = globalThis.localStorage;
  if (storage === undefined) throw new Error('localStorage is not available');
  return storage;
}

const tokens = new TokenPageCopy({
  read: () => store().getItem(TOKEN_KEY),
  write: (token) => store().setItem(TOKEN_KEY, token),
  remove: () => store().removeItem(TOKEN_KEY),
});

export class TokenStorage {
  private constructor() {}

  /** The token at once: null when signed out, undefined when the store cannot be read. */
  static peekToken(): string | null | undefined {
    const copy = tokens.currentCopy;
    if (copy !== undefined) return copy;
    try {
      return store().getItem(TOKEN_KEY);
    } catch {
      return undefined;
    }
  }

  /** The browser refused its last read or write: the session ends with this page. */
  static get isBlocked(): boolean {
    return tokens.isBlocked;
  }

  /** The stored token, or null when signed out; never fails, even where storage is blocked. */
  static getToken(): Promise<string | null> {
    return tokens.read();
  }

  /** Keeps the token for this page alone when the browser refuses it. */
  static saveToken(token: string): Promise<void> {
    return tokens.write(token);
  }

  /** Removing an absent token is not an error. */
  static clearToken(): Promise<void> {
    return tokens.remove();
  }
}

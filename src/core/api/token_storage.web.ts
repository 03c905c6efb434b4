// The browser build keeps the session token in localStorage, which is NOT encrypted: anything
// running on this origin or with access to the browser profile can read it.
/** Also read by the page's first script, which shows the loading page when a token is kept. */
export const TOKEN_KEY = 'customer_auth_token';

function store(): Storage {
  // Reading the property itself throws where storage is blocked; that failure reaches the caller.
  const storage: Storage | undefined = globalThis.localStorage;
  if (storage === undefined) throw new Error('localStorage is not available');
  return storage;
}

export class TokenStorage {
  private constructor() {}

  /** The stored token at once: null when signed out, undefined when the store cannot be read. */
  static peekToken(): string | null | undefined {
    try {
      return store().getItem(TOKEN_KEY);
    } catch {
      return undefined;
    }
  }

  /** The stored token, or null when signed out. */
  static async getToken(): Promise<string | null> {
    return store().getItem(TOKEN_KEY);
  }

  static async saveToken(token: string): Promise<void> {
    store().setItem(TOKEN_KEY, token);
  }

  /** Removing an absent token is not an error. */
  static async clearToken(): Promise<void> {
    store().removeItem(TOKEN_KEY);
  }
}

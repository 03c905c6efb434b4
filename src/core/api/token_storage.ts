// The session token in the device's encrypted, app-private store. Every call reads or writes the
// store itself, so no copy here can outlive a clear or a new sign-in; only when the keystore
// refuses does the token live in memory for this run of the app.
import * as SecureStore from 'expo-secure-store';

import { TokenPageCopy } from './token_storage_page_copy';

const TOKEN_KEY = 'customer_auth_token';

const tokens = new TokenPageCopy({
  read: () => SecureStore.getItemAsync(TOKEN_KEY),
  write: (token) => SecureStore.setItemAsync(TOKEN_KEY, token),
  remove: () => SecureStore.deleteItemAsync(TOKEN_KEY),
});

export class TokenStorage {
  private constructor() {}

  /** The keystore only answers asynchronously, so there is never an answer at once. */
  static peekToken(): string | null | undefined {
    return undefined;
  }

  /** The keystore refused its last read or write: the session ends when the app does. */
  static get isBlocked(): boolean {
    return tokens.isBlocked;
  }

  /** The stored token, or null when signed out; never fails, even when the keystore does. */
  static getToken(): Promise<string | null> {
    return tokens.read();
  }

  /** Keeps the token for this run alone when the keystore refuses it. */
  static saveToken(token: string): Promise<void> {
    return tokens.write(token);
  }

  /** Removing an absent token is not an error. */
  static clearToken(): Promise<void> {
    return tokens.remove();
  }
}

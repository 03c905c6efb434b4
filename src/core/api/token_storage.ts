// The session token in the device's encrypted, app-private store. Every call reads or writes the
// store itself, so no copy here can outlive a clear or a new sign-in.
import * as SecureStore from 'expo-secure-store';

const TOKEN_KEY = 'customer_auth_token';

export class TokenStorage {
  private constructor() {}

  /** The keystore only answers asynchronously, so there is never an answer at once. */
  static peekToken(): string | null | undefined {
    return undefined;
  }

  /** The stored token, or null when signed out. */
  static async getToken(): Promise<string | null> {
    return SecureStore.getItemAsync(TOKEN_KEY);
  }

  static async saveToken(token: string): Promise<void> {
    await SecureStore.setItemAsync(TOKEN_KEY, token);
  }

  /** Removing an absent token is not an error. */
  static async clearToken(): Promise<void> {
    await SecureStore.deleteItemAsync(TOKEN_KEY);
  }
}

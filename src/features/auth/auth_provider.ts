// SKELETON: getters and operations fixed; the bodies are being built.
import type { ApiClient, JsonObject } from '@/core/api/api_client';
import { ObservableHolder } from '@/core/state/observable_holder';

export class AuthProvider extends ObservableHolder {
  private _isLoading = true;
  private _isSubmitting = false;
  private _isAuthenticated = false;
  private _user: JsonObject | undefined;
  private _errorMessage: string | undefined;

  constructor(private readonly _client: ApiClient) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get isSubmitting(): boolean {
    return this._isSubmitting;
  }
  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }
  /** The signed-in customer exactly as the backend sent it (numbers as LosslessNumber). */
  get user(): JsonObject | undefined {
    return this._user;
  }
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  async checkAuthStatus(): Promise<void> {}
  async login(_email: string, _password: string): Promise<boolean> {
    return false;
  }
  async register(_email: string, _name: string, _password: string): Promise<boolean> {
    return false;
  }
  async logout(): Promise<void> {}
  clearError(): void {}
}

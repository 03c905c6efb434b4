import { isLosslessNumber } from 'lossless-json';

import type { ApiClient } from '@/core/api/api_client';
import {
  envelopeOf,
  isSuccessful,
  messageOf,
  objectOf,
  UnreadableReply,
} from '@/core/api/envelope';
import { isPassingRefusal, isUnreachable, serviceMessageOf, wasRefused } from '@/core/api/failure';
import { isJsonObject, type JsonObject } from '@/core/api/json_value';
import { TokenStorage } from '@/core/api/token_storage';
import { ObservableHolder } from '@/core/state/observable_holder';

const LOGIN_REFUSED = 'Invalid email or password.';
const LOGIN_FAILED = 'Invalid email/mobile or password.';
const REGISTER_REFUSED = 'Registration failed.';
const REGISTER_FAILED = 'Registration failed. Email may already be registered.';
export const UNREACHABLE_TEXT = 'Could not reach Trimzel. Check your connection and try again.';
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** How one sign-in kind posts and words its failures. */
interface SignInKind {
  path: string;
  accepted: readonly number[];
  refusedText: string;
  failedText: string;
}

const LOGIN: SignInKind = {
  path: '/auth/login',
  accepted: [200],
  refusedText: LOGIN_REFUSED,
  failedText: LOGIN_FAILED,
};

const REGISTER: SignInKind = {
  path: '/auth/register',
  accepted: [200, 201],
  refusedText: REGISTER_REFUSED,
  failedText: REGISTER_FAILED,
};

/** The session token and user of an accepted sign-in reply, checked before anything is kept. */
function readSession(envelope: JsonObject): { token: string; user: JsonObject | undefined } {
  const data = objectOf(envelope.data, 'sign-in data');
  const token = data.token;
  if (typeof token !== 'string') throw new UnreadableReply('sign-in token is not a string');
  const user = data.user;
  if (user === undefined || user === null) return { token, user: undefined };
  return { token, user: objectOf(user, 'sign-in user') };
}

/** The customer's session: restores it at start, signs in, registers and signs out. */
export class AuthProvider extends ObservableHolder {
  private _isLoading = true;
  private _isSubmitting = false;
  private _isAuthenticated = false;
  private _user: JsonObject | undefined;
  private _errorMessage: string | undefined;
  private _sessionCheckFailed = false;
  private _sessionEnded = false;
  private _isSigningOut = false;
  private readonly _stopWatchingSession: () => void;

  constructor(private readonly _client: ApiClient) {
    super();
    this._stopWatchingSession = _client.onSessionEnded(() => this._endSession());
    // A store that answers at once with no token needs no check: the first frame is the sign-in
    // page, which is also what the web page drew from its HTML.
    if (TokenStorage.peekToken() === null) this._isLoading = false;
    else void this.checkAuthStatus();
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
  /** The signed-in customer's id as the backend wrote it; undefined when it sent none. */
  get customerKey(): string | undefined {
    const id = this._user?.id;
    if (typeof id === 'string' || isLosslessNumber(id)) return String(id);
    return undefined;
  }
  /** The start-up check got no answer from the service; the token is kept for another try. */
  get sessionCheckFailed(): boolean {
    return this._sessionCheckFailed;
  }
  /** Signed out because the service ended the session, not by the customer's choice. */
  get sessionEnded(): boolean {
    return this._sessionEnded;
  }

  /** Restores the session from the stored token; always ends with `isLoading` false. */
  async checkAuthStatus(): Promise<void> {
    this._isLoading = true;
    this._sessionCheckFailed = false;
    this.notify();

    let token: string | null | undefined;
    try {
      token = await TokenStorage.getToken();
    } catch {
      // An unreadable store counts as a failed check: sign out and try to clear it.
      await this._logoutQuietly();
      this._finishCheck();
      return;
    }

    if (token === null || token === undefined) {
      this._isAuthenticated = false;
      this._isLoading = false;
      this.notify();
      return;
    }

    try {
      const response = await this._client.get('/auth/me');
      // A page from a proxy or captive portal says nothing about the session.
      envelopeOf(response);
      const data = isSuccessful(response) ? response.data.data : undefined;
      if (data !== undefined && (data === null || isJsonObject(data))) {
        this._user = data ?? undefined;
        this._isAuthenticated = true;
        this._sessionEnded = false;
      } else {
        await this._logoutQuietly();
      }
    } catch (error) {
      // Only the service's refusal ends the session; an outage keeps the token for another try.
      if (wasRefused(error) && !isPassingRefusal(error)) await this._logoutQuietly();
      else this._sessionCheckFailed = true;
    }
    this._finishCheck();
  }

  login(email: string, password: string): Promise<boolean> {
    return this._signIn(LOGIN, { email, password });
  }

  register(email: string, name: string, password: string): Promise<boolean> {
    return this._signIn(REGISTER, { name, email, password, role: 'customer' });
  }

  /** Always ends signed out; only a failure of the token store is passed on, after that. */
  async logout(): Promise<void> {
    this._isSigningOut = true;
    try {
      await this._client.post('/auth/logout');
    } catch {
      // The backend's answer does not matter: the session ends here either way.
    } finally {
      this._isSigningOut = false;
    }

    let storeFailure: unknown;
    let storeFailed = false;
    try {
      await TokenStorage.clearToken();
    } catch (error) {
      storeFailed = true;
      storeFailure = error;
    }

    this._isAuthenticated = false;
    this._user = undefined;
    this._isLoading = false;
    this._isSubmitting = false;
    this._sessionEnded = false;
    this.notify();

    if (storeFailed) throw storeFailure;
  }

  clearError(): void {
    this._errorMessage = undefined;
    this.notify();
  }

  private async _signIn(kind: SignInKind, body: Record<string, string>): Promise<boolean> {
    this._isSubmitting = true;
    this._errorMessage = undefined;
    this.notify();

    let result = false;
    try {
      const response = await this._client.post(kind.path, { data: body });
      if (isSuccessful(response, kind.accepted)) {
        const session = readSession(response.data);
        await TokenStorage.saveToken(session.token);
        this._user = session.user;
        this._isAuthenticated = true;
        this._sessionEnded = false;
        this._isSubmitting = false;
        this.notify();
        result = true;
      } else {
        this._errorMessage = messageOf(envelopeOf(response)) ?? kind.refusedText;
      }
    } catch (error) {
      // A wrong password is only ever what the service itself said.
      this._errorMessage = isUnreachable(error)
        ? UNREACHABLE_TEXT
        : (serviceMessageOf(error) ?? kind.failedText);
    }

    this._isSubmitting = false;
    this.notify();
    return result;
  }

  /** `logout` for the session check, which must never reject to the gate. */
  private async _logoutQuietly(): Promise<void> {
    try {
      await this.logout();
    } catch {
      // The flags are already reset; an unwritable store cannot be helped from here.
    }
  }

  private _finishCheck(): void {
    this._isLoading = false;
    this.notify();
  }

  /** A 401 ended the session mid-use: back to sign-in, saying why; the token is already gone. */
  private _endSession(): void {
    if (!this._isAuthenticated || this._isSigningOut) return;
    this._isAuthenticated = false;
    this._user = undefined;
    this._sessionEnded = true;
    this._errorMessage = SESSION_ENDED_TEXT;
    this.notify();
  }

  override dispose(): void {
    this._stopWatchingSession();
    super.dispose();
  }
}

import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, plural } from '@lingui/core/macro';
import { isLosslessNumber } from 'lossless-json';

import { ApiError, type ApiClient, type ApiResponse } from '@/core/api/api_client';
import { isSuccessful, messageOf, objectOf, UnreadableReply } from '@/core/api/envelope';
import {
  isPassingRefusal,
  isUnreachable,
  retryAfterMinutesOf,
  serviceMessageOf,
  wasRefused,
} from '@/core/api/failure';
import { isJsonObject, type JsonObject } from '@/core/api/json_value';
import { TokenStorage } from '@/core/api/token_storage';
import { keptStore } from '@/core/offline/kept_store';
import { isNoConnection, offlineState } from '@/core/offline/offline_state';
import { ObservableHolder } from '@/core/state/observable_holder';

// The app's own failure texts stay descriptors until read, so a message on screen follows the
// language; the service's own message is kept as it sent it.
const LOGIN_REFUSED = msg`Invalid email or password.`;
const LOGIN_FAILED = msg`Invalid email/mobile or password.`;
const LOGIN_UNREADABLE = msg`Trimzel could not sign you in. Please try again.`;
const REGISTER_REFUSED = msg`Registration failed.`;
const REGISTER_FAILED = msg`Registration failed. Email may already be registered.`;
// The service accepted the registration, so the account most likely exists now.
const REGISTER_UNREADABLE = msg`Trimzel could not sign you in to your new account. Please try signing in.`;
const TOO_MANY_LATER = msg`Too many attempts. Please try again later.`;
export const UNREACHABLE_TEXT = msg`Could not reach Trimzel. Check your connection and try again.`;
export const SESSION_ENDED_TEXT = msg`Your session has ended. Please sign in again.`;

/** A failure as the sign-in page says it: the app's own words, or the service's as sent. */
type FailureText = MessageDescriptor | string;

/** The wait a limit asks for, in words: one minute is said in the singular. */
function tooManyText(minutes: number | undefined): MessageDescriptor {
  if (minutes === undefined) return TOO_MANY_LATER;
  // The count as written so far, without grouping digits.
  const count = String(minutes);
  return msg`Too many attempts. Please try again in ${plural(minutes, { one: '1 minute', other: `${count} minutes` })}.`;
}

/** How one sign-in kind posts and words its failures. */
interface SignInKind {
  path: string;
  accepted: readonly number[];
  /** A refusal in the service's envelope that gave no reason. */
  refusedText: MessageDescriptor;
  /** A refusal in the service's envelope whose reason cannot be read, or a 401 or 422. */
  failedText: MessageDescriptor;
  /** An accepted reply without a token or user that can be read. */
  unreadableText: MessageDescriptor;
}

const LOGIN: SignInKind = {
  path: '/auth/login',
  accepted: [200],
  refusedText: LOGIN_REFUSED,
  failedText: LOGIN_FAILED,
  unreadableText: LOGIN_UNREADABLE,
};

const REGISTER: SignInKind = {
  path: '/auth/register',
  accepted: [200, 201],
  refusedText: REGISTER_REFUSED,
  failedText: REGISTER_FAILED,
  unreadableText: REGISTER_UNREADABLE,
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

/**
 * What a failed sign-in call says. Only the service's own envelope can say the password was
 * wrong; a limit says how long to wait, and a page from anything else judged nothing.
 */
function failedCallText(kind: SignInKind, error: unknown): FailureText {
  if (!(error instanceof ApiError)) return kind.unreadableText;
  if (isUnreachable(error) || !wasRefused(error)) return UNREACHABLE_TEXT;
  const message = serviceMessageOf(error);
  if (message !== undefined) return message;
  if (error.status === 429) return tooManyText(retryAfterMinutesOf(error));
  if ((error.status === 401 || error.status === 422) && error.envelope !== undefined) {
    return kind.failedText;
  }
  return UNREACHABLE_TEXT;
}

/** The start-up check was refused by the service itself, so the session is over. */
function endsSession(error: unknown): boolean {
  if (!wasRefused(error) || isPassingRefusal(error)) return false;
  // The client has already forgotten a token a 401 answered; any other 4xx must be the service's.
  return error.status === 401 || error.envelope !== undefined;
}

/** The customer's session: restores it at start, signs in, registers and signs out. */
export class AuthProvider extends ObservableHolder {
  private _isLoading = true;
  private _isSubmitting = false;
  private _isAuthenticated = false;
  private _user: JsonObject | undefined;
  private _errorMessage: FailureText | undefined;
  private _sessionCheckFailed = false;
  private _sessionEnded = false;
  private _isSigningOut = false;
  private _storageBlocked = false;
  private _sessionUnchecked = false;
  // Only the app's own start may open from what was kept; "Try Again" asks the service itself.
  private _atStart = false;
  private readonly _stopWatchingSession: () => void;
  private readonly _stopWatchingNetwork: () => void;

  constructor(private readonly _client: ApiClient) {
    super();
    this._stopWatchingSession = _client.onSessionEnded(() => this._endSession());
    offlineState.start();
    // Opened from what was kept: the session is checked as soon as the network is back.
    this._stopWatchingNetwork = offlineState.onBack(() => {
      if (this._sessionUnchecked) void this._checkSession(true);
    });
    // A store that answers at once with no token needs no check: the first frame is the sign-in
    // page, which is also what the web page drew from its HTML.
    if (TokenStorage.peekToken() === null) {
      this._isLoading = false;
    } else {
      this._atStart = true;
      void this.checkAuthStatus();
    }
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
  /** The last failure in the active language; the service's own message as it sent it. */
  get errorMessage(): string | undefined {
    const text = this._errorMessage;
    return text === undefined || typeof text === 'string' ? text : i18n._(text);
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

  /** The device refuses to keep the token: the session lasts only as long as this page. */
  get storageBlocked(): boolean {
    return this._storageBlocked;
  }

  /**
   * Signed in from what the device kept, as the service could not be reached to check the
   * session: the tabs are for reading until it is checked.
   */
  get sessionUnchecked(): boolean {
    return this._sessionUnchecked;
  }

  /** Restores the session from the stored token; always ends with `isLoading` false. */
  checkAuthStatus(): Promise<void> {
    return this._checkSession(false);
  }

  /** A `quiet` check runs under the kept tabs, which stay up while it is under way. */
  private async _checkSession(quiet: boolean): Promise<void> {
    const atStart = this._atStart;
    this._atStart = false;
    if (!quiet) {
      this._isLoading = true;
      this._sessionCheckFailed = false;
      this.notify();
    }

    // A store that cannot be read answers with this page's copy, which starts empty.
    const token = await TokenStorage.getToken();
    this._storageBlocked = TokenStorage.isBlocked;
    if (token === null) {
      this._isAuthenticated = false;
      this._sessionUnchecked = false;
      this._isLoading = false;
      this.notify();
      return;
    }

    let response: ApiResponse;
    try {
      response = await this._client.get('/auth/me');
    } catch (error) {
      // Only the service's refusal ends the session; an outage keeps the token for another try.
      if (endsSession(error)) await this.logout();
      else if (this._sessionUnchecked) return;
      else if (!(atStart && isNoConnection(error) && (await this._openKept()))) {
        this._sessionCheckFailed = true;
      }
      this._finishCheck();
      return;
    }

    // A reply that cannot be read says nothing about the session, as no reply does; only the
    // service's own "success": false refuses it.
    const body = response.data;
    const data = isSuccessful(response) ? response.data.data : undefined;
    if (data !== undefined && (data === null || isJsonObject(data))) {
      this._user = data ?? undefined;
      this._isAuthenticated = true;
      this._sessionEnded = false;
      this._sessionUnchecked = false;
      this._keepOwner();
    } else if (isJsonObject(body) && body.success === false) {
      await this.logout();
    } else if (!this._sessionUnchecked) {
      this._sessionCheckFailed = true;
    }
    this._finishCheck();
  }

  /** Opens the tabs from the kept data of the customer the token was stored for, when there is any. */
  private async _openKept(): Promise<boolean> {
    const owner = await keptStore.storedOwner();
    if (owner === undefined || !(await keptStore.hasAny())) return false;
    const user = await keptStore.read('user', (value) => objectOf(value, 'the kept customer'));
    this._user = user?.value;
    this._isAuthenticated = true;
    this._sessionUnchecked = true;
    return true;
  }

  /**
   * The signed-in customer owns what is kept from now on; another's kept data goes first. The
   * store's calls are queued in order, so nothing here waits on the device.
   */
  private _keepOwner(): void {
    const key = this.customerKey;
    // With no id to tell customers apart, nothing can be kept as anyone's.
    if (key === undefined) {
      void keptStore.clear();
      return;
    }
    void keptStore.claim(key);
    if (this._user !== undefined) void keptStore.keep('user', this._user);
  }

  login(email: string, password: string): Promise<boolean> {
    return this._signIn(LOGIN, { email, password });
  }

  register(email: string, name: string, password: string): Promise<boolean> {
    return this._signIn(REGISTER, { name, email, password, role: 'customer' });
  }

  /** Always ends signed out, whatever the service or the token store answers. */
  async logout(): Promise<void> {
    this._isSigningOut = true;
    try {
      await this._client.post('/auth/logout');
    } catch {
      // The backend's answer does not matter: the session ends here either way.
    } finally {
      this._isSigningOut = false;
    }

    // A store that refuses the removal forgets this page's copy all the same.
    await TokenStorage.clearToken();
    this._storageBlocked = TokenStorage.isBlocked;

    // Nothing the customer read stays on the device once they have signed out; the removal is
    // queued ahead of any later write, so sign-out never waits on the device.
    void this._forgetKept();

    this._isAuthenticated = false;
    this._user = undefined;
    this._isLoading = false;
    this._isSubmitting = false;
    this._sessionEnded = false;
    this._sessionUnchecked = false;
    this.notify();
  }

  clearError(): void {
    this._errorMessage = undefined;
    this.notify();
  }

  private async _signIn(kind: SignInKind, body: Record<string, string>): Promise<boolean> {
    this._isSubmitting = true;
    this._errorMessage = undefined;
    this.notify();

    const result = await this._attemptSignIn(kind, body);

    this._isSubmitting = false;
    this.notify();
    return result;
  }

  /** Posts the sign-in and keeps the session it returns; false with `errorMessage` set otherwise. */
  private async _attemptSignIn(kind: SignInKind, body: Record<string, string>): Promise<boolean> {
    let response: ApiResponse;
    try {
      response = await this._client.post(kind.path, { data: body });
    } catch (error) {
      this._errorMessage = failedCallText(kind, error);
      return false;
    }

    if (!isSuccessful(response, kind.accepted)) {
      // A page from something in between is no refusal of the password.
      if (!isJsonObject(response.data)) {
        this._errorMessage = UNREACHABLE_TEXT;
        return false;
      }
      try {
        this._errorMessage = messageOf(response.data) ?? kind.refusedText;
      } catch {
        this._errorMessage = kind.failedText;
      }
      return false;
    }

    let session: ReturnType<typeof readSession>;
    try {
      session = readSession(response.data);
    } catch {
      // The service accepted: the password was right, only the reply cannot be used.
      this._errorMessage = kind.unreadableText;
      return false;
    }
    // Where the device refuses the token, the session is kept for this page.
    await TokenStorage.saveToken(session.token);
    this._storageBlocked = TokenStorage.isBlocked;
    this._user = session.user;
    this._keepOwner();
    this._isAuthenticated = true;
    this._sessionEnded = false;
    this._sessionUnchecked = false;
    this._isSubmitting = false;
    this.notify();
    return true;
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
    this._sessionUnchecked = false;
    this._errorMessage = SESSION_ENDED_TEXT;
    void this._forgetKept();
    this.notify();
  }

  private _forgetKept(): Promise<void> {
    offlineState.forgetShown();
    return keptStore.clear();
  }

  override dispose(): void {
    this._stopWatchingNetwork();
    this._stopWatchingSession();
    super.dispose();
  }
}

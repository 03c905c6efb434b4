// The customer's bookings as the service lists them, and their cancellation.
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import type { ApiClient } from '@/core/api/api_client';
import {
  envelopeOf,
  isSuccessful,
  messageOf,
  pagedListOf,
  UnreadableReply,
} from '@/core/api/envelope';
import { serviceMessageOf } from '@/core/api/failure';
import type { JsonValue } from '@/core/api/json_value';
import { statusKind } from '@/core/models/booking_status';
import { Booking } from '@/core/models/models';
import { keptStore } from '@/core/offline/kept_store';
import { isNoConnection, offlineState } from '@/core/offline/offline_state';
import { LatestRequest } from '@/core/state/latest_request';

export const CANCEL_FAILED_TEXT = msg`Could not cancel this booking. Please try again.`;
export const CANCEL_UNCONFIRMED_TEXT = msg`We could not confirm the cancellation. Pull down to refresh your bookings.`;
// Sent to the service, which keeps it: the same words whatever the app's language.
const CANCELLATION_REASON = 'Customer request';
const KEPT_NAME = 'bookings';

/** The bookings in a list answer's data, by the rules every answer meets. */
function readBookings(data: JsonValue | undefined): readonly Booking[] {
  return pagedListOf(data, (element) => Booking.fromJson(element));
}

export class BookingsList {
  private _bookings: readonly Booking[] = Object.freeze([]);
  private _isLoading = false;
  private _loadFailed = false;
  private _loaded = false;
  private _cancellingIds: ReadonlySet<number> = new Set();
  // The app's own words are kept untranslated, so the text follows a change of language.
  private _cancelError: MessageDescriptor | string | undefined;
  private _uncertainIds: ReadonlySet<number> = new Set();
  // When the list shown was read, and whether it was read before the service went out of reach.
  private _readAt: number | undefined;
  private _keptAt: number | undefined;
  private readonly _request = new LatestRequest();

  constructor(
    private readonly _client: ApiClient,
    private readonly _changed: () => void,
  ) {}

  get bookings(): readonly Booking[] {
    return this._bookings;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** The latest request failed: `bookings` is not the service's answer. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }
  /** A list has been read for this customer. */
  get loaded(): boolean {
    return this._loaded;
  }
  get cancellingIds(): ReadonlySet<number> {
    return this._cancellingIds;
  }
  /** Why the latest cancellation failed: the service's words, else the app's. */
  get cancelError(): string | undefined {
    const error = this._cancelError;
    return error === undefined || typeof error === 'string' ? error : i18n._(error);
  }
  /** Bookings whose cancellation may or may not have been made, until the list is read again. */
  get uncertainIds(): ReadonlySet<number> {
    return this._uncertainIds;
  }

  /** When the list shown was read, while the service cannot be reached; undefined otherwise. */
  get keptAt(): number | undefined {
    return this._keptAt;
  }

  /** The list as the service has it now, stored nowhere; any failure is thrown. */
  async read(signal?: AbortSignal): Promise<readonly Booking[]> {
    return (await this._readAnswer(signal)).bookings;
  }

  private async _readAnswer(
    signal?: AbortSignal,
  ): Promise<{ bookings: readonly Booking[]; data: JsonValue | undefined }> {
    const response = await this._client.get('/customer/bookings', { signal });
    if (!isSuccessful(response)) throw new UnreadableReply('the bookings list was refused');
    const data = response.data.data;
    return { bookings: readBookings(data), data };
  }

  /** Out of reach: the list read earlier, from this page or the device, stands with its time. */
  private async _showKept(isLatest: () => boolean): Promise<void> {
    if (this._loaded && this._readAt !== undefined) {
      this._keptAt = this._readAt;
      return;
    }
    const kept = await keptStore.read(KEPT_NAME, readBookings);
    if (kept === undefined || !isLatest()) return;
    this._bookings = kept.value;
    this._loaded = true;
    this._readAt = kept.readAt;
    this._keptAt = kept.readAt;
  }

  async fetch(): Promise<void> {
    const request = this._request.begin();
    this._isLoading = true;
    this._changed();

    try {
      const { bookings, data } = await this._readAnswer(request.signal);
      if (!request.isLatest()) return;
      offlineState.requestEnded(undefined);
      this._bookings = bookings;
      this._loadFailed = false;
      this._loaded = true;
      this._readAt = Date.now();
      this._keptAt = undefined;
      void keptStore.keep(KEPT_NAME, data ?? null);
      // The list now says how each cancellation ended.
      this._uncertainIds = new Set();
    } catch (error) {
      if (!request.isLatest()) return;
      offlineState.requestEnded(error);
      // The previous list stays, marked as not the service's answer; out of reach, what was read
      // before, on this page or the device, is shown with the time it was read.
      if (isNoConnection(error)) await this._showKept(() => request.isLatest());
      if (!request.isLatest()) return;
      this._loadFailed = true;
    }
    offlineState.showing(KEPT_NAME, this._readAt);
    this._isLoading = false;
    this._changed();
  }

  /** A `reason` other than the customer's own request is the app's, as when a visit moves. */
  async cancel(bookingId: number, reason: string = CANCELLATION_REASON): Promise<boolean> {
    // A second tap while this one is under way sends nothing.
    if (this._cancellingIds.has(bookingId)) return false;
    this._cancellingIds = new Set([...this._cancellingIds, bookingId]);
    this._cancelError = undefined;
    this._changed();

    let cancelled = false;
    let failureText: MessageDescriptor | string = CANCEL_FAILED_TEXT;
    try {
      const response = await this._client.post(`/customer/bookings/${bookingId}/cancel`, {
        data: { cancellation_reason: reason },
      });
      cancelled = isSuccessful(response);
      if (!cancelled) failureText = messageOf(envelopeOf(response)) ?? CANCEL_FAILED_TEXT;
    } catch (error) {
      failureText = serviceMessageOf(error) ?? CANCEL_FAILED_TEXT;
    }
    // A re-sent request may be refused after the first one cancelled the visit: ask the list.
    const listed = cancelled ? 'cancelled' : await this._cancellationListed(bookingId);

    const cancelling = new Set(this._cancellingIds);
    cancelling.delete(bookingId);
    this._cancellingIds = cancelling;
    if (listed === 'cancelled') {
      void this.fetch();
      return true;
    }
    if (listed === 'unknown') {
      // Neither the answer nor the list says: the refusal may be of a cancellation already made.
      failureText = CANCEL_UNCONFIRMED_TEXT;
      this._uncertainIds = new Set([...this._uncertainIds, bookingId]);
    }
    this._cancelError = failureText;
    this._changed();
    return false;
  }

  /** The next customer never sees these; an answer still in flight is dropped. */
  forget(): void {
    this._request.supersede();
    this._bookings = Object.freeze([]);
    this._isLoading = false;
    this._loadFailed = false;
    this._loaded = false;
    this._cancelError = undefined;
    this._uncertainIds = new Set();
    this._readAt = undefined;
    this._keptAt = undefined;
  }

  abort(): void {
    this._request.abort();
  }

  private async _cancellationListed(bookingId: number): Promise<'cancelled' | 'open' | 'unknown'> {
    let bookings: readonly Booking[];
    try {
      bookings = await this.read();
    } catch {
      return 'unknown';
    }
    const listed = bookings.find((booking) => booking.id === bookingId);
    return listed !== undefined && statusKind(listed.status) === 'cancelled' ? 'cancelled' : 'open';
  }
}

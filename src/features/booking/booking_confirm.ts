// The confirm of a booking and, when its answer is lost or refused, how its outcome is settled.
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import { ApiError, type ApiClient } from '@/core/api/api_client';
import { envelopeOf, isSuccessful, messageOf } from '@/core/api/envelope';
import { serviceMessageOf, wasRefused } from '@/core/api/failure';
import type { JsonValue } from '@/core/api/json_value';
import { Booking } from '@/core/models/models';

import { asksTheSame, placedBookingOf, type BookingAttempt } from './booking_attempt';
import type { ChosenBooking } from './booking_draft';

export const BOOKING_REFUSED_TEXT = msg`Failed to place booking`;
export const BOOKING_FAILED_TEXT = msg`Booking failed. Please try again.`;
export const BOOKING_UNCONFIRMED_TEXT = msg`We could not confirm your booking. Check Bookings before booking again.`;

/** The app's own words, or the service's, which stay as it sent them. */
export type ConfirmText = MessageDescriptor | string;

/** Said when an earlier unsettled confirm turns out placed while the customer books another. */
function earlierPlacedText(booking: Booking): MessageDescriptor {
  const reference = booking.bookingNumber;
  const salon = booking.salonName;
  const date = booking.scheduledDate;
  const time = booking.scheduledTime;
  return msg`Your earlier booking went through: ${reference}, ${salon}, ${date} at ${time}.`;
}

/**
 * Where the confirm stands. `checking`: no clear answer came, and the bookings list is read to
 * learn the outcome. `unknown`: neither said; the next confirm looks for `attempt` first.
 * `placed`: `ownCustomer` is false when the customer signed out before the answer came.
 * `refused`: not placed, with the words to show; `byService` when the service said them.
 * `earlierPlaced`: an earlier unknown confirm was found placed, and this one sent nothing.
 */
export type ConfirmState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'submitting' }
  | { readonly kind: 'checking' }
  | { readonly kind: 'unknown'; readonly attempt: BookingAttempt }
  | {
      readonly kind: 'placed';
      readonly booking: Booking | undefined;
      readonly ownCustomer: boolean;
    }
  | { readonly kind: 'refused'; readonly text: ConfirmText; readonly byService: boolean }
  | { readonly kind: 'earlierPlaced'; readonly booking: Booking };

/** What the confirm needs of the rest of the holder. */
export interface ConfirmHooks {
  changed(): void;
  /** A number larger than every one handed out before: orders the holder's texts. */
  stamp(): number;
  /** The customer's list as held now, if one has been read for them. */
  heldList(): readonly Booking[] | undefined;
  /** The list as the service has it now; any failure is thrown. */
  readList(): Promise<readonly Booking[]>;
  /** A booking was placed; told before the state says so. */
  placed(ownCustomer: boolean): void;
  /** An earlier confirm's booking was found placed and this one was not sent. */
  earlierPlaced(ownCustomer: boolean): void;
}

const QUIETLY = { quietly: true };

/** What the bookings list says of an attempt whose answer did not say it was placed. */
type Settled = { placed: Booking | undefined } | 'absent' | 'unknown';

/** The booking was placed even when its record cannot be read: then none is shown. */
function readPlacedBooking(data: JsonValue | undefined): Booking | undefined {
  try {
    return Booking.fromJson(data);
  } catch {
    return undefined;
  }
}

export class BookingConfirm {
  private _state: ConfirmState = { kind: 'idle' };
  private _stateAt = 0;
  private _lastPlaced: Booking | undefined;
  // Bumped when the customer goes, so an answer meant for them is not kept for the next one.
  private _customer = 0;

  constructor(
    private readonly _client: ApiClient,
    private readonly _hooks: ConfirmHooks,
  ) {}

  get state(): ConfirmState {
    return this._state;
  }
  get isBusy(): boolean {
    return this._state.kind === 'submitting' || this._state.kind === 'checking';
  }
  /** The confirm's text for the customer, if it has one, in the language active when read. */
  get message(): string | undefined {
    const text = this._messageText();
    return typeof text === 'string' || text === undefined ? text : i18n._(text);
  }
  /** When the state last changed, by `ConfirmHooks.stamp`. */
  get messageAt(): number {
    return this._stateAt;
  }
  /** The booking the last placed confirm made, when its record could be read. */
  get lastPlaced(): Booking | undefined {
    return this._lastPlaced;
  }

  /** Not placed, before anything is sent. */
  refuse(text: MessageDescriptor): void {
    this._enter({ kind: 'refused', text, byService: false });
  }

  /** Sends the booking once it is known that no earlier confirm placed one; ends in its outcome. */
  async confirm(
    chosen: ChosenBooking,
    notes: string | undefined,
    paymentMode: string,
  ): Promise<ConfirmState> {
    const customer = this._customer;
    const earlier = this._state.kind === 'unknown' ? this._state.attempt : undefined;
    this._enter({ kind: 'submitting' });

    const asked = {
      salonId: chosen.salon.id,
      salonName: chosen.salon.name,
      date: chosen.date,
      start: chosen.slot.start,
      services: chosen.services.map((service) => ({ id: service.id, name: service.name })),
      notes: notes ?? null,
    };

    // An earlier confirm may have been stored unheard: book again only once the list says it was not.
    let listAtStart: readonly Booking[] | undefined;
    if (earlier !== undefined) {
      const { outcome, list } = await this._settle(earlier);
      if (
        typeof outcome === 'object' &&
        outcome.placed !== undefined &&
        !asksTheSame(earlier, asked)
      ) {
        // Said as itself: the booking now chosen is another, and is the customer's to send or not.
        return this._endEarlierPlaced(outcome.placed, customer);
      }
      if (outcome !== 'absent') return this._end(outcome, customer, earlier);
      listAtStart = list;
      this._enter({ kind: 'submitting' });
    }

    const attempt: BookingAttempt = {
      ...asked,
      knownIds: new Set((listAtStart ?? (await this._listAtStart())).map((held) => held.id)),
    };
    const body = {
      salon_id: chosen.salon.id,
      booking_date: attempt.date,
      start_time: attempt.start,
      services: chosen.services.map((service) => ({ id: service.id })),
      payment_mode: paymentMode,
      notes: notes ?? null,
    };

    // The service's own reason when it refused; undefined when no clear answer came back.
    let refusal: ConfirmText | undefined;
    try {
      const response = await this._client.post('/customer/bookings', { data: body });
      const envelope = envelopeOf(response);
      if (isSuccessful(response, [200, 201])) {
        return this._end({ placed: readPlacedBooking(envelope.data) }, customer, attempt);
      }
      refusal = messageOf(envelope) ?? BOOKING_REFUSED_TEXT;
    } catch (error) {
      if (error instanceof ApiError && error.kind === 'unauthorized') {
        // Refused before any booking was looked at; the customer signs in again and retries.
        return this._end('absent', customer, attempt);
      }
      if (wasRefused(error)) refusal = serviceMessageOf(error) ?? BOOKING_FAILED_TEXT;
    }

    // Lost, failed or refused: the customer's own re-sent request may be the one refused.
    const { outcome } = await this._settle(attempt);
    return this._end(outcome, customer, attempt, refusal);
  }

  /** The customer has gone: nothing of theirs is settled against the next customer's list. */
  forget(): void {
    this._customer += 1;
    this._lastPlaced = undefined;
    // A confirm under way ends on its own, and keeps nothing for the next customer.
    const kind = this._state.kind;
    if (kind === 'unknown' || kind === 'placed' || kind === 'earlierPlaced') {
      this._enter({ kind: 'idle' }, QUIETLY);
    }
  }

  private _messageText(): ConfirmText | undefined {
    if (this._state.kind === 'refused') return this._state.text;
    if (this._state.kind === 'unknown') return BOOKING_UNCONFIRMED_TEXT;
    if (this._state.kind === 'earlierPlaced') return earlierPlacedText(this._state.booking);
    return undefined;
  }

  /** The bookings held before this confirm: the one it places is the one not among them. */
  private async _listAtStart(): Promise<readonly Booking[]> {
    const held = this._hooks.heldList();
    if (held !== undefined) return held;
    try {
      return await this._hooks.readList();
    } catch {
      return [];
    }
  }

  /** Looks for the attempt in the list as it is now, which is handed back when it could be read. */
  private async _settle(
    attempt: BookingAttempt,
  ): Promise<{ outcome: Settled; list?: readonly Booking[] }> {
    this._enter({ kind: 'checking' });
    try {
      const list = await this._hooks.readList();
      const placed = placedBookingOf(list, attempt);
      return { outcome: placed === undefined ? 'absent' : { placed }, list };
    } catch {
      return { outcome: 'unknown' };
    }
  }

  private _endEarlierPlaced(booking: Booking, customer: number): ConfirmState {
    const sameCustomer = customer === this._customer;
    this._hooks.earlierPlaced(sameCustomer);
    this._enter(sameCustomer ? { kind: 'earlierPlaced', booking } : { kind: 'idle' }, QUIETLY);
    return this._state;
  }

  /** Enters the outcome without telling: the holder tells once it has acted on it. */
  private _end(
    outcome: Settled,
    customer: number,
    attempt: BookingAttempt,
    refusal?: ConfirmText,
  ): ConfirmState {
    const sameCustomer = customer === this._customer;
    if (outcome === 'unknown') {
      // Only its own customer may look for this attempt again.
      this._enter(sameCustomer ? { kind: 'unknown', attempt } : { kind: 'idle' }, QUIETLY);
    } else if (outcome !== 'absent') {
      const booking = sameCustomer ? outcome.placed : undefined;
      this._hooks.placed(sameCustomer);
      this._lastPlaced = booking;
      this._enter({ kind: 'placed', booking, ownCustomer: sameCustomer }, QUIETLY);
    } else if (refusal !== undefined) {
      this._enter({ kind: 'refused', text: refusal, byService: true }, QUIETLY);
    } else {
      this._enter({ kind: 'refused', text: BOOKING_FAILED_TEXT, byService: false }, QUIETLY);
    }
    return this._state;
  }

  private _enter(state: ConfirmState, { quietly = false } = {}): void {
    this._state = state;
    this._stateAt = this._hooks.stamp();
    if (!quietly) this._hooks.changed();
  }
}

import { ApiError, type ApiClient } from '@/core/api/api_client';
import {
  envelopeOf,
  isSuccessful,
  listOf,
  messageOf,
  objectOf,
  pagedListOf,
  UnreadableReply,
} from '@/core/api/envelope';
import { serviceMessageOf, wasRefused } from '@/core/api/failure';
import type { JsonValue } from '@/core/api/json_value';
import { toDateText } from '@/core/format/date_text';
import { statusKind } from '@/core/models/booking_status';
import { Booking, Salon, SalonService, TimeSlot } from '@/core/models/models';
import { LatestRequest } from '@/core/state/latest_request';
import { ObservableHolder } from '@/core/state/observable_holder';

import { placedBookingOf, type BookingAttempt } from './booking_attempt';

export type PaymentMode = 'cash' | 'wallet' | 'online';

export const SLOTS_FAILED_TEXT = 'Could not load time slots';
const PRECONDITION_TEXT = 'Please select services, date, and a time slot.';
export const BOOKING_REFUSED_TEXT = 'Failed to place booking';
export const BOOKING_FAILED_TEXT = 'Booking failed. Please try again.';
export const BOOKING_UNCONFIRMED_TEXT =
  'We could not confirm your booking. Check Bookings before booking again.';
export const CANCEL_FAILED_TEXT = 'Could not cancel this booking. Please try again.';
const CANCELLATION_REASON = 'Customer request';

/** What the customer had typed and chosen at checkout. */
export interface CheckoutDraft {
  notes: string;
  paymentMode: PaymentMode;
}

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

function startOfLocalDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export class BookingProvider extends ObservableHolder {
  private _activeSalon: Salon | undefined;
  private _selectedServices: SalonService[] = [];
  private _selectedDate = new Date();
  private _selectedSlot: TimeSlot | undefined;
  private _slots: readonly TimeSlot[] = Object.freeze([]);
  private _isLoadingSlots = false;
  private _isSubmittingBooking = false;
  private _errorMessage: string | undefined;
  private _lastConfirmedBooking: Booking | undefined;
  private _myBookings: readonly Booking[] = Object.freeze([]);
  private _isLoadingBookings = false;
  private _isCheckingBooking = false;
  private _slotsLoadFailed = false;
  private _bookingsLoadFailed = false;
  private _bookingsLoaded = false;
  private _cancellingIds: ReadonlySet<number> = new Set();
  private _cancelErrorMessage: string | undefined;
  // The checkout's note and payment choice when a session ended under it, for that customer.
  private _heldDraft: { customerKey: string; draft: CheckoutDraft } | undefined;
  // A confirm whose outcome is not known yet: the next one looks for it before sending again.
  private _unsettledAttempt: BookingAttempt | undefined;

  // Only the latest request of a kind may store its answer.
  private readonly _slotsRequest = new LatestRequest();
  private readonly _bookingsRequest = new LatestRequest();
  // Bumped on sign-out, so an answer meant for the previous customer is not kept.
  private _customerEpoch = 0;

  constructor(private readonly _client: ApiClient) {
    super();
  }

  get activeSalon(): Salon | undefined {
    return this._activeSalon;
  }
  /** A new frozen array on each read. */
  get selectedServices(): readonly SalonService[] {
    return Object.freeze([...this._selectedServices]);
  }
  get selectedDate(): Date {
    return new Date(this._selectedDate.getTime());
  }
  get selectedSlot(): TimeSlot | undefined {
    return this._selectedSlot;
  }
  get slots(): readonly TimeSlot[] {
    return this._slots;
  }
  get isLoadingSlots(): boolean {
    return this._isLoadingSlots;
  }
  get isSubmittingBooking(): boolean {
    return this._isSubmittingBooking;
  }
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }
  get lastConfirmedBooking(): Booking | undefined {
    return this._lastConfirmedBooking;
  }
  get myBookings(): readonly Booking[] {
    return this._myBookings;
  }
  get isLoadingBookings(): boolean {
    return this._isLoadingBookings;
  }
  /** A confirm got no clear answer, and the bookings list is being read to learn its outcome. */
  get isCheckingBooking(): boolean {
    return this._isCheckingBooking;
  }
  /** The latest slot request failed: `slots` is not that day's answer. */
  get slotsLoadFailed(): boolean {
    return this._slotsLoadFailed;
  }
  /** The latest bookings-list request failed: `myBookings` is not the service's answer. */
  get bookingsLoadFailed(): boolean {
    return this._bookingsLoadFailed;
  }
  /** A bookings list has been read for this customer. */
  get bookingsLoaded(): boolean {
    return this._bookingsLoaded;
  }
  /** The bookings whose cancellation is under way. */
  get cancellingBookingIds(): ReadonlySet<number> {
    return this._cancellingIds;
  }
  /** Why the last cancellation failed, for the screen that asked for it. */
  get cancelErrorMessage(): string | undefined {
    return this._cancelErrorMessage;
  }
  get totalAmount(): number {
    return this._selectedServices.reduce((sum, service) => sum + service.amount, 0);
  }
  get totalDuration(): number {
    return this._selectedServices.reduce((sum, service) => sum + service.durationMinutes, 0);
  }

  startBooking(salon: Salon): void {
    if (this._activeSalon === undefined || this._activeSalon.id !== salon.id) {
      this._activeSalon = salon;
      this._selectedServices = [];
      this._selectedSlot = undefined;
      this._slots = Object.freeze([]);
      // Slots asked for the previous salon must not land on this one.
      this._supersedeSlotRequests();
    }
    this.notify();
  }

  toggleService(service: SalonService): void {
    const index = this._selectedServices.findIndex((selected) => selected.id === service.id);
    if (index >= 0) {
      this._selectedServices.splice(index, 1);
    } else {
      this._selectedServices.push(service);
    }
    this.notify();
  }

  isServiceSelected(serviceId: number): boolean {
    return this._selectedServices.some((selected) => selected.id === serviceId);
  }

  setDate(date: Date): void {
    this._selectedDate = new Date(date.getTime());
    this._selectedSlot = undefined;
    this.notify();
    if (this._activeSalon !== undefined) void this.fetchAvailability();
  }

  fetchAvailability(): Promise<void> {
    return this._loadSlots({ keepMessage: false });
  }

  /** `keepMessage`: a refresh after a refused booking, whose text must stay on screen. */
  private async _loadSlots({ keepMessage }: { keepMessage: boolean }): Promise<void> {
    const salon = this._activeSalon;
    if (salon === undefined) return;
    const request = this._slotsRequest.begin();

    this._moveDayGoneByToToday();
    this._isLoadingSlots = true;
    if (!keepMessage) this._errorMessage = undefined;
    this.notify();

    try {
      const response = await this._client.get(`/salons/${salon.id}/availability`, {
        queryParameters: { date: toDateText(this._selectedDate) },
        signal: request.signal,
      });
      if (!request.isLatest()) return;
      const envelope = envelopeOf(response);
      if (isSuccessful(response)) {
        const availability = objectOf(envelope.data, 'the availability');
        const slots = listOf(availability.slots, (element) => TimeSlot.fromJson(element));
        this._slots = slots;
        this._slotsLoadFailed = false;
        this._dropSlotMissingFrom(slots);
      }
    } catch {
      if (!request.isLatest()) return;
      this._slotsLoadFailed = true;
      if (!keepMessage) this._errorMessage = SLOTS_FAILED_TEXT;
    }
    if (!request.isLatest()) return;
    this._isLoadingSlots = false;
    this.notify();
  }

  selectSlot(slot: TimeSlot): void {
    this._selectedSlot = slot;
    this.notify();
  }

  async confirmBooking(notes: string | undefined, paymentMode: string): Promise<boolean> {
    // A second tap while one booking is under way would book twice.
    if (this._isSubmittingBooking) return false;
    if (this._moveDayGoneByToToday() && this._selectedSlot !== undefined) {
      // The slot was picked on a day gone by; never send that time for today.
      this._selectedSlot = undefined;
      if (this._activeSalon !== undefined) void this.fetchAvailability();
    }
    const salon = this._activeSalon;
    const slot = this._selectedSlot;
    if (salon === undefined || this._selectedServices.length === 0 || slot === undefined) {
      this._errorMessage = PRECONDITION_TEXT;
      this.notify();
      return false;
    }
    const epoch = this._customerEpoch;

    this._isSubmittingBooking = true;
    this._errorMessage = undefined;
    this.notify();

    // An earlier confirm may have been stored unheard: book again only once the list says it was not.
    const unsettled = this._unsettledAttempt;
    if (unsettled !== undefined) {
      const earlier = await this._settle(unsettled);
      if (earlier !== 'absent') return this._endConfirm(earlier, epoch);
    }

    const attempt: BookingAttempt = {
      salonId: salon.id,
      salonName: salon.name,
      date: toDateText(this._selectedDate),
      start: slot.start,
      knownIds: new Set(this._myBookings.map((held) => held.id)),
    };
    const body = {
      salon_id: salon.id,
      booking_date: attempt.date,
      start_time: slot.start,
      services: this._selectedServices.map((service) => ({ id: service.id })),
      payment_mode: paymentMode,
      notes: notes ?? null,
    };

    // The service's own reason when it refused; undefined when no clear answer came back.
    let refusal: string | undefined;
    try {
      const response = await this._client.post('/customer/bookings', { data: body });
      const envelope = envelopeOf(response);
      if (isSuccessful(response, [200, 201])) {
        return this._endConfirm({ placed: readPlacedBooking(envelope.data) }, epoch);
      }
      refusal = messageOf(envelope) ?? BOOKING_REFUSED_TEXT;
    } catch (error) {
      if (error instanceof ApiError && error.kind === 'unauthorized') {
        // Refused before any booking was looked at; the customer signs in again and retries.
        return this._endConfirm('absent', epoch);
      }
      if (wasRefused(error)) refusal = serviceMessageOf(error) ?? BOOKING_FAILED_TEXT;
    }

    // Lost, failed or refused: the customer's own re-sent request may be the one refused.
    const outcome = await this._settle(attempt);
    if (outcome === 'unknown') this._unsettledAttempt = attempt;
    return this._endConfirm(outcome, epoch, refusal);
  }

  /** Reads the bookings list for the attempt; ends the unknown state when the list answers. */
  private async _settle(attempt: BookingAttempt): Promise<Settled> {
    this._isCheckingBooking = true;
    this.notify();
    try {
      const bookings = await this._readBookings();
      this._unsettledAttempt = undefined;
      const placed = placedBookingOf(bookings, attempt);
      return placed === undefined ? 'absent' : { placed };
    } catch {
      return 'unknown';
    } finally {
      this._isCheckingBooking = false;
    }
  }

  /** Shows a confirm's outcome; `refusal` is the service's text when it refused the booking. */
  private _endConfirm(outcome: Settled, epoch: number, refusal?: string): boolean {
    const placed = outcome !== 'absent' && outcome !== 'unknown';
    if (placed) {
      const sameCustomer = epoch === this._customerEpoch;
      this._lastConfirmedBooking = sameCustomer ? outcome.placed : undefined;
      this._selectedServices = [];
      this._selectedSlot = undefined;
      if (sameCustomer) void this.fetchMyBookings();
    } else if (outcome === 'unknown') {
      this._errorMessage = BOOKING_UNCONFIRMED_TEXT;
    } else if (refusal !== undefined) {
      this._errorMessage = refusal;
      // Most refusals are about the slot: show the day as it stands now.
      void this._loadSlots({ keepMessage: true });
    } else {
      this._errorMessage = BOOKING_FAILED_TEXT;
    }
    this._isSubmittingBooking = false;
    this.notify();
    return placed;
  }

  /** The customer's bookings as the service lists them now; any failure is thrown. */
  private async _readBookings(signal?: AbortSignal): Promise<readonly Booking[]> {
    const response = await this._client.get('/customer/bookings', { signal });
    if (!isSuccessful(response)) throw new UnreadableReply('the bookings list was refused');
    return pagedListOf(response.data.data, (element) => Booking.fromJson(element));
  }

  async fetchMyBookings(): Promise<void> {
    const request = this._bookingsRequest.begin();

    this._isLoadingBookings = true;
    this.notify();

    try {
      const bookings = await this._readBookings(request.signal);
      if (!request.isLatest()) return;
      this._myBookings = bookings;
      this._bookingsLoadFailed = false;
      this._bookingsLoaded = true;
    } catch {
      if (!request.isLatest()) return;
      // The previous list stays, marked as not the service's answer.
      this._bookingsLoadFailed = true;
    }
    this._isLoadingBookings = false;
    this.notify();
  }

  async cancelBooking(bookingId: number): Promise<boolean> {
    // A second tap while this one is under way sends nothing.
    if (this._cancellingIds.has(bookingId)) return false;
    this._cancellingIds = new Set([...this._cancellingIds, bookingId]);
    this._cancelErrorMessage = undefined;
    this.notify();

    let cancelled = false;
    let failureText = CANCEL_FAILED_TEXT;
    try {
      const response = await this._client.post(`/customer/bookings/${bookingId}/cancel`, {
        data: { cancellation_reason: CANCELLATION_REASON },
      });
      cancelled = isSuccessful(response);
      if (!cancelled) failureText = messageOf(envelopeOf(response)) ?? CANCEL_FAILED_TEXT;
    } catch (error) {
      failureText = serviceMessageOf(error) ?? CANCEL_FAILED_TEXT;
    }
    // A re-sent request may be refused after the first one cancelled the visit: ask the list.
    if (!cancelled) cancelled = await this._isCancelledNow(bookingId);

    const cancelling = new Set(this._cancellingIds);
    cancelling.delete(bookingId);
    this._cancellingIds = cancelling;
    if (cancelled) {
      void this.fetchMyBookings();
    } else {
      this._cancelErrorMessage = failureText;
      this.notify();
    }
    return cancelled;
  }

  private async _isCancelledNow(bookingId: number): Promise<boolean> {
    try {
      const listed = (await this._readBookings()).find((booking) => booking.id === bookingId);
      return listed !== undefined && statusKind(listed.status) === 'cancelled';
    } catch {
      return false;
    }
  }

  /** Keeps the checkout's choices when the session ends under it, for the same customer's return. */
  holdCheckoutDraft(customerKey: string, draft: CheckoutDraft): void {
    this._heldDraft = { customerKey, draft };
  }

  /** The held choices when they are this customer's; reading leaves them held. */
  heldCheckoutDraft(customerKey: string | undefined): CheckoutDraft | undefined {
    const held = this._heldDraft;
    return held !== undefined && held.customerKey === customerKey ? held.draft : undefined;
  }

  /** A checkout has opened: the held choices were used or are not for this customer. */
  dropCheckoutDraft(): void {
    this._heldDraft = undefined;
  }

  /** Called by the root on sign-out so the next customer never sees these. */
  forgetCustomerData(): void {
    this._customerEpoch += 1;
    this._bookingsRequest.supersede();
    this._myBookings = Object.freeze([]);
    this._lastConfirmedBooking = undefined;
    this._isLoadingBookings = false;
    this._bookingsLoadFailed = false;
    this._bookingsLoaded = false;
    this._cancelErrorMessage = undefined;
    this.notify();
  }

  override dispose(): void {
    this._slotsRequest.abort();
    this._bookingsRequest.abort();
    super.dispose();
  }

  private _supersedeSlotRequests(): void {
    this._slotsRequest.supersede();
    this._isLoadingSlots = false;
  }

  /** A slot chosen from another day's chips is kept only if the new day offers it too. */
  private _dropSlotMissingFrom(slots: readonly TimeSlot[]): void {
    const chosen = this._selectedSlot;
    if (chosen === undefined) return;
    if (!slots.some((slot) => slot.isAvailable && slot.start === chosen.start)) {
      this._selectedSlot = undefined;
    }
  }

  /** The app may stay open past midnight; a day gone by cannot be booked. */
  private _moveDayGoneByToToday(): boolean {
    const now = new Date();
    if (startOfLocalDay(this._selectedDate) >= startOfLocalDay(now)) return false;
    this._selectedDate = now;
    return true;
  }
}

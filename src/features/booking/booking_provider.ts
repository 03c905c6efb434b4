// The booking holder the screens read: each of its jobs is a part of its own, told apart here.
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import type { ApiClient } from '@/core/api/api_client';
import { toDateText } from '@/core/format/date_text';
import { TimeSlot, type Booking, type Salon, type SalonService } from '@/core/models/models';
import { offlineState } from '@/core/offline/offline_state';
import { ObservableHolder } from '@/core/state/observable_holder';

import { BookingConfirm } from './booking_confirm';
import { BookingDraft } from './booking_draft';
import { BookingsList } from './bookings_list';
import { DaySlots, readableMinutes } from './day_slots';
import { cancellationReasonFor, slotsOverlapping, unchangedText, type MoveEnd } from './visit_move';

export {
  BOOKING_FAILED_TEXT,
  BOOKING_REFUSED_TEXT,
  BOOKING_UNCONFIRMED_TEXT,
} from './booking_confirm';
export { CANCEL_FAILED_TEXT, CANCEL_UNCONFIRMED_TEXT } from './bookings_list';
export { SLOTS_FAILED_TEXT } from './day_slots';
export type { MoveEnd } from './visit_move';

const NO_OVERLAPS: ReadonlySet<string> = new Set();

export type PaymentMode = 'cash' | 'wallet' | 'online';

const PRECONDITION_TEXT = msg`Please select services, date, and a time slot.`;

/** What the customer had typed and chosen at checkout. */
export interface CheckoutDraft {
  notes: string;
  paymentMode: PaymentMode;
}

export class BookingProvider extends ObservableHolder {
  private _stamps = 0;
  private readonly _draft = new BookingDraft();
  private readonly _slots: DaySlots;
  private readonly _list: BookingsList;
  private readonly _confirm: BookingConfirm;
  // The checkout's note and payment choice when a session ended under it, for that customer.
  private _heldDraft: { customerKey: string; draft: CheckoutDraft } | undefined;
  // The visit being moved, from the card's "Reschedule" until the move ends or is left.
  private _moving: Booking | undefined;
  private _movingNotOffered: readonly string[] = Object.freeze([]);
  private _isMoving = false;
  // The visit a refused move left as it was, said under the refusal.
  private _unchanged: Booking | undefined;
  // The services the latest slot request was asked for, by id in order.
  private _slotsAskedFor = '';
  private readonly _stopWatchingNetwork: () => void;
  private _shownSlots:
    | {
        raw: readonly TimeSlot[];
        key: string;
        slots: readonly TimeSlot[];
        overlaps: ReadonlySet<string>;
      }
    | undefined;

  constructor(client: ApiClient) {
    super();
    const changed = () => this.notify();
    const stamp = () => ++this._stamps;
    this._slots = new DaySlots(client, { changed, stamp });
    this._list = new BookingsList(client, changed);
    this._confirm = new BookingConfirm(client, {
      changed,
      stamp,
      heldList: () => (this._list.loaded ? this._list.bookings : undefined),
      readList: () => this._list.read(),
      placed: (ownCustomer) => {
        this._draft.clearChoice();
        if (ownCustomer) void this.fetchMyBookings();
      },
      earlierPlaced: (ownCustomer) => {
        if (ownCustomer) void this.fetchMyBookings();
      },
    });
    // Back online, a list read before, or one that failed, is read again by itself.
    this._stopWatchingNetwork = offlineState.onBack(() => {
      if (this._list.loaded || this._list.loadFailed) void this.fetchMyBookings();
    });
  }

  get activeSalon(): Salon | undefined {
    return this._draft.salon;
  }
  /** A new frozen array on each read. */
  get selectedServices(): readonly SalonService[] {
    return this._draft.services;
  }
  get selectedDate(): Date {
    return this._draft.date;
  }
  get selectedSlot(): TimeSlot | undefined {
    return this._draft.slot;
  }
  /** The day's slots; while a visit is moved, those overlapping it are unavailable. */
  get slots(): readonly TimeSlot[] {
    return this._slotsShown().slots;
  }
  /** The starts of the day's slots that overlap the visit being moved. */
  get slotsOverlappingMovingVisit(): ReadonlySet<string> {
    return this._slotsShown().overlaps;
  }
  /** The latest slot request was asked for the services chosen now. */
  get slotsFitChosenServices(): boolean {
    return this._slotsAskedFor === this._servicesKey();
  }
  /** The visit a confirm here would move, when the checkout was opened to reschedule it. */
  get movingVisit(): Booking | undefined {
    return this._moving;
  }
  /** The moving visit's services its salon no longer offers, left out of the new booking. */
  get movingNotOffered(): readonly string[] {
    return this._movingNotOffered;
  }
  /** Said under a move's refusal: the visit being moved stands as it was. */
  get moveUnchangedLine(): string | undefined {
    return this._unchanged === undefined ? undefined : i18n._(unchangedText(this._unchanged));
  }
  get isLoadingSlots(): boolean {
    return this._slots.isLoading;
  }
  get isSubmittingBooking(): boolean {
    return this._confirm.isBusy || this._isMoving;
  }
  /** The slots' or the confirm's text, whichever spoke last. */
  get errorMessage(): string | undefined {
    const confirm = this._confirm;
    return confirm.messageAt > this._slots.errorAt ? confirm.message : this._slots.error;
  }
  get lastConfirmedBooking(): Booking | undefined {
    return this._confirm.lastPlaced;
  }
  get myBookings(): readonly Booking[] {
    return this._list.bookings;
  }
  get isLoadingBookings(): boolean {
    return this._list.isLoading;
  }
  /** A confirm got no clear answer, and the bookings list is being read to learn its outcome. */
  get isCheckingBooking(): boolean {
    return this._confirm.state.kind === 'checking';
  }
  /** The latest slot request failed: `slots` is not that day's answer. */
  get slotsLoadFailed(): boolean {
    return this._slots.loadFailed;
  }
  /** The latest bookings-list request failed: `myBookings` is not the service's answer. */
  get bookingsLoadFailed(): boolean {
    return this._list.loadFailed;
  }
  /** A bookings list has been read for this customer. */
  get bookingsLoaded(): boolean {
    return this._list.loaded;
  }
  /** When the list shown was read, while the service cannot be reached; undefined otherwise. */
  get bookingsKeptAt(): number | undefined {
    return this._list.keptAt;
  }
  /** The bookings whose cancellation is under way. */
  get cancellingBookingIds(): ReadonlySet<number> {
    return this._list.cancellingIds;
  }
  /** Bookings whose cancellation neither its answer nor the list could confirm or deny. */
  get uncertainCancellationIds(): ReadonlySet<number> {
    return this._list.uncertainIds;
  }
  /** Why the last cancellation failed, for the screen that asked for it. */
  get cancelErrorMessage(): string | undefined {
    return this._list.cancelError;
  }
  get totalAmount(): number {
    return this._draft.totalAmount;
  }
  get totalDuration(): number {
    return this._draft.totalDuration;
  }

  startBooking(salon: Salon): void {
    // Slots asked for the previous salon must not land on this one.
    if (this._draft.start(salon)) this._slots.clear();
    this.notify();
  }

  toggleService(service: SalonService): void {
    this._draft.toggle(service);
    this.notify();
  }

  isServiceSelected(serviceId: number): boolean {
    return this._draft.has(serviceId);
  }

  setDate(date: Date): void {
    this._draft.setDate(date);
    this.notify();
    if (this._draft.salon !== undefined) void this.fetchAvailability();
  }

  fetchAvailability(): Promise<void> {
    return this._loadSlots(false);
  }

  selectSlot(slot: TimeSlot): void {
    this._draft.selectSlot(slot);
    this.notify();
  }

  async confirmBooking(notes: string | undefined, paymentMode: string): Promise<boolean> {
    // A second tap while one booking is under way would book twice.
    if (this._confirm.isBusy) return false;
    if (this._draft.moveDayGoneByToToday() && this._draft.slot !== undefined) {
      // The slot was picked on a day gone by; never send that time for today.
      this._draft.selectSlot(undefined);
      if (this._draft.salon !== undefined) void this.fetchAvailability();
    }
    const chosen = this._draft.chosen();
    if (chosen === undefined) {
      this._confirm.refuse(PRECONDITION_TEXT);
      return false;
    }

    const end = await this._confirm.confirm(chosen, notes, paymentMode);
    if (end.kind === 'refused' && end.byService) {
      // Most refusals are about the slot: show the day as it stands now.
      void this._loadSlots(true);
    }
    this.notify();
    return end.kind === 'placed';
  }

  fetchMyBookings(): Promise<void> {
    return this._list.fetch();
  }

  /**
   * Makes the next confirm move `visit`: the booking in progress must already hold its salon and
   * services. The slot is chosen afresh, as the visit's own time is no new time.
   */
  startReschedule(visit: Booking, notOffered: readonly string[] = []): void {
    if (this._isMoving) return;
    this._moving = visit;
    this._movingNotOffered = Object.freeze([...notOffered]);
    this._unchanged = undefined;
    this._draft.selectSlot(undefined);
    this.notify();
  }

  /** The customer left the move before confirming: nothing was sent, and nothing will be. */
  endReschedule(): void {
    if (this._isMoving || this._moving === undefined) return;
    this._moving = undefined;
    this._unchanged = undefined;
    this.notify();
  }

  /**
   * Books the new time and, only once it is placed, cancels the visit being moved. Without a visit
   * being moved this is a plain confirm, and ends `unchanged` with no visit named.
   */
  async confirmReschedule(
    notes: string | undefined,
    paymentMode: string,
  ): Promise<MoveEnd | undefined> {
    const from = this._moving;
    if (from === undefined) {
      await this.confirmBooking(notes, paymentMode);
      return undefined;
    }
    if (this.isSubmittingBooking) return undefined;
    this._isMoving = true;
    this._unchanged = undefined;
    const placed = await this.confirmBooking(notes, paymentMode);
    const state = this._confirm.state;
    let end: MoveEnd;
    if (!placed) {
      // Refused, or its outcome unknown: the old visit was never touched.
      end = { kind: 'unchanged', from };
      this._unchanged = from;
    } else if (state.kind === 'placed' && !state.ownCustomer) {
      end = { kind: 'dropped' };
    } else {
      const booking = this._confirm.lastPlaced;
      const cancelled =
        booking !== undefined && (await this._list.cancel(from.id, cancellationReasonFor(booking)));
      end = cancelled
        ? { kind: 'moved', booking, from }
        : {
            kind: 'cancelFailed',
            booking,
            from,
            uncertain: this._list.uncertainIds.has(from.id),
          };
    }
    this._isMoving = false;
    // Once the new time is placed the move is over, whatever became of the old visit.
    if (end.kind !== 'unchanged') this._moving = undefined;
    this.notify();
    return end;
  }

  cancelBooking(bookingId: number): Promise<boolean> {
    return this._list.cancel(bookingId);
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
    this._moving = undefined;
    this._unchanged = undefined;
    this._list.forget();
    this._confirm.forget();
    this.notify();
  }

  override dispose(): void {
    this._stopWatchingNetwork();
    this._slots.abort();
    this._list.abort();
    super.dispose();
  }

  /** A `refresh` redraws the day after a refusal, whose text must stay on screen. */
  private async _loadSlots(refresh: boolean): Promise<void> {
    const salon = this._draft.salon;
    if (salon === undefined) return;
    this._draft.moveDayGoneByToToday();
    this._slotsAskedFor = this._servicesKey();
    const answer = await this._slots.load(salon.id, toDateText(this._draft.date), {
      refresh,
      minutes: this._draft.totalDuration,
    });
    if (answer === 'superseded') return;
    if (answer === 'loaded') this._draft.keepSlotOfferedIn(this.slots);
    this.notify();
  }

  private _servicesKey(): string {
    return this._draft.services.map((service) => service.id).join(',');
  }

  /** The slots as offered, worked out again only when what they depend on has changed. */
  private _slotsShown(): { slots: readonly TimeSlot[]; overlaps: ReadonlySet<string> } {
    const raw = this._slots.slots;
    const from = this._moving;
    const date = toDateText(this._draft.date);
    const minutes = readableMinutes(this._draft.totalDuration) ?? 0;
    const key = from === undefined ? '' : `${from.id}|${date}|${minutes}`;
    const held = this._shownSlots;
    if (held !== undefined && held.raw === raw && held.key === key) return held;
    const overlaps = from === undefined ? NO_OVERLAPS : slotsOverlapping(raw, date, minutes, from);
    const slots =
      overlaps.size === 0
        ? raw
        : Object.freeze(
            raw.map((slot) =>
              overlaps.has(slot.start) && slot.isAvailable
                ? TimeSlot.fromJson({ start: slot.start, end: slot.end ?? null, available: false })
                : slot,
            ),
          );
    this._shownSlots = { raw, key, slots, overlaps };
    return this._shownSlots;
  }
}

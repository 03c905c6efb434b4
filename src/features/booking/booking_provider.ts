// The booking holder the screens read: each of its jobs is a part of its own, told apart here.
import type { ApiClient } from '@/core/api/api_client';
import { toDateText } from '@/core/format/date_text';
import type { Booking, Salon, SalonService, TimeSlot } from '@/core/models/models';
import { ObservableHolder } from '@/core/state/observable_holder';

import { BookingConfirm } from './booking_confirm';
import { BookingDraft } from './booking_draft';
import { BookingsList } from './bookings_list';
import { DaySlots } from './day_slots';

export {
  BOOKING_FAILED_TEXT,
  BOOKING_REFUSED_TEXT,
  BOOKING_UNCONFIRMED_TEXT,
} from './booking_confirm';
export { CANCEL_FAILED_TEXT, CANCEL_UNCONFIRMED_TEXT } from './bookings_list';
export { SLOTS_FAILED_TEXT } from './day_slots';

export type PaymentMode = 'cash' | 'wallet' | 'online';

const PRECONDITION_TEXT = 'Please select services, date, and a time slot.';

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
  get slots(): readonly TimeSlot[] {
    return this._slots.slots;
  }
  get isLoadingSlots(): boolean {
    return this._slots.isLoading;
  }
  get isSubmittingBooking(): boolean {
    return this._confirm.isBusy;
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
    this._list.forget();
    this._confirm.forget();
    this.notify();
  }

  override dispose(): void {
    this._slots.abort();
    this._list.abort();
    super.dispose();
  }

  /** A `refresh` redraws the day after a refusal, whose text must stay on screen. */
  private async _loadSlots(refresh: boolean): Promise<void> {
    const salon = this._draft.salon;
    if (salon === undefined) return;
    this._draft.moveDayGoneByToToday();
    const answer = await this._slots.load(salon.id, toDateText(this._draft.date), { refresh });
    if (answer === 'superseded') return;
    if (answer === 'loaded') this._draft.keepSlotOfferedIn(this._slots.slots);
    this.notify();
  }
}

import type { ApiClient } from '@/core/api/api_client';
import {
  envelopeOf,
  isSuccessful,
  listOf,
  messageOf,
  objectOf,
  pagedListOf,
} from '@/core/api/envelope';
import type { JsonValue } from '@/core/api/json_value';
import { toDateText } from '@/core/format/date_text';
import { Booking, Salon, SalonService, TimeSlot } from '@/core/models/models';
import { LatestRequest } from '@/core/state/latest_request';
import { ObservableHolder } from '@/core/state/observable_holder';

export type PaymentMode = 'cash' | 'wallet' | 'online';

export const SLOTS_FAILED_TEXT = 'Could not load time slots';
export const PRECONDITION_TEXT = 'Please select services, date, and a time slot.';
export const BOOKING_REFUSED_TEXT = 'Failed to place booking';
export const BOOKING_FAILED_TEXT = 'Booking failed. Please try again.';
export const CANCELLATION_REASON = 'Customer request';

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

  async fetchAvailability(): Promise<void> {
    const salon = this._activeSalon;
    if (salon === undefined) return;
    const request = this._slotsRequest.begin();

    this._moveDayGoneByToToday();
    this._isLoadingSlots = true;
    this._errorMessage = undefined;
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
        this._dropSlotMissingFrom(slots);
      }
    } catch {
      if (!request.isLatest()) return;
      this._errorMessage = SLOTS_FAILED_TEXT;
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

    const body = {
      salon_id: salon.id,
      booking_date: toDateText(this._selectedDate),
      start_time: slot.start,
      services: this._selectedServices.map((service) => ({ id: service.id })),
      payment_mode: paymentMode,
      notes: notes ?? null,
    };

    let placed = false;
    try {
      const response = await this._client.post('/customer/bookings', { data: body });
      const envelope = envelopeOf(response);
      if (isSuccessful(response, [200, 201])) {
        placed = true;
        this._lastConfirmedBooking =
          epoch === this._customerEpoch ? readPlacedBooking(envelope.data) : undefined;
        this._selectedServices = [];
        this._selectedSlot = undefined;
        if (epoch === this._customerEpoch) void this.fetchMyBookings();
      } else {
        this._errorMessage = messageOf(envelope) ?? BOOKING_REFUSED_TEXT;
      }
    } catch {
      this._errorMessage = BOOKING_FAILED_TEXT;
    }
    this._isSubmittingBooking = false;
    this.notify();
    return placed;
  }

  async fetchMyBookings(): Promise<void> {
    const request = this._bookingsRequest.begin();

    this._isLoadingBookings = true;
    this.notify();

    try {
      const response = await this._client.get('/customer/bookings', { signal: request.signal });
      if (!request.isLatest()) return;
      if (isSuccessful(response)) {
        this._myBookings = pagedListOf(response.data.data, (element) => Booking.fromJson(element));
      }
    } catch {
      // Silent: the previous list stays.
    }
    if (!request.isLatest()) return;
    this._isLoadingBookings = false;
    this.notify();
  }

  async cancelBooking(bookingId: number): Promise<boolean> {
    try {
      const response = await this._client.post(`/customer/bookings/${bookingId}/cancel`, {
        data: { cancellation_reason: CANCELLATION_REASON },
      });
      if (!isSuccessful(response)) return false;
      void this.fetchMyBookings();
      return true;
    } catch {
      return false;
    }
  }

  /** Called by the root on sign-out so the next customer never sees these. */
  forgetCustomerData(): void {
    this._customerEpoch += 1;
    this._bookingsRequest.supersede();
    this._myBookings = Object.freeze([]);
    this._lastConfirmedBooking = undefined;
    this._isLoadingBookings = false;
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

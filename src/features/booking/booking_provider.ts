// SKELETON: getters and operations fixed; the bodies are being built.
import type { ApiClient } from '@/core/api/api_client';
import type { Booking, Salon, SalonService, TimeSlot } from '@/core/models/models';
import { ObservableHolder } from '@/core/state/observable_holder';

export type PaymentMode = 'cash' | 'wallet' | 'online';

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

  startBooking(_salon: Salon): void {}
  toggleService(_service: SalonService): void {}
  isServiceSelected(_serviceId: number): boolean {
    return false;
  }
  setDate(_date: Date): void {}
  async fetchAvailability(): Promise<void> {}
  selectSlot(_slot: TimeSlot): void {}
  async confirmBooking(_notes: string | undefined, _paymentMode: string): Promise<boolean> {
    return false;
  }
  async fetchMyBookings(): Promise<void> {}
  async cancelBooking(_bookingId: number): Promise<boolean> {
    return false;
  }
  /** Called by the root on sign-out so the next customer never sees these. */
  forgetCustomerData(): void {}
}

// The booking in progress: the salon, the services in the order chosen, the day and the slot.
import { toDateText } from '@/core/format/date_text';
import type { Salon, SalonService, TimeSlot } from '@/core/models/models';

/** A booking in progress with everything a confirm sends chosen. */
export interface ChosenBooking {
  readonly salon: Salon;
  readonly services: readonly SalonService[];
  /** The day as sent in "booking_date". */
  readonly date: string;
  readonly slot: TimeSlot;
}

function startOfLocalDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export class BookingDraft {
  private _salon: Salon | undefined;
  private _services: SalonService[] = [];
  private _date = new Date();
  private _slot: TimeSlot | undefined;

  get salon(): Salon | undefined {
    return this._salon;
  }
  /** A new frozen array on each read. */
  get services(): readonly SalonService[] {
    return Object.freeze([...this._services]);
  }
  get date(): Date {
    return new Date(this._date.getTime());
  }
  get slot(): TimeSlot | undefined {
    return this._slot;
  }
  get totalAmount(): number {
    return this._services.reduce((sum, service) => sum + service.amount, 0);
  }
  get totalDuration(): number {
    return this._services.reduce((sum, service) => sum + service.durationMinutes, 0);
  }

  /** True when the salon is another one: its services and slot are dropped. */
  start(salon: Salon): boolean {
    if (this._salon !== undefined && this._salon.id === salon.id) return false;
    this._salon = salon;
    this._services = [];
    this._slot = undefined;
    return true;
  }

  /** Removes by id, else appends at the end. */
  toggle(service: SalonService): void {
    const index = this._services.findIndex((selected) => selected.id === service.id);
    if (index >= 0) this._services.splice(index, 1);
    else this._services.push(service);
  }

  has(serviceId: number): boolean {
    return this._services.some((selected) => selected.id === serviceId);
  }

  setDate(date: Date): void {
    this._date = new Date(date.getTime());
    this._slot = undefined;
  }

  selectSlot(slot: TimeSlot | undefined): void {
    this._slot = slot;
  }

  /** A placed booking empties the choice; the salon and day stay for the next one. */
  clearChoice(): void {
    this._services = [];
    this._slot = undefined;
  }

  /** Everything a confirm sends, or undefined while something is missing. */
  chosen(): ChosenBooking | undefined {
    const salon = this._salon;
    const slot = this._slot;
    if (salon === undefined || this._services.length === 0 || slot === undefined) return undefined;
    return { salon, services: this.services, date: toDateText(this._date), slot };
  }

  /** A slot chosen from another day's chips is kept only if the new day offers it too. */
  keepSlotOfferedIn(slots: readonly TimeSlot[]): void {
    const chosen = this._slot;
    if (chosen === undefined) return;
    if (!slots.some((slot) => slot.isAvailable && slot.start === chosen.start)) {
      this._slot = undefined;
    }
  }

  /** The app may stay open past midnight; a day gone by cannot be booked. True when moved. */
  moveDayGoneByToToday(): boolean {
    const now = new Date();
    if (startOfLocalDay(this._date) >= startOfLocalDay(now)) return false;
    this._date = now;
    return true;
  }
}

// The visit the customer asked to book again, held between the Bookings card and the salon page:
// service names never go into the page's web address.
import type { Booking } from '@/core/models/models';
import { ObservableHolder } from '@/core/state/observable_holder';

/** A visit to book again, waiting for its salon page to load the menu. */
export interface BookAgainRequest {
  salonId: number;
  serviceNames: readonly string[];
}

const NONE_MISSING: readonly string[] = Object.freeze([]);

/**
 * Holds the one visit the customer asked to book again until its salon page takes it, and then
 * the visit's services that salon no longer offers, for the page to say so.
 */
export class BookAgainProvider extends ObservableHolder {
  private _pending: BookAgainRequest | undefined;
  private _outcome: { salonId: number; missing: readonly string[] } | undefined;

  /** Only a visit with a salon id can be booked again; a newer request replaces an older one. */
  request(booking: Booking): void {
    if (booking.salonId === undefined) return;
    this._pending = {
      salonId: booking.salonId,
      serviceNames: Object.freeze(booking.items.map((item) => item.serviceName)),
    };
    this._setOutcome(undefined);
  }

  /** The request for this salon, handed out once; another salon's stays. */
  claim(salonId: number): BookAgainRequest | undefined {
    const pending = this._pending;
    if (pending === undefined || pending.salonId !== salonId) return undefined;
    this._pending = undefined;
    return pending;
  }

  /** Records what the salon page could not choose again. */
  settle(salonId: number, missing: readonly string[]): void {
    this._setOutcome({ salonId, missing: Object.freeze([...missing]) });
  }

  /** The visit's services this salon's page could not choose; the same empty list when none. */
  missingAt(salonId: number): readonly string[] {
    const outcome = this._outcome;
    return outcome !== undefined && outcome.salonId === salonId ? outcome.missing : NONE_MISSING;
  }

  /** The page it was for has gone: a later opening of that salon neither takes it nor says it. */
  drop(): void {
    this._pending = undefined;
    this._setOutcome(undefined);
  }

  forgetCustomerData(): void {
    this.drop();
  }

  private _setOutcome(outcome: BookAgainProvider['_outcome']): void {
    if (outcome === undefined && this._outcome === undefined) return;
    this._outcome = outcome;
    this.notify();
  }
}

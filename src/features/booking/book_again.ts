// "Book Again": a past visit's services found again on the salon's current menu. A booking's
// items carry names, not ids, so they are matched by name.
import type { Salon, SalonService } from '@/core/models/models';
import type { BookingProvider } from '@/features/booking/booking_provider';
import type { ServiceGroups } from '@/features/discovery/discovery_provider';

function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

/**
 * The menu's services named by the visit, in the visit's order, and the visit's names the menu no
 * longer has. A name the menu lists twice matches its first entry.
 */
export function matchVisitServices(
  serviceNames: readonly string[],
  groups: ServiceGroups,
): { matched: readonly SalonService[]; missing: readonly string[] } {
  const menu = new Map<string, SalonService>();
  for (const services of groups.values()) {
    for (const service of services) {
      const key = nameKey(service.name);
      if (!menu.has(key)) menu.set(key, service);
    }
  }
  const matched: SalonService[] = [];
  const missing: string[] = [];
  for (const name of serviceNames) {
    const service = menu.get(nameKey(name));
    if (service === undefined) missing.push(name);
    else if (!matched.some((chosen) => chosen.id === service.id)) matched.push(service);
  }
  return { matched, missing };
}

/** Makes the booking in progress this salon's with exactly `services` chosen, through the holder. */
export function chooseVisitServices(
  booking: BookingProvider,
  salon: Salon,
  services: readonly SalonService[],
): void {
  booking.startBooking(salon);
  // What was chosen before for this salon gives way to the visit's own services, in its order.
  for (const chosen of booking.selectedServices) booking.toggleService(chosen);
  for (const service of services) booking.toggleService(service);
}

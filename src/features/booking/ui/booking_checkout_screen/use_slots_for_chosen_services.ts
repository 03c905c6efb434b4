// The day's slots depend on how long the visit takes: new services read the day again.
import { useEffect } from 'react';

import { useRead, useWatch } from '@/core/state/composition';
import { BookingProvider } from '@/features/booking/booking_provider';

/** Reads the day's slots again, once, whenever the chosen services differ from those last asked. */
export function useSlotsForChosenServices(): void {
  const booking = useRead(BookingProvider);
  const stale = useWatch(
    BookingProvider,
    (holder) =>
      holder.activeSalon !== undefined &&
      holder.selectedServices.length > 0 &&
      !holder.slotsFitChosenServices,
  );
  useEffect(() => {
    // Asking marks the slots as fitting at once, so this fires once per change.
    if (stale) void booking.fetchAvailability();
  }, [booking, stale]);
}

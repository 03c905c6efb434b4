// A checkout opened to move a visit: leaving it before confirming moves nothing.
import { useEffect } from 'react';

import type { Booking } from '@/core/models/models';
import { useRead, useWatch } from '@/core/state/composition';
import { BookingProvider } from '@/features/booking/booking_provider';

/** The visit this checkout moves, if any; it is let go when the checkout goes. */
export function useMovingVisit(): Booking | undefined {
  const booking = useRead(BookingProvider);
  const moving = useWatch(BookingProvider, (holder) => holder.movingVisit);
  useEffect(() => () => booking.endReschedule(), [booking]);
  return moving;
}

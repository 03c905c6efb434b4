import { useCallback, useEffect, useState } from 'react';

import { envelopeOf, isSuccessful, objectOf } from '@/core/api/envelope';
import { Salon } from '@/core/models/models';
import { useComposition } from '@/core/state/composition';
import { heldSalonOf } from '@/features/booking/ui/my_bookings_screen';

export type BookingSalon =
  | { kind: 'none' }
  | { kind: 'reading' }
  | { kind: 'failed'; retry: () => void }
  | { kind: 'shown'; salon: Salon };

/**
 * The booked salon's address and phone: the salon the app already holds, else read once from the
 * service. A booking record names its salon but not where it is.
 */
export function useBookingSalon(salonId: number | undefined): BookingSalon {
  const composition = useComposition();
  const held = heldSalonOf(composition, salonId);
  const [read, setRead] = useState<{ salonId: number; salon: Salon | 'failed' } | undefined>();
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setRead(undefined);
    setAttempt((count) => count + 1);
  }, []);
  const needed = held === undefined && salonId !== undefined;

  useEffect(() => {
    if (!needed) return;
    const abort = new AbortController();
    void (async () => {
      let salon: Salon | 'failed' = 'failed';
      try {
        const response = await composition.client.get(`/salons/${salonId}`, {
          signal: abort.signal,
        });
        if (isSuccessful(response)) {
          salon = Salon.fromJson(objectOf(envelopeOf(response).data, 'the salon'));
        }
      } catch {
        // Said on the page, with a way to try again.
      }
      if (!abort.signal.aborted) setRead({ salonId, salon });
    })();
    return () => abort.abort();
  }, [composition, needed, salonId, attempt]);

  if (salonId === undefined) return { kind: 'none' };
  if (held !== undefined) return { kind: 'shown', salon: held };
  if (read === undefined || read.salonId !== salonId) return { kind: 'reading' };
  return read.salon === 'failed' ? { kind: 'failed', retry } : { kind: 'shown', salon: read.salon };
}

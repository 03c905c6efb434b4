// The checkout's note and payment choice, held for the same customer when a session ends here.
import { useEffect, useRef, useState } from 'react';

import { useRead } from '@/core/state/composition';
import { AuthProvider } from '@/features/auth/auth_provider';
import { BookingProvider, type PaymentMode } from '@/features/booking/booking_provider';
import { DEFAULT_PAYMENT_MODE } from '@/features/booking/checkout_choices';

export interface CheckoutChoices {
  notes: string;
  setNotes(notes: string): void;
  paymentMode: PaymentMode;
  setPaymentMode(mode: PaymentMode): void;
}

/** Each opening starts afresh, unless this customer's session ended here with choices made. */
export function useHeldCheckoutDraft(): CheckoutChoices {
  const booking = useRead(BookingProvider);
  const auth = useRead(AuthProvider);
  const customerKey = auth.customerKey;
  const [draft] = useState(() => booking.heldCheckoutDraft(customerKey));
  const [paymentMode, setPaymentMode] = useState<PaymentMode>(
    draft?.paymentMode ?? DEFAULT_PAYMENT_MODE,
  );
  const [notes, setNotes] = useState(draft?.notes ?? '');

  useEffect(() => booking.dropCheckoutDraft(), [booking]);

  // Nothing typed is lost when a session ends under this page: the same customer gets it back.
  const choices = useRef({ customerKey, draft: { notes, paymentMode } });
  useEffect(() => {
    choices.current = { customerKey, draft: { notes, paymentMode } };
  });
  useEffect(
    () => () => {
      const { customerKey: owner, draft: made } = choices.current;
      if (auth.sessionEnded && owner !== undefined) booking.holdCheckoutDraft(owner, made);
    },
    [auth, booking],
  );

  return { notes, setNotes, paymentMode, setPaymentMode };
}

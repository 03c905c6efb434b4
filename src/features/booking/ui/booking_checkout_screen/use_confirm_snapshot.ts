// What the checkout shows while a confirm runs and under its dialog: the booking as confirmed.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Salon, SalonService, TimeSlot } from '@/core/models/models';
import { useRead } from '@/core/state/composition';
import { afterNextPaint } from '@/core/ui/after_first_frame';
import { useResultDialog, type ResultDialogHandle } from '@/core/ui/result_dialog';
import { BookingProvider, type PaymentMode } from '@/features/booking/booking_provider';
import { notesToSend } from '@/features/booking/checkout_choices';
import type { RootStackParamList } from '@/navigation/routes';

import type { ConfirmedBooking } from './confirmed_dialog';

/** What the checkout draws of the booking: the holder's now, or what it held when confirming. */
export interface ShownBooking {
  salon: Salon | undefined;
  services: readonly SalonService[];
  totalAmount: number;
  totalDuration: number;
  selectedDate: Date;
  slots: readonly TimeSlot[];
  selectedSlot: TimeSlot | undefined;
}

export function shownBookingOf(holder: BookingProvider): ShownBooking {
  return {
    salon: holder.activeSalon,
    services: holder.selectedServices,
    totalAmount: holder.totalAmount,
    totalDuration: holder.totalDuration,
    selectedDate: holder.selectedDate,
    slots: holder.slots,
    selectedSlot: holder.selectedSlot,
  };
}

export interface ConfirmSnapshot {
  /** The booking as confirmed, from the moment a confirm starts until its dialog closes. */
  confirming: ShownBooking | undefined;
  dialog: ResultDialogHandle<ConfirmedBooking, 'goHome'>;
  /** Confirms the holder's booking and opens the dialog when it is placed. */
  confirm(notes: string, paymentMode: PaymentMode): Promise<void>;
}

/** A placed booking empties the holder's choice: the page and the dialog need it as it was. */
export function useConfirmSnapshot(): ConfirmSnapshot {
  const booking = useRead(BookingProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [confirming, setConfirming] = useState<ShownBooking | undefined>(undefined);
  const dialog = useResultDialog<ConfirmedBooking, 'goHome'>();
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const { open } = dialog;
  const confirm = useCallback(
    async (notes: string, paymentMode: PaymentMode) => {
      const shownAtConfirm = shownBookingOf(booking);
      const chosen = { salon: shownAtConfirm.salon, services: shownAtConfirm.services };
      setConfirming(shownAtConfirm);
      let shownOutcome: ConfirmedBooking;
      if (booking.movingVisit !== undefined) {
        const end = await booking.confirmReschedule(notesToSend(notes), paymentMode);
        if (!isMounted.current) return;
        if (end === undefined || end.kind === 'unchanged' || end.kind === 'dropped') {
          setConfirming(undefined);
          return;
        }
        shownOutcome = { booking: end.booking, ...chosen, move: end };
      } else {
        const placed = await booking.confirmBooking(notesToSend(notes), paymentMode);
        if (!isMounted.current) return;
        if (!placed) {
          setConfirming(undefined);
          return;
        }
        shownOutcome = { booking: booking.lastConfirmedBooking, ...chosen };
      }
      const choice = await open(shownOutcome);
      // The dialog lives in the root portal: it is hidden before the pages under it go.
      if (choice === 'goHome') {
        // The dialog's going paints first; leaving the two pages under it is the heavy part.
        afterNextPaint(() => {
          navigation.popToTop();
          // A move began at a visit in Bookings, and ends there.
          if (shownOutcome.move !== undefined) navigation.navigate('Main', { screen: 'Bookings' });
        });
      }
      // Closed another way, the page shows the holder's emptied choice again.
      else if (isMounted.current) setConfirming(undefined);
    },
    [booking, open, navigation],
  );

  return { confirming, dialog, confirm };
}

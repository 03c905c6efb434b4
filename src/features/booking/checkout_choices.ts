// What the customer chooses at checkout besides services, day and slot: how to pay, and notes.
import type { PaymentMode } from './booking_provider';

export interface PaymentOption {
  title: string;
  subtitle: string;
  value: PaymentMode;
}

/** The ways to pay, in the order they are offered. */
export const PAYMENT_OPTIONS: readonly PaymentOption[] = [
  {
    title: 'Pay at Salon (Cash / UPI on Arrival)',
    subtitle: 'Zero cancellation fee • Pay directly after service',
    value: 'cash',
  },
  {
    title: 'Ornavell Wallet / Rewards',
    subtitle: 'Pay using accumulated cashback & referral credits',
    value: 'wallet',
  },
  {
    title: 'Online Payment (Instant Confirmed)',
    subtitle: 'Cards, NetBanking, UPI Gateway',
    value: 'online',
  },
];

/** Each opening of the checkout starts here. */
export const DEFAULT_PAYMENT_MODE: PaymentMode = 'cash';

/** The notes as sent with the booking: trimmed, and absent when nothing is left. */
export function notesToSend(typed: string): string | undefined {
  const trimmed = typed.trim();
  return trimmed === '' ? undefined : trimmed;
}

// What the customer chooses at checkout besides services, day and slot: how to pay, and notes.
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import type { PaymentMode } from './booking_provider';

export interface PaymentOption {
  /** In the language active when read. */
  readonly title: string;
  readonly subtitle: string;
  /** Sent as the payment mode, whatever the language. */
  readonly value: PaymentMode;
}

/** An option whose words are read in the language of the moment they are shown. */
function option(
  title: MessageDescriptor,
  subtitle: MessageDescriptor,
  value: PaymentMode,
): PaymentOption {
  return Object.freeze({
    get title() {
      return i18n._(title);
    },
    get subtitle() {
      return i18n._(subtitle);
    },
    value,
  });
}

/** The ways to pay, in the order they are offered. */
export const PAYMENT_OPTIONS: readonly PaymentOption[] = [
  option(
    msg`Pay at Salon (Cash / UPI on Arrival)`,
    msg`Zero cancellation fee • Pay directly after service`,
    'cash',
  ),
  option(
    msg`Ornavell Wallet / Rewards`,
    msg`Pay using accumulated cashback & referral credits`,
    'wallet',
  ),
  option(msg`Online Payment (Instant Confirmed)`, msg`Cards, NetBanking, UPI Gateway`, 'online'),
];

/** Each opening of the checkout starts here. */
export const DEFAULT_PAYMENT_MODE: PaymentMode = 'cash';

/** The notes as sent with the booking: trimmed, and absent when nothing is left. */
export function notesToSend(typed: string): string | undefined {
  const trimmed = typed.trim();
  return trimmed === '' ? undefined : trimmed;
}

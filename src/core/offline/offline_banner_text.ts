import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import { writtenLocale } from '@/core/format/written_locale';

/**
 * The banner's words in the active language, with the time in the customer's own hours and
 * minutes: the given locale's, else Hindi's in Hindi, else the device's.
 */
export function offlineBannerText(
  readAt: number,
  locale: string | undefined = writtenLocale(),
): string {
  // The locale's short time: its hours and minutes, in its own clock.
  const time = new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).format(new Date(readAt));
  return i18n._(msg`You're offline. Showing what was loaded at ${time}.`);
}

export const OFFLINE_WRITE_TEXT = msg`You're offline`;

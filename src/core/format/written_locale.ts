import { i18n } from '@lingui/core';

/**
 * The Intl locale for the dates and times the app writes in the active language, or undefined
 * in English, whose texts keep the form they have always had.
 */
export function writtenLocale(): string | undefined {
  return i18n.locale === 'hi' ? 'hi-IN' : undefined;
}

import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import { writtenLocale } from './written_locale';

const TODAY = msg`Today`;
const TOMORROW = msg`Tomorrow`;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export interface StripDay {
  /** The day with the time of day of `now`. */
  date: Date;
  /** "Today", "Tomorrow", then the weekday: "Mon" … "Sun". */
  label: string;
  /** What a screen reader says: the card's own text, then the month, e.g. "Tomorrow 6 March". */
  spokenLabel: string;
}

interface DayWords {
  weekday: (date: Date) => string;
  dayAndMonth: (date: Date) => string;
}

const ENGLISH_WORDS: DayWords = {
  weekday: (date) => WEEKDAYS[date.getDay()],
  dayAndMonth: (date) => `${date.getDate()} ${MONTHS[date.getMonth()]}`,
};

// Formatters are slow to build and the strip is drawn often: one set per locale. They keep the
// device's zone, as the strip's days are the device's own calendar days.
const intlWords = new Map<string, DayWords>();

function dayWords(): DayWords {
  const locale = writtenLocale();
  if (locale === undefined) return ENGLISH_WORDS;
  let words = intlWords.get(locale);
  if (words === undefined) {
    const weekday = new Intl.DateTimeFormat(locale, { weekday: 'short' });
    const dayAndMonth = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' });
    words = {
      weekday: (date) => weekday.format(date),
      dayAndMonth: (date) => dayAndMonth.format(date),
    };
    intlWords.set(locale, words);
  }
  return words;
}

/**
 * Seven days from `now`, counted in calendar days so a clock change never skips or repeats one,
 * labelled in the active language.
 */
export function dayStrip(now: Date, length = 7): StripDay[] {
  const words = dayWords();
  return Array.from({ length }, (_, i) => {
    const date = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + i,
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
      now.getMilliseconds(),
    );
    const label = i === 0 ? i18n._(TODAY) : i === 1 ? i18n._(TOMORROW) : words.weekday(date);
    return { date, label, spokenLabel: `${label} ${words.dayAndMonth(date)}` };
  });
}

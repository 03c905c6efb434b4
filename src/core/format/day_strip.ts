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

/** Seven days from `now`, counted in calendar days so a clock change never skips or repeats one. */
export function dayStrip(now: Date, length = 7): StripDay[] {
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
    const label = i === 0 ? 'Today' : i === 1 ? 'Tomorrow' : WEEKDAYS[date.getDay()];
    return { date, label, spokenLabel: `${label} ${date.getDate()} ${MONTHS[date.getMonth()]}` };
  });
}

// Calendar dates and clock times in the service's local zone (TZ), as the salons keep them.

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** YYYY-MM-DD of the local calendar day of `moment`. */
export function localDateText(moment: Date): string {
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** Minutes since local midnight. */
export function localMinutes(moment: Date): number {
  return moment.getHours() * 60 + moment.getMinutes();
}

/** The local day `days` calendar days after `moment` (negative goes back), as YYYY-MM-DD. */
export function shiftedDateText(moment: Date, days: number): string {
  return localDateText(new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days));
}

/** A real calendar date written YYYY-MM-DD, or null. */
export function parseDateText(text: string): CalendarDate | null {
  const match = DATE_TEXT.exec(text);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (
    probe.getUTCFullYear() !== year ||
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day
  ) {
    return null;
  }
  return { year, month, day };
}

/** HH:MM (24-hour) to minutes since midnight, or null. */
export function parseTimeText(text: string): number | null {
  const match = TIME_TEXT.exec(text);
  return match === null ? null : Number(match[1]) * 60 + Number(match[2]);
}

export function minutesToText(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

// The browser: the visit as an .ics file, downloaded from a Blob URL, which the page's
// Content-Security-Policy allows as it stands.
import { icsFileNameOf, icsTextOf, type CalendarEvent } from './calendar_event';

// The download has read the Blob long before this; the URL is then released.
const RELEASE_AFTER_MS = 10_000;

/** Downloads the visit's .ics file; false when the browser would not make one. */
export async function addToCalendar(event: CalendarEvent): Promise<boolean> {
  try {
    const file = new Blob([icsTextOf(event, Date.now())], { type: 'text/calendar;charset=utf-8' });
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = icsFileNameOf(event);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    return true;
  } catch {
    return false;
  }
}

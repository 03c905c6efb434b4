// Android: the system calendar's own new-event screen, through an insert intent, so the app never
// asks for a calendar permission.
import { calendarInsertIntentOf, type CalendarEvent } from './calendar_event';

/** Opens the new-event screen filled in; false when no calendar app took the intent. */
export async function addToCalendar(event: CalendarEvent): Promise<boolean> {
  const intent = calendarInsertIntentOf(event);
  try {
    // The native module loads at the first tap, not with every screen that shows the button.
    const { startActivityAsync } = await import('expo-intent-launcher');
    // Settles when the customer comes back from the calendar, saved or not.
    await startActivityAsync(intent.action, { data: intent.data, extra: intent.extra });
    return true;
  } catch {
    return false;
  }
}

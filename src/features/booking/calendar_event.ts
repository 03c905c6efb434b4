// A booked visit as a calendar event: its texts, its start and end in UTC, the .ics file the web
// downloads and the insert intent Android's calendar opens. No React, no platform.
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import { isCancellable } from '@/core/models/booking_status';
import type { Booking, Salon, SalonService } from '@/core/models/models';

/** One visit, ready for any calendar. Times are UTC milliseconds. */
export interface CalendarEvent {
  reference: string;
  title: string;
  /** "Address, City" when the salon is known. */
  location: string | undefined;
  description: string;
  startUtcMs: number;
  endUtcMs: number;
  /** The visit as the customer reads it, for the control's label: "24 Dec 10:30". */
  whenText: string;
}

/** What the event is made from; the booking's texts are the service's, unchanged. */
export interface VisitFacts {
  reference: string;
  salonName: string;
  serviceNames: readonly string[];
  scheduledDate: string;
  scheduledTime: string;
  /** The visit's whole length; absent or zero means the one-hour guess. */
  durationMinutes: number | undefined;
  salon: Pick<Salon, 'address' | 'city'> | undefined;
}

const MINUTE_MS = 60_000;
const DEFAULT_DURATION_MINUTES = 60;
// Kolkata has kept +05:30 all year since 1945: no zone database is needed for its wall time.
const KOLKATA_OFFSET_MINUTES = 5 * 60 + 30;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const KOLKATA = 'Asia/Kolkata';

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The date and time as a real moment of the Kolkata calendar, or undefined when they are not. */
function readWallTime(dateText: string, timeText: string): WallTime | undefined {
  const date = DATE_TEXT.exec(dateText.trim());
  const time = TIME_TEXT.exec(timeText.trim());
  if (date === null || time === null) return undefined;
  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const [hour, minute, second] = [Number(time[1]), Number(time[2]), Number(time[3] ?? '0')];
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // setUTCFullYear keeps years below 100 as written, where Date.UTC would add 1900.
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  // 31 April rolls over to 1 May: such a date does not exist.
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined;
  return { year, month, day, hour, minute, second };
}

/** The UTC moment of a Kolkata wall time, whatever the device's own zone. */
function kolkataToUtcMs(wall: WallTime): number {
  const asIfUtc = new Date(0);
  asIfUtc.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  asIfUtc.setUTCHours(wall.hour, wall.minute, wall.second, 0);
  return asIfUtc.getTime() - KOLKATA_OFFSET_MINUTES * MINUTE_MS;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function locationOf(salon: VisitFacts['salon']): string | undefined {
  if (salon === undefined) return undefined;
  const parts = [salon.address, salon.city]
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return parts.length === 0 ? undefined : parts.join(', ');
}

/** The control's short "24 Dec 10:30", in the app's language; English keeps its own form. */
function shortWhenText(wall: WallTime, startUtcMs: number): string {
  if (i18n.locale === 'en') {
    return `${wall.day} ${MONTHS[wall.month - 1]} ${twoDigits(wall.hour)}:${twoDigits(wall.minute)}`;
  }
  return new Intl.DateTimeFormat(i18n.locale, {
    day: '2-digit',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: KOLKATA,
  }).format(startUtcMs);
}

/** A visit's date and time in the service's own texts, joined in the app's language: as a card writes them. */
export function visitSentWhenText(scheduledDate: string, scheduledTime: string): string {
  const date = scheduledDate;
  const time = scheduledTime;
  return i18n._(msg`${date} at ${time}`);
}

/**
 * A visit's date and time as its page writes them. English, and any date or time that is not a
 * real one, keep the service's own texts; another language writes the Kolkata moment in its own
 * words.
 */
export function visitWhenText(scheduledDate: string, scheduledTime: string): string {
  const wall = i18n.locale === 'en' ? undefined : readWallTime(scheduledDate, scheduledTime);
  if (wall === undefined) return visitSentWhenText(scheduledDate, scheduledTime);
  return new Intl.DateTimeFormat(i18n.locale, {
    dateStyle: 'medium',
    timeStyle: 'short',
    timeZone: KOLKATA,
  }).format(kolkataToUtcMs(wall));
}

/**
 * The event for a visit, or undefined when its date or time is no real date and time. Its own
 * words are in the app's language of the moment it is made; the names stay as the service sent.
 */
export function calendarEventOf(facts: VisitFacts): CalendarEvent | undefined {
  const wall = readWallTime(facts.scheduledDate, facts.scheduledTime);
  if (wall === undefined) return undefined;
  const minutes =
    facts.durationMinutes !== undefined && facts.durationMinutes > 0
      ? facts.durationMinutes
      : DEFAULT_DURATION_MINUTES;
  const startUtcMs = kolkataToUtcMs(wall);
  const services = facts.serviceNames
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .join(', ');
  const salon = facts.salonName;
  const reference = facts.reference;
  return {
    reference,
    title: services === '' ? salon : i18n._(msg`${services} at ${salon}`),
    location: locationOf(facts.salon),
    description: i18n._(msg`Booking Reference: ${reference}`),
    startUtcMs,
    endUtcMs: startUtcMs + minutes * MINUTE_MS,
    whenText: shortWhenText(wall, startUtcMs),
  };
}

/** The sum of the items' minutes when every item has them; otherwise no length is known. */
function itemsDuration(booking: Booking): number | undefined {
  const minutes = booking.items.map((item) => item.durationMinutes);
  if (minutes.length === 0 || minutes.some((value) => value === undefined)) return undefined;
  return minutes.reduce<number>((sum, value) => sum + (value ?? 0), 0);
}

/** A listed booking's event; `salon` only when the app already holds that salon. */
function calendarEventOfBooking(
  booking: Booking,
  salon: Pick<Salon, 'address' | 'city'> | undefined,
): CalendarEvent | undefined {
  return calendarEventOf({
    reference: booking.bookingNumber,
    salonName: booking.salonName,
    serviceNames: booking.items.map((item) => item.serviceName),
    scheduledDate: booking.scheduledDate,
    scheduledTime: booking.scheduledTime,
    durationMinutes: itemsDuration(booking),
    salon,
  });
}

/** The event of a booking just placed, from the salon and services chosen for it. */
export function calendarEventOfConfirmation(
  booking: Booking,
  salon: Salon | undefined,
  services: readonly SalonService[],
): CalendarEvent | undefined {
  const chosenMinutes = services.reduce((sum, service) => sum + service.durationMinutes, 0);
  return calendarEventOf({
    reference: booking.bookingNumber,
    salonName: salon?.name ?? booking.salonName,
    serviceNames:
      services.length > 0
        ? services.map((service) => service.name)
        : booking.items.map((item) => item.serviceName),
    scheduledDate: booking.scheduledDate,
    scheduledTime: booking.scheduledTime,
    durationMinutes: chosenMinutes > 0 ? chosenMinutes : itemsDuration(booking),
    salon,
  });
}

/**
 * The event of a listed booking that is still to come: open (pending or confirmed) and not yet
 * started; undefined for any other booking and for one whose date or time cannot be read.
 */
export function upcomingEventOf(
  booking: Booking,
  salon: Pick<Salon, 'address' | 'city'> | undefined,
  nowMs: number,
): CalendarEvent | undefined {
  if (!isCancellable(booking.status)) return undefined;
  const event = calendarEventOfBooking(booking, salon);
  return event !== undefined && event.startUtcMs > nowMs ? event : undefined;
}

// ---- RFC 5545 text ----

/** TEXT values escape backslash, semicolon and comma, and write line breaks as \n. */
export function escapeIcsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

const LINE_OCTETS = 75;

/** Folds a content line into lines of at most 75 octets, never inside a character. */
export function foldIcsLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = utf8Length(character.codePointAt(0) ?? 0);
    if (octets + size > LINE_OCTETS) {
      lines.push(current);
      // The continuation's leading space is one of its 75 octets.
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** A moment as an RFC 5545 UTC date-time: 20261224T050000Z. */
function icsUtcDateTime(utcMs: number): string {
  const at = new Date(utcMs);
  return (
    `${String(at.getUTCFullYear()).padStart(4, '0')}${twoDigits(at.getUTCMonth() + 1)}` +
    `${twoDigits(at.getUTCDate())}T${twoDigits(at.getUTCHours())}` +
    `${twoDigits(at.getUTCMinutes())}${twoDigits(at.getUTCSeconds())}Z`
  );
}

const REMINDER_HOURS = 2;

/** The alarm's words, in the app's language when the file is made. */
function reminderText(title: string): string {
  return i18n._(msg`In 2 hours: ${title}`);
}

/** The whole .ics file for one event; `stampUtcMs` is when the file is made. */
export function icsTextOf(event: CalendarEvent, stampUtcMs: number): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Trimzel//Customer App//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeIcsText(event.reference)}@trimzel.in`,
    `DTSTAMP:${icsUtcDateTime(stampUtcMs)}`,
    `DTSTART:${icsUtcDateTime(event.startUtcMs)}`,
    `DTEND:${icsUtcDateTime(event.endUtcMs)}`,
    `SUMMARY:${escapeIcsText(event.title)}`,
    ...(event.location === undefined ? [] : [`LOCATION:${escapeIcsText(event.location)}`]),
    `DESCRIPTION:${escapeIcsText(event.description)}`,
    // One reminder, far enough ahead to get to the salon; calendars that ignore alarms drop it.
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeIcsText(reminderText(event.title))}`,
    `TRIGGER:-PT${REMINDER_HOURS}H`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldIcsLine).join('\r\n') + '\r\n';
}

/** A file name for the download, from the reference's safe characters. */
export function icsFileNameOf(event: CalendarEvent): string {
  const safe = event.reference.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-+|-+$/g, '');
  return `trimzel-${safe === '' ? 'visit' : safe}.ics`;
}

// ---- Android's calendar ----

/** The new-event screen of the system calendar, as an insert intent; no permission is needed. */
export function calendarInsertIntentOf(event: CalendarEvent): {
  action: string;
  data: string;
  extra: Record<string, string | number>;
} {
  return {
    action: 'android.intent.action.INSERT',
    data: 'content://com.android.calendar/events',
    extra: {
      beginTime: event.startUtcMs,
      endTime: event.endUtcMs,
      title: event.title,
      ...(event.location === undefined ? {} : { eventLocation: event.location }),
      description: event.description,
    },
  };
}

/**
 * Runs in a zone far from Kolkata and from UTC, so any use of the device's own zone shows.
 * @jest-environment ./src/features/booking/away_from_utc_environment.ts
 */
import { i18n } from '@lingui/core';
import ICAL from 'ical.js';

import { Booking, Salon, SalonService } from '@/core/models/models';
import { inHindi } from '@/test_support/language';

import {
  calendarEventOf,
  calendarEventOfConfirmation,
  calendarInsertIntentOf,
  escapeIcsText,
  foldIcsLine,
  icsFileNameOf,
  icsTextOf,
  upcomingEventOf,
  visitWhenText,
  type CalendarEvent,
  type VisitFacts,
} from './calendar_event';

/**
 * Month index 11 is December, so this is 20 December 2026, 08:15 UTC. It serves both as the moment
 * a file is made and as "now" for upcomingEventOf, so moving it can change which listed bookings
 * count as still to come.
 */
const STAMP = Date.UTC(2026, 11, 20, 8, 15, 0);
const SALON = { address: 'Park Street 12', city: 'Kolkata' };

/**
 * The overrides are spread last, so an explicit `undefined` replaces a default; that is how the
 * tests ask for an unknown salon or length. The default visit starts at 10:30 in Kolkata, 05:00
 * UTC, and its 75 minutes end at 06:15 UTC.
 */
function facts(overrides: Partial<VisitFacts> = {}): VisitFacts {
  return {
    reference: 'BK-2026-0007',
    salonName: 'Serenity Salon',
    serviceNames: ['Haircut', 'Beard Trim'],
    scheduledDate: '2026-12-24',
    scheduledTime: '10:30',
    durationMinutes: 75,
    salon: SALON,
    ...overrides,
  };
}

/**
 * Fails at once when the visit cannot be read, so callers get an event they need not check. Cases
 * that expect no event must call calendarEventOf directly.
 */
function eventOf(overrides: Partial<VisitFacts> = {}): CalendarEvent {
  const event = calendarEventOf(facts(overrides));
  if (event === undefined) throw new Error('expected a readable visit');
  return event;
}

/** The .ics text read back by an independent RFC 5545 parser. */
function parsedVevent(text: string) {
  // The parser joins folded lines and undoes the escapes, so values read from these components can
  // be compared with the texts that went in.
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (vevent === null) throw new Error('no VEVENT');
  return { calendar, vevent };
}

/**
 * The zone is checked apart from the digits, because a time without a zone could show the same
 * clock reading and still mean another moment.
 */
function utcText(vevent: ICAL.Component, name: string): string {
  const value = vevent.getFirstPropertyValue(name) as ICAL.Time;
  expect(value.zone?.tzid).toBe('UTC');
  return value.toString();
}

describe('the device zone of these tests', () => {
  it('is far from UTC and from Kolkata', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so a zone 14 hours ahead gives
    // -840, where Kolkata would give -330. If the environment named at the top were not applied,
    // this fails first, before the later cases could pass by the luck of the machine's own zone.
    expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(-14 * 60);
  });
});

describe('calendarEventOf', () => {
  // Each row holds a label, the Kolkata date and time, the minutes, and the expected start and end
  // in UTC. The start is the wall time less 5 hours 30 minutes: 02:00 on 1 January 2027 becomes
  // 20:30 on 31 December 2026, so day, month and year all step back. Absent and zero minutes both
  // fall back to 60.
  it.each([
    [
      'a half-hour start',
      '2026-12-24',
      '10:30',
      75,
      '2026-12-24T05:00:00Z',
      '2026-12-24T06:15:00Z',
    ],
    [
      'seconds in the time',
      '2026-12-24',
      '10:30:00',
      75,
      '2026-12-24T05:00:00Z',
      '2026-12-24T06:15:00Z',
    ],
    [
      'an hour without leading zero',
      '2026-12-24',
      '9:05',
      30,
      '2026-12-24T03:35:00Z',
      '2026-12-24T04:05:00Z',
    ],
    [
      'a start before 05:30, on the day before in UTC',
      '2026-12-25',
      '05:00',
      60,
      '2026-12-24T23:30:00Z',
      '2026-12-25T00:30:00Z',
    ],
    [
      'an end past midnight UTC',
      '2026-12-24',
      '23:30',
      90,
      '2026-12-24T18:00:00Z',
      '2026-12-24T19:30:00Z',
    ],
    [
      'the first hours of a year',
      '2027-01-01',
      '02:00',
      45,
      '2026-12-31T20:30:00Z',
      '2026-12-31T21:15:00Z',
    ],
    ['a leap day', '2028-02-29', '12:00', 60, '2028-02-29T06:30:00Z', '2028-02-29T07:30:00Z'],
    [
      'no length known: one hour',
      '2026-12-24',
      '10:30',
      undefined,
      '2026-12-24T05:00:00Z',
      '2026-12-24T06:00:00Z',
    ],
    [
      'a zero length: one hour',
      '2026-12-24',
      '10:30',
      0,
      '2026-12-24T05:00:00Z',
      '2026-12-24T06:00:00Z',
    ],
  ])('reads Kolkata wall time as UTC: %s', (_case, date, time, minutes, start, end) => {
    const event = eventOf({ scheduledDate: date, scheduledTime: time, durationMinutes: minutes });
    // toISOString prints milliseconds, so the table's shorter text is padded to match; this also
    // holds the event to whole seconds.
    expect(new Date(event.startUtcMs).toISOString()).toBe(start.replace('Z', '.000Z'));
    expect(new Date(event.endUtcMs).toISOString()).toBe(end.replace('Z', '.000Z'));
  });

  // The rows meet three different checks. Another date order, a word or "10:30 PM" fails the
  // patterns; hour 24, minute 60 and second 61 fit the pattern but fail the ranges; 30 February
  // fits both, then rolls over to 2 March, and the changed month gives it away. Month zero and day
  // zero are caught by the same rollover, backwards.
  it.each([
    ['a day past the month', '2026-02-30', '10:30'],
    ['31 April', '2026-04-31', '10:30'],
    ['29 February of a common year', '2026-02-29', '10:30'],
    ['a thirteenth month', '2026-13-01', '10:30'],
    ['month zero', '2026-00-10', '10:30'],
    ['day zero', '2026-12-00', '10:30'],
    ['another date order', '24-12-2026', '10:30'],
    ['an empty date', '', '10:30'],
    ['a word for a date', 'tomorrow', '10:30'],
    ['hour 24', '2026-12-24', '24:00'],
    ['minute 60', '2026-12-24', '10:60'],
    ['second 61', '2026-12-24', '10:30:61'],
    ['a twelve-hour time', '2026-12-24', '10:30 PM'],
    ['an empty time', '2026-12-24', ''],
    ['a time without minutes', '2026-12-24', '10'],
  ])('gives no event for %s', (_case, date, time) => {
    expect(calendarEventOf(facts({ scheduledDate: date, scheduledTime: time }))).toBeUndefined();
  });

  // Names are trimmed and blank ones dropped before joining, so a name of spaces leaves no stray
  // comma. With no name left, the title is the salon alone, without the joining "at".
  it.each([
    ['services and salon', ['Haircut', 'Beard Trim'], 'Haircut, Beard Trim at Serenity Salon'],
    ['no services', [], 'Serenity Salon'],
    ['blank names left out', ['  ', 'Haircut '], 'Haircut at Serenity Salon'],
  ])('titles the event with %s', (_case, serviceNames, title) => {
    expect(eventOf({ serviceNames }).title).toBe(title);
  });

  // An empty address is dropped before joining, so the city stands without a leading comma. An
  // unknown salon gives undefined rather than an empty text, which is what lets the file and the
  // intent leave the location out.
  it.each([
    ['address and city', SALON, 'Park Street 12, Kolkata'],
    ['a city alone', { address: '', city: 'Kolkata' }, 'Kolkata'],
    ['an unknown salon', undefined, undefined],
  ])('places the event at %s', (_case, salon, location) => {
    expect(eventOf({ salon }).location).toBe(location);
  });

  it('names the reference in the description and the visit for a label', () => {
    // The English label writes the day without a leading zero, pads the hour and drops the
    // seconds, so 2026-03-05 with 09:05:00 reads "5 Mar 09:05".
    const event = eventOf({ scheduledDate: '2026-03-05', scheduledTime: '09:05:00' });
    expect(event.description).toBe('Booking Reference: BK-2026-0007');
    expect(event.whenText).toBe('5 Mar 09:05');
  });
});

describe('events from records', () => {
  // Records go through Booking.fromJson, so these cases cover the reading of the service's field
  // names too. An override replaces a whole top-level field; nothing is merged inside it.
  const booking = (items: unknown[], overrides: Record<string, unknown> = {}) =>
    Booking.fromJson({
      id: 7,
      booking_number: 'BK-7',
      salon_id: 3,
      salon: { name: 'Serenity Salon' },
      status: 'confirmed',
      scheduled_date: '2026-12-24',
      scheduled_time: '10:30:00',
      items,
      ...overrides,
    });

  // One item without minutes makes the whole length unknown. For 45 and undefined the visit gets
  // the one-hour default and ends at 06:00 UTC, not at 05:45 as a partial sum would give.
  it.each([
    ['every item with minutes', [45, 30], '2026-12-24T06:15:00.000Z'],
    ['an item without minutes: one hour', [45, undefined], '2026-12-24T06:00:00.000Z'],
    ['no items: one hour', [], '2026-12-24T06:00:00.000Z'],
  ])('ends a listed booking after %s', (_case, minutes, end) => {
    const items = minutes.map((value, index) => ({
      service_name: `Service ${index}`,
      price: 100,
      duration_minutes: value,
    }));
    const event = upcomingEventOf(booking(items), undefined, STAMP);
    // A missing event would read as 1 January 1970, so the comparison fails with a visible date
    // instead of throwing.
    expect(new Date(event?.endUtcMs ?? 0).toISOString()).toBe(end);
  });

  // Both the status and the start must qualify. 10:30 on 19 December is 05:00 UTC that day, before
  // STAMP, so even a confirmed booking is not offered. "Pending" with a capital must still count
  // as open, and 2026-12-32 fits the date pattern but rolls into January, so no event is made.
  it.each([
    ['confirmed and to come', 'confirmed', '2026-12-24', true],
    ['pending and to come', 'Pending', '2026-12-24', true],
    ['confirmed but started', 'confirmed', '2026-12-19', false],
    ['completed', 'completed', '2026-12-24', false],
    ['cancelled', 'cancelled', '2026-12-24', false],
    ['an unknown status', 'rescheduled', '2026-12-24', false],
    ['an unreadable date', 'confirmed', '2026-12-32', false],
  ])('offers a listed booking that is %s: %s', (_case, status, date, offered) => {
    const event = upcomingEventOf(booking([], { status, scheduled_date: date }), undefined, STAMP);
    expect(event !== undefined).toBe(offered);
  });

  it('takes the chosen services and salon at confirmation, over the reply', () => {
    const salon = Salon.fromJson({
      id: 3,
      name: 'Serenity Salon',
      address: 'Park St',
      city: 'Kolkata',
    });
    const services = [
      SalonService.fromJson({ id: 1, name: 'Haircut', price: 400, duration_minutes: 45 }, 'Hair'),
      SalonService.fromJson(
        { id: 2, name: 'Beard Trim', price: 200, duration_minutes: 30 },
        'Hair',
      ),
    ];
    // The reply deliberately knows less than the choice: one service, and no minutes. Taken from
    // the reply, the title would name only Haircut and the visit would end at 06:00 UTC; the
    // chosen 45 and 30 minutes end it at 06:15.
    const placed = booking([{ service_name: 'Haircut', price: 400 }]);
    const event = calendarEventOfConfirmation(placed, salon, services);
    expect(event?.title).toBe('Haircut, Beard Trim at Serenity Salon');
    expect(event?.location).toBe('Park St, Kolkata');
    expect(new Date(event?.endUtcMs ?? 0).toISOString()).toBe('2026-12-24T06:15:00.000Z');
  });
});

describe('the .ics text', () => {
  it('is a VCALENDAR with one VEVENT in UTC, as a parser reads it', () => {
    const text = icsTextOf(eventOf(), STAMP);
    const { calendar, vevent } = parsedVevent(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBe('-//Trimzel//Customer App//EN');
    // The identifier comes from the booking reference and not from the time of export, so files
    // made twice for one booking carry the same one.
    expect(vevent.getFirstPropertyValue('uid')).toBe('BK-2026-0007@trimzel.in');
    expect(utcText(vevent, 'dtstamp')).toBe('2026-12-20T08:15:00Z');
    expect(utcText(vevent, 'dtstart')).toBe('2026-12-24T05:00:00Z');
    expect(utcText(vevent, 'dtend')).toBe('2026-12-24T06:15:00Z');
    expect(vevent.getFirstPropertyValue('summary')).toBe('Haircut, Beard Trim at Serenity Salon');
    expect(vevent.getFirstPropertyValue('location')).toBe('Park Street 12, Kolkata');
    expect(vevent.getFirstPropertyValue('description')).toBe('Booking Reference: BK-2026-0007');
    // Checked on the raw text as well: the line breaks on both sides show that DTSTART stands as a
    // whole line, with no zone parameter before the colon.
    expect(text).toContain('\r\nDTSTART:20261224T050000Z\r\n');
  });

  it('reminds once, two hours before the start, from inside the event', () => {
    const { calendar, vevent } = parsedVevent(icsTextOf(eventOf(), STAMP));
    const alarms = vevent.getAllSubcomponents('valarm');
    expect(alarms).toHaveLength(1);
    // An alarm at calendar level would have no event start to count from, so it must be nested in
    // the VEVENT.
    expect(calendar.getAllSubcomponents('valarm')).toHaveLength(0);
    const [alarm] = alarms;
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    expect(alarm.getFirstPropertyValue('description')).toBe(
      'In 2 hours: Haircut, Beard Trim at Serenity Salon',
    );
    const trigger = alarm.getFirstProperty('trigger');
    // Relative to the start: no RELATED=END and no fixed date-time.
    expect(trigger?.getParameter('related')).toBeUndefined();
    expect(trigger?.type).toBe('duration');
    const before = trigger?.getFirstValue() as ICAL.Duration;
    expect(before.toSeconds()).toBe(-2 * 60 * 60);
    const start = vevent.getFirstPropertyValue('dtstart') as ICAL.Time;
    // addDuration changes the time it is called on, so a copy is moved: 05:00 UTC less 7,200
    // seconds is 03:00 UTC.
    const ringsAt = start.clone();
    ringsAt.addDuration(before);
    expect(ringsAt.toString()).toBe('2026-12-24T03:00:00Z');
  });

  // The reminder is built from the plain title and escaped once as a whole. A title escaped
  // beforehand would be escaped twice and come back with extra backslashes.
  it('keeps special characters of the title intact in the reminder', () => {
    const event = eventOf({ serviceNames: ['Cut, Wash; Dry'], salonName: 'A\\B' });
    const alarm = parsedVevent(icsTextOf(event, STAMP)).vevent.getFirstSubcomponent('valarm');
    expect(alarm?.getFirstPropertyValue('description')).toBe('In 2 hours: Cut, Wash; Dry at A\\B');
  });

  it('ends every line with CRLF and has no bare line feed', () => {
    const text = icsTextOf(eventOf({ serviceNames: ['Cut\nand wash'] }), STAMP);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With every CRLF pair removed, any carriage return or line feed that remains is a bare one.
    // The break inside the service name must therefore have been written as a backslash and the
    // letter n.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('leaves LOCATION out when the salon is not known', () => {
    const text = icsTextOf(eventOf({ salon: undefined }), STAMP);
    expect(text).not.toContain('LOCATION');
    expect(parsedVevent(text).vevent.getFirstPropertyValue('location')).toBeNull();
  });

  // The order of the replacements matters. Backslashes are doubled first; done last, that step
  // would also double the ones added before commas and semicolons. CRLF is matched ahead of its
  // single characters, so it yields one escaped break, not two.
  it.each([
    ['a comma', 'Cut, wash', 'Cut\\, wash'],
    ['a semicolon', 'Cut; wash', 'Cut\\; wash'],
    ['a backslash', 'Cut\\wash', 'Cut\\\\wash'],
    ['a line feed', 'Cut\nwash', 'Cut\\nwash'],
    ['a CRLF', 'Cut\r\nwash', 'Cut\\nwash'],
    ['a carriage return', 'Cut\rwash', 'Cut\\nwash'],
    ['an escape that already looks escaped', 'a\\,b', 'a\\\\\\,b'],
  ])('escapes %s', (_case, raw, escaped) => {
    expect(escapeIcsText(raw)).toBe(escaped);
  });

  it('keeps names with every special character intact through a parser', () => {
    const names = ['Cut, Wash', 'Beard; Trim', 'Back\\slash', 'Two\nlines'];
    const salon = { address: 'Lane 4; Block B, Salt Lake', city: 'Kolkata' };
    const event = eventOf({ serviceNames: names, salonName: 'A, B; C\\D', salon });
    const { vevent } = parsedVevent(icsTextOf(event, STAMP));
    expect(vevent.getFirstPropertyValue('summary')).toBe(
      'Cut, Wash, Beard; Trim, Back\\slash, Two\nlines at A, B; C\\D',
    );
    expect(vevent.getFirstPropertyValue('location')).toBe('Lane 4; Block B, Salt Lake, Kolkata');
  });

  // Each row uses characters of a different UTF-8 width, because the limit counts octets, not
  // string length. An emoji here is four octets but two UTF-16 units, so folding by string index
  // could cut it in half.
  it.each([
    ['plain letters', 'Signature Haircut & Style '.repeat(8)],
    ['two-octet letters', 'Coupe et brushing élégant é '.repeat(6)],
    ['three-octet signs', '₹ Spa ritual ₹₹ '.repeat(10)],
    ['four-octet emoji', '💇 cut '.repeat(20)],
  ])('folds long lines at 75 octets, never inside a character: %s', (_case, name) => {
    const text = icsTextOf(eventOf({ serviceNames: [name] }), STAMP);
    // The text ends with CRLF, so the split leaves an empty last element, which is dropped.
    const lines = text.split('\r\n').slice(0, -1);
    for (const line of lines) {
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
      // Half of a split character does not survive a trip through UTF-8.
      expect(Buffer.from(line, 'utf8').toString('utf8')).toBe(line);
    }
    // Makes sure that the name was long enough to be folded at all; otherwise the checks above
    // would say nothing about folding.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    const summary = parsedVevent(text).vevent.getFirstPropertyValue('summary');
    expect(summary).toBe(`${name.trim()} at Serenity Salon`);
  });

  // A continuation line spends one octet on its leading space and carries 74 of content. So 149
  // octets fill two lines, 75 and 74, and the 150th needs a third.
  it.each([
    ['74 octets', 74, 1],
    ['75 octets', 75, 1],
    ['76 octets', 76, 2],
    ['149 octets', 149, 2],
    ['150 octets', 150, 3],
  ])('folds a line of %s into the fewest lines', (_case, length, count) => {
    const line = 'x'.repeat(length);
    const folded = foldIcsLine(line).split('\r\n');
    expect(folded).toHaveLength(count);
    expect(folded.map((part, index) => (index === 0 ? part : part.slice(1))).join('')).toBe(line);
  });

  // A run of other characters becomes one hyphen, so the space and # in "BK/2026 #7" give a single
  // one. Hyphens at the ends are then stripped, which leaves "#/#" empty and brings in the
  // fallback word.
  it.each([
    ['a plain reference', 'BK-2026-0007', 'trimzel-BK-2026-0007.ics'],
    ['one with slashes and spaces', 'BK/2026 #7', 'trimzel-BK-2026-7.ics'],
    ['one with nothing safe', '#/#', 'trimzel-visit.ics'],
  ])('names the file from %s', (_case, reference, name) => {
    expect(icsFileNameOf(eventOf({ reference }))).toBe(name);
  });
});

describe('the Android insert intent', () => {
  it('opens the calendar new-event screen with the times in milliseconds', () => {
    const event = eventOf();
    expect(calendarInsertIntentOf(event)).toEqual({
      action: 'android.intent.action.INSERT',
      data: 'content://com.android.calendar/events',
      extra: {
        beginTime: Date.UTC(2026, 11, 24, 5, 0),
        endTime: Date.UTC(2026, 11, 24, 6, 15),
        title: 'Haircut, Beard Trim at Serenity Salon',
        eventLocation: 'Park Street 12, Kolkata',
        description: 'Booking Reference: BK-2026-0007',
      },
    });
  });

  // toEqual treats a property set to undefined as absent, so the missing key is asserted by itself
  // here.
  it('sends no location when the salon is not known', () => {
    expect(calendarInsertIntentOf(eventOf({ salon: undefined })).extra).not.toHaveProperty(
      'eventLocation',
    );
  });
});

describe('in Hindi', () => {
  inHindi();

  it("writes the event's own words in Hindi and keeps the names as sent", () => {
    // The same visit as in the English label test, but here the day is padded to 05, because other
    // languages go through Intl.DateTimeFormat with a two-digit day.
    const event = eventOf({ scheduledDate: '2026-03-05', scheduledTime: '09:05:00' });
    expect(event.title).toBe('Serenity Salon में Haircut, Beard Trim');
    expect(event.description).toBe('बुकिंग नंबर: BK-2026-0007');
    expect(event.whenText).toBe('05 मार्च, 09:05');
    const { vevent } = parsedVevent(icsTextOf(event, STAMP));
    expect(vevent.getFirstPropertyValue('summary')).toBe('Serenity Salon में Haircut, Beard Trim');
    expect(vevent.getFirstSubcomponent('valarm')?.getFirstPropertyValue('description')).toBe(
      '2 घंटे में: Serenity Salon में Haircut, Beard Trim',
    );
  });

  // The texts are translated into plain strings when the event is made, so `before` stays English
  // although it is read after the switch. Hindi must be the last language activated, since the
  // `after` event is made in it.
  it('writes the visit in the language of the moment the event is made', () => {
    i18n.activate('en');
    const before = eventOf();
    i18n.activate('hi');
    const after = eventOf();
    expect([before.title, before.description, before.whenText]).toEqual([
      'Haircut, Beard Trim at Serenity Salon',
      'Booking Reference: BK-2026-0007',
      '24 Dec 10:30',
    ]);
    expect([after.title, after.description, after.whenText]).toEqual([
      'Serenity Salon में Haircut, Beard Trim',
      'बुकिंग नंबर: BK-2026-0007',
      '24 दिस॰, 10:30',
    ]);
  });

  // The late visit shows why the formatter is given Kolkata's zone: 23:30 there is 18:00 UTC,
  // already 08:00 on 25 December on this device. Texts that are no real date or time skip the
  // formatter and are only joined in Hindi.
  it.each([
    ['a morning visit', '2026-12-24', '10:30:00', '24 दिस॰ 2026, 10:30 am'],
    ['a start before 05:30, the day before in UTC', '2026-12-25', '05:00', '25 दिस॰ 2026, 5:00 am'],
    ['a late visit, the next day on this device', '2026-12-24', '23:30', '24 दिस॰ 2026, 11:30 pm'],
    ['a date that is not one: as sent', '2026-02-30', '10:30', '2026-02-30 को 10:30'],
    ['a time that is not one: as sent', '2026-12-24', 'evening', '2026-12-24 को evening'],
  ])('writes the date and time of %s as a Kolkata moment', (_case, date, time, text) => {
    expect(visitWhenText(date, time)).toBe(text);
  });
});

// These cases need English to be the active language: visitWhenText then returns the sent texts
// without reading them, so the seconds stay and "10:30 PM", which gives no event, is still shown.
describe('the date and time of a visit in English', () => {
  it.each([
    ['a readable visit', '2026-12-24', '10:30:00', '2026-12-24 at 10:30:00'],
    ['a time as the service wrote it', '2026-12-24', '10:30 PM', '2026-12-24 at 10:30 PM'],
  ])('keep the texts as sent for %s', (_case, date, time, text) => {
    expect(visitWhenText(date, time)).toBe(text);
  });
});

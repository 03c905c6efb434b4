/*
 * Checks the SQLite-backed store, its seeder and the contact and date parsers directly, without
 * HTTP. The first group gets a fresh in-memory database per test, built in a fixed order: open,
 * create the schema, seed. The seeded-bookings group does the same per case, then reads the
 * bookings back with SQL and recomputes the booking rules from raw dates and minutes. The parser
 * tests need no database.
 */
import { CUSTOMER, FIXED_NOW } from './service_fixture';
import { insertBooking } from '../src/booking_store';
import { parseContact } from '../src/contact';
import { openDatabase, recreateSchema, type Db } from '../src/database';
import { parseDateText, shiftedDateText } from '../src/local_time';
import { MAX_VISITS_PER_SALON_DAY } from '../src/routes/booking_routes';
import { seedDatabase } from '../src/seed';

describe('the store', () => {
  let db: Db;

  beforeEach(() => {
    db = openDatabase(':memory:');
    recreateSchema(db);
    seedDatabase(db, { salonCount: 3, demo: CUSTOMER, now: FIXED_NOW });
  });

  afterEach(() => db.close());

  // Every call describes the same salon, date and time, so status alone decides whether two
  // inserts collide.
  const visit = (status: 'pending' | 'cancelled') => ({
    customerId: 1,
    salonId: 2,
    date: '2026-04-01',
    time: '12:30',
    status,
    paymentMode: 'cash' as const,
    paymentStatus: 'unpaid',
    notes: null,
    items: [],
    createdAt: FIXED_NOW,
  });

  it('holds one active booking per salon slot, beside any number of cancelled ones', () => {
    insertBooking(db, visit('cancelled'));
    insertBooking(db, visit('cancelled'));
    insertBooking(db, visit('pending'));
    expect(() => insertBooking(db, visit('pending'))).toThrow(/UNIQUE/);
  });

  it('seeds the asked number of salons and the demo history', () => {
    // With pluck the query yields the bare first column instead of a row object, so it compares
    // directly with a number.
    expect(db.prepare('SELECT COUNT(*) FROM salons').pluck().get()).toBe(3);
    const statuses = db.prepare('SELECT status FROM bookings ORDER BY status').pluck().all();
    expect(statuses).toEqual(['cancelled', 'completed', 'confirmed', 'pending']);
  });

  it('seeds a thousand salons quickly with unique slugs', () => {
    // The setup has already seeded 3 salons; recreating the schema clears them, so the count below
    // can be exactly 1000.
    recreateSchema(db);
    const started = Date.now();
    seedDatabase(db, { salonCount: 1000, demo: null, now: FIXED_NOW });
    expect(Date.now() - started).toBeLessThan(5000);
    expect(db.prepare('SELECT COUNT(DISTINCT slug) FROM salons').pluck().get()).toBe(1000);
  });
});

describe('the seeded bookings', () => {
  interface Seeded {
    id: number;
    customer_id: number;
    salon_id: number;
    date: string;
    time: string;
    status: string;
    payment_mode: string;
    payment_status: string;
    created_at: string;
    opens_at: number;
    closes_at: number;
    duration: number;
  }

  const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
  // Builds a local time, like the clocks passed as now. The minutes argument may exceed 59:
  // '12:30' gives 750, which Date rolls over into 12 hours and 30 minutes.
  const startOf = (visit: Seeded) => {
    const [year, month, day] = visit.date.split('-').map(Number);
    return new Date(year, month - 1, day, 0, minutesOf(visit.time));
  };
  /** Whole half-hour slots from the start, as the salon holds them. */
  const slotsHeld = (visit: Seeded) => {
    // A 45-minute visit at 12:30 starts at 750 and fills two slots, so it ends at 810. A visit
    // without duration still holds one slot.
    const start = minutesOf(visit.time);
    return { start, end: start + Math.max(1, Math.ceil(visit.duration / 30)) * 30 };
  };
  // The ends are exclusive: a visit held until 810 doesn't meet one that starts at 810.
  const meet = (a: Seeded, b: Seeded) =>
    a.date === b.date &&
    slotsHeld(a).start < slotsHeld(b).end &&
    slotsHeld(b).start < slotsHeld(a).end;

  const nows = [
    ['early morning', new Date(2026, 2, 10, 6, 0)],
    ['midday', new Date(2026, 2, 10, 12, 40)],
    ['late evening', new Date(2026, 2, 10, 23, 50)],
    ['just after midnight at a month end', new Date(2026, 3, 1, 0, 5)],
  ] as const;
  // Four clocks by six salon counts give 24 cases. With a single salon every booking shares it,
  // which strains the overlap and daily-limit rules hardest.
  const cases = nows.flatMap(([name, now]) =>
    [1, 2, 3, 4, 12, 40].map((salons) => ({ name, now, salons })),
  );

  it.each(cases)('keep every booking rule, $name, with $salons salons', ({ now, salons }) => {
    const db = openDatabase(':memory:');
    try {
      recreateSchema(db);
      seedDatabase(db, { salonCount: salons, demo: CUSTOMER, now });
      // Summing the items in a subquery keeps one row per booking however many items it has. A
      // booking without items gets 0, which the endsByClosing rule below rejects.
      const visits = db
        .prepare(
          `SELECT b.id, b.customer_id, b.salon_id, b.scheduled_date AS date, b.scheduled_time AS time,
                  b.status, b.payment_mode, b.payment_status, b.created_at, s.opens_at, s.closes_at,
                  (SELECT COALESCE(SUM(i.duration_minutes), 0) FROM booking_items i
                   WHERE i.booking_id = b.id) AS duration
           FROM bookings b JOIN salons s ON s.id = b.salon_id`,
        )
        .all() as Seeded[];
      const active = visits.filter((visit) => ['pending', 'confirmed'].includes(visit.status));
      // Not a vacuous pass: there are visits to come and visits gone by.
      expect(active.length).toBeGreaterThan(0);
      expect(visits.length).toBeGreaterThan(active.length);

      // Today plus six days makes a seven-day window: from 10 March the last day is 2026-03-16.
      const lastDay = shiftedDateText(now, 6);
      for (const visit of visits) {
        const start = minutesOf(visit.time);
        const created = new Date(visit.created_at);
        const upcoming = startOf(visit) > now;
        // Each rule becomes a boolean beside the id, so a failure names both the booking and the
        // broken rule. Rules for some visits only are written as "not concerned, or satisfied".
        // The grid rule needs its lower bound, since a start 30 minutes before opening also leaves
        // no remainder. Dates compare as text because padded year-month-day sorts chronologically.
        const facts = {
          id: visit.id,
          onTheSlotGrid: start >= visit.opens_at && (start - visit.opens_at) % 30 === 0,
          endsByClosing: visit.duration > 0 && start + visit.duration <= visit.closes_at,
          bookedBeforeItsStart: created < startOf(visit),
          withinTheWeekItWasBookedIn:
            visit.date <= shiftedDateText(created, 6) && visit.date >= shiftedDateText(created, 0),
          activeOnlyAhead: !active.includes(visit) || (upcoming && visit.date <= lastDay),
          completedOnlyOnceOver:
            visit.status !== 'completed' ||
            startOf(visit).getTime() + visit.duration * 60_000 <= now.getTime(),
          onlinePaidOrRefunded:
            visit.payment_mode !== 'online' ||
            visit.payment_status === (visit.status === 'cancelled' ? 'refunded' : 'paid'),
        };
        expect(facts).toEqual({
          id: visit.id,
          onTheSlotGrid: true,
          endsByClosing: true,
          bookedBeforeItsStart: true,
          withinTheWeekItWasBookedIn: true,
          activeOnlyAhead: true,
          completedOnlyOnceOver: true,
          onlinePaidOrRefunded: true,
        });
      }
      for (const visit of active) {
        // A visit always meets itself, so it is left out here and added back as the + 1 in the
        // daily limit.
        const others = active.filter((other) => other.id !== visit.id);
        const ids = (list: Seeded[]) => list.map((other) => other.id);
        const sameDayHere = others.filter(
          (other) =>
            other.customer_id === visit.customer_id &&
            other.salon_id === visit.salon_id &&
            other.date === visit.date,
        );
        expect({
          id: visit.id,
          salonOverlaps: ids(others.filter((o) => o.salon_id === visit.salon_id && meet(o, visit))),
          ownOverlaps: ids(
            others.filter((o) => o.customer_id === visit.customer_id && meet(o, visit)),
          ),
          withinTheDailyLimit: sameDayHere.length + 1 <= MAX_VISITS_PER_SALON_DAY,
        }).toEqual({ id: visit.id, salonOverlaps: [], ownOverlaps: [], withinTheDailyLimit: true });
      }
    } finally {
      db.close();
    }
  });
});

describe('input readers', () => {
  // The three spellings of one mobile must reduce to the same ten digits, and unusable input gives
  // null instead of throwing.
  it.each([
    ['an e-mail', ' Riya@Example.COM ', { kind: 'email', value: 'riya@example.com' }],
    ['a mobile', '9876543210', { kind: 'mobile', value: '9876543210' }],
    ['a mobile with +91 and spaces', '+91 98765-43210', { kind: 'mobile', value: '9876543210' }],
    ['a mobile with a leading 0', '09876543210', { kind: 'mobile', value: '9876543210' }],
    ['too few digits', '98765', null],
    ['a mobile starting with 1', '1234567890', null],
    ['an address without a domain', 'riya@', null],
  ])('reads %s', (_name, text, expected) => {
    expect(parseContact(text)).toEqual(expected);
  });

  // Months count from 1 here, unlike in Date, and an impossible day is refused instead of rolling
  // into the next month.
  it.each([
    ['a plain day', '2026-03-07', { year: 2026, month: 3, day: 7 }],
    ['a leap day', '2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['no leap day', '2027-02-29', null],
    ['month 13', '2026-13-01', null],
    ['no padding', '2026-3-7', null],
  ])('parses %s', (_name, text, expected) => {
    expect(parseDateText(text)).toEqual(expected);
  });

  it('steps local days across a month end', () => {
    // Both times lie close to local midnight, where a detour through UTC could land on the wrong
    // day.
    expect(shiftedDateText(new Date(2026, 0, 31, 23, 30), 1)).toBe('2026-02-01');
    expect(shiftedDateText(new Date(2026, 2, 1, 0, 5), -1)).toBe('2026-02-28');
  });
});

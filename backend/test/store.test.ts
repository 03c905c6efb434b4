import { CUSTOMER, FIXED_NOW } from './service_fixture';
import { insertBooking } from '../src/booking_store';
import { parseContact } from '../src/contact';
import { openDatabase, recreateSchema, type Db } from '../src/database';
import { parseDateText, shiftedDateText } from '../src/local_time';
import { seedDatabase } from '../src/seed';

describe('the store', () => {
  let db: Db;

  beforeEach(() => {
    db = openDatabase(':memory:');
    recreateSchema(db);
    seedDatabase(db, { salonCount: 3, demo: CUSTOMER, now: FIXED_NOW });
  });

  afterEach(() => db.close());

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
    expect(db.prepare('SELECT COUNT(*) FROM salons').pluck().get()).toBe(3);
    const statuses = db.prepare('SELECT status FROM bookings ORDER BY status').pluck().all();
    expect(statuses).toEqual(['cancelled', 'completed', 'confirmed', 'pending']);
  });

  it('seeds a thousand salons quickly with unique slugs', () => {
    recreateSchema(db);
    const started = Date.now();
    seedDatabase(db, { salonCount: 1000, demo: null, now: FIXED_NOW });
    expect(Date.now() - started).toBeLessThan(5000);
    expect(db.prepare('SELECT COUNT(DISTINCT slug) FROM salons').pluck().get()).toBe(1000);
  });
});

describe('input readers', () => {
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
    expect(shiftedDateText(new Date(2026, 0, 31, 23, 30), 1)).toBe('2026-02-01');
    expect(shiftedDateText(new Date(2026, 2, 1, 0, 5), -1)).toBe('2026-02-28');
  });
});

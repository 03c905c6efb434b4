/*
 * Pins the exact text that the money, rating and date helpers give, and the days of the strip.
 * Expected values are mostly written out as literals; the last strip test instead compares dates
 * with ones built by the Date constructor. Dates are made from local parts, the same parts the
 * helpers read, so no expected value depends on a zone's offset.
 */
import { toDateText } from './date_text';
import { dayStrip } from './day_strip';
import { formatMoney } from './money';
import { formatRating } from './rating';

describe('formatMoney', () => {
  it.each([
    ['whole', 1250, '₹1250'],
    ['half rounds up', 499.5, '₹500'],
    ['below half', 499.49, '₹499'],
    ['negative half away from zero', -2.5, '₹-3'],
    ['no separators', 1234567, '₹1234567'],
    ['zero', 0, '₹0'],
    ['not a number', Number.NaN, '₹0'],
  ])('%s', (_name, amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('formatRating', () => {
  it.each([
    [4.8, '4.8'],
    [5, '5.0'],
    [4.25, '4.25'],
    [0, '0.0'],
  ])('%p reads %p', (rating, text) => {
    expect(formatRating(rating)).toBe(text);
    // The text must read back as the same number: 5 becomes "5.0", which parses to 5 again.
    expect(Number(formatRating(rating))).toBe(rating);
  });
});

describe('toDateText', () => {
  it('pads month and day from the local calendar date', () => {
    // Just before and just after midnight: a date taken in UTC would slip a day west of Greenwich
    // here, and east of it on the next line.
    expect(toDateText(new Date(2099, 0, 5, 23, 59))).toBe('2099-01-05');
    expect(toDateText(new Date(2026, 2, 7, 0, 1))).toBe('2026-03-07');
  });
});

describe('dayStrip', () => {
  it.each([
    {
      name: 'a Tuesday early in a month',
      now: new Date(2026, 2, 3, 10, 30, 15),
      labels: ['Today', 'Tomorrow', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon'],
      days: [3, 4, 5, 6, 7, 8, 9],
    },
    {
      name: 'late on the last days of January',
      now: new Date(2026, 0, 29, 23, 50),
      labels: ['Today', 'Tomorrow', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed'],
      days: [29, 30, 31, 1, 2, 3, 4],
    },
    {
      name: 'into a leap day',
      now: new Date(2028, 1, 27, 0, 5),
      labels: ['Today', 'Tomorrow', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
      days: [27, 28, 29, 1, 2, 3, 4],
    },
  ])('labels and dates from $name', ({ now, labels, days }) => {
    const strip = dayStrip(now);
    expect(strip.map((day) => day.label)).toEqual(labels);
    expect(strip.map((day) => day.date.getDate())).toEqual(days);
  });

  it('counts calendar days and keeps the time of day', () => {
    // In much of Europe clocks go back on 25 October 2026, so there 24 hours after this moment is
    // 22:45 on the 25th, and days added as milliseconds would fail the hour check.
    const now = new Date(2026, 9, 24, 23, 45, 30, 250);
    dayStrip(now).forEach((day, i) => {
      expect(toDateText(day.date)).toBe(toDateText(new Date(2026, 9, 24 + i)));
      expect([day.date.getHours(), day.date.getMinutes(), day.date.getSeconds()]).toEqual([
        23, 45, 30,
      ]);
      expect(day.date.getMilliseconds()).toBe(250);
    });
    expect(
      dayStrip(now)
        .map((day) => day.spokenLabel)
        .slice(0, 2),
    ).toEqual(['Today 24 October', 'Tomorrow 25 October']);
  });
});

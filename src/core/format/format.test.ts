import { toDateText } from './date_text';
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
    expect(Number(formatRating(rating))).toBe(rating);
  });
});

describe('toDateText', () => {
  it('pads month and day from the local calendar date', () => {
    expect(toDateText(new Date(2099, 0, 5, 23, 59))).toBe('2099-01-05');
    expect(toDateText(new Date(2026, 2, 7, 0, 1))).toBe('2026-03-07');
  });
});

import { telUrlOf } from '@/core/ui/phone_link';

describe('a dialable number', () => {
  it.each([
    ['+91 98765 43210', 'tel:+919876543210'],
    ['(033) 2281-4455', 'tel:03322814455'],
    ['  +44 20 7946 0958 ', 'tel:+442079460958'],
    ['98765 43210 ext. 2', 'tel:98765432102'],
    ['', undefined],
    ['not listed', undefined],
    ['+', undefined],
  ])('%j dials %j', (phone, url) => {
    expect(telUrlOf(phone)).toBe(url);
  });
});

/*
 * Runs `shallowEqual` over a table of pairs, each with the expected answer. Together the rows mark
 * how deep the comparison goes: list elements are compared by identity, and nested records are not
 * opened.
 */
import { shallowEqual } from './shallow_equal';

const salons = Object.freeze([{ id: 1 }, { id: 2 }]);
/**
 * Rows reuse these objects because two separate `{ id: 11 }` literals would differ under
 * `Object.is`, even inside equal-looking lists.
 */
const cut = { id: 11 };
const colour = { id: 12 };

describe('shallowEqual', () => {
  it.each<[string, object, object, boolean]>([
    ['the same object', salons, salons, true],
    ['equal fields', { count: 2, loading: false }, { count: 2, loading: false }, true],
    ['the same list held', { salons }, { salons }, true],
    ['a new list of the same elements', { chosen: [cut, colour] }, { chosen: [cut, colour] }, true],
    ['a field that changed', { count: 2 }, { count: 3 }, false],
    ['a flag that changed', { loading: true }, { loading: false }, false],
    ['a list of other elements', { chosen: [cut] }, { chosen: [colour] }, false],
    ['a list in another order', { chosen: [cut, colour] }, { chosen: [colour, cut] }, false],
    ['a longer list', { chosen: [cut] }, { chosen: [cut, colour] }, false],
    [
      'equal-looking records that are not the same',
      { salon: { id: 1 } },
      { salon: { id: 1 } },
      false,
    ],
    ['a field more', { count: 2 }, { count: 2, loading: false }, false],
    ['other field names', { a: undefined }, { b: undefined }, false],
    ['undefined against absent', { a: 1, b: undefined }, { a: 1, c: 2 }, false],
    ['NaN against NaN', { rating: Number.NaN }, { rating: Number.NaN }, true],
    ['0 against -0', { offset: 0 }, { offset: -0 }, false],
    ['a list against an object', { chosen: [] }, { chosen: {} }, false],
  ])('%s', (_name, a, b, expected) => {
    expect(shallowEqual(a, b)).toBe(expected);
    // The swapped call checks symmetry. With `{ a: 1, b: undefined }` first, only the `hasOwn`
    // test tells a missing `b` from an undefined one; swapped, `c` already differs by value.
    expect(shallowEqual(b, a)).toBe(expected);
  });
});

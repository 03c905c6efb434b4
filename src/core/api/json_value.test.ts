/*
 * Runs isJsonObject over a table of values: plain and prototype-less objects pass, while null,
 * arrays, dates and lossless numbers fail even though typeof calls them objects, as do primitives.
 */
import { parse } from 'lossless-json';

import { isJsonObject } from './json_value';

describe('isJsonObject', () => {
  it.each<[string, unknown, boolean]>([
    ['a decoded object', parse('{"a":1}'), true],
    ['an empty object', {}, true],
    ['an object without a prototype', Object.create(null), true],
    ['null', null, false],
    ['an array', [], false],
    ['a decoded number', parse('5'), false],
    ['a string', '<html>', false],
    ['a boolean', true, false],
    ['undefined', undefined, false],
    ['a date', new Date(0), false],
  ])('%s gives %s', (_name, value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

/*
 * Checks the name and phone lines profileLines builds, first in the default language and then in
 * Hindi. Each row parses a customer from JSON text, passes it through and compares the whole
 * result, so both lines are checked together.
 */
import { parse } from 'lossless-json';

import type { JsonObject } from '@/core/api/json_value';
import { inHindi } from '@/test_support/language';

import { profileLines } from './profile_lines';

/** The customer object as the client decodes it: numbers keep their written form. */
const customer = (text: string) => parse(text) as JsonObject;

describe('profileLines', () => {
  it.each([
    ['no customer', undefined, 'Ornavell Member', ''],
    [
      'name and mobile',
      customer('{"name":"Asha Roy","mobile":"98300 12345"}'),
      'Asha Roy',
      '+91 98300 12345',
    ],
    ['no name', customer('{"mobile":"9830012345"}'), 'Ornavell Guest', '+91 9830012345'],
    ['a null name', customer('{"name":null,"mobile":"1"}'), 'Ornavell Guest', '+91 1'],
    ['an empty name', customer('{"name":"","mobile":"1"}'), '', '+91 1'],
    ['no mobile', customer('{"name":"Asha Roy"}'), 'Asha Roy', '+91 '],
    ['a null mobile', customer('{"name":"Asha Roy","mobile":null}'), 'Asha Roy', '+91 '],
    ['a whole-number mobile', customer('{"name":"A","mobile":9830012345}'), 'A', '+91 9830012345'],
    [
      'a mobile past 2^53, as written',
      customer('{"name":"A","mobile":98300123450000001}'),
      'A',
      '+91 98300123450000001',
    ],
    ['a mobile written with a fraction', customer('{"name":"A","mobile":98.0}'), 'A', '+91 98.0'],
    ['a number as the name', customer('{"name":7}'), '7', '+91 '],
    ['a boolean as the name', customer('{"name":true}'), 'true', '+91 '],
    ['an object as the name', customer('{"name":{"first":"Asha"}}'), '{"first":"Asha"}', '+91 '],
    ['an empty customer object', customer('{}'), 'Ornavell Guest', '+91 '],
  ])('%s', (_case, user, name, phone) => {
    expect(profileLines(user)).toEqual({ name, phone });
  });
});

describe('profileLines in Hindi', () => {
  // Called inside this describe, so the language applies to these rows and not to the English ones
  // above.
  inHindi();

  it.each([
    ['no customer', undefined, 'Ornavell सदस्य', ''],
    ['no name', customer('{"mobile":"9830012345"}'), 'Ornavell अतिथि', '+91 9830012345'],
    ['a name, as sent', customer('{"name":"Asha Roy","mobile":"1"}'), 'Asha Roy', '+91 1'],
  ])('%s', (_case, user, name, phone) => {
    expect(profileLines(user)).toEqual({ name, phone });
  });
});

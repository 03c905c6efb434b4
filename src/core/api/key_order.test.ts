/*
 * Decodes JSON text, records its key order and checks that keysInWrittenOrder gives the keys as
 * written, where Object.keys would move integer-like ones to the front. Objects that were never
 * recorded keep their own order.
 */
import { parse } from 'lossless-json';

import { keysInWrittenOrder, recordKeyOrder } from './key_order';

function decode(text: string): Record<string, unknown> {
  const value = parse(text) as Record<string, unknown>;
  // Must receive the very object that parse returned, because the order is stored against object
  // identity; an equal copy would fall back to Object.keys.
  recordKeyOrder(text, value);
  return value;
}

describe('keysInWrittenOrder', () => {
  it.each([
    [
      'integer-like group after a named one',
      '{"Hair": [], "2": [], "Skin": []}',
      ['Hair', '2', 'Skin'],
    ],
    [
      'several integer-like keys out of numeric order',
      '{"10": 1, "b": 2, "3": 3}',
      ['10', 'b', '3'],
    ],
    ['no integer-like key', '{"Skin": 1, "Hair": 2}', ['Skin', 'Hair']],
    ['a key that only looks numeric', '{"b": 1, "02": 2, "1.5": 3}', ['b', '02', '1.5']],
    [
      'escaped quotes and braces inside strings',
      '{"x\\"}": "{\\"9\\":", "9": 1, "a": 2}',
      ['x"}', '9', 'a'],
    ],
  ])('%s', (_name, text, keys) => {
    expect(keysInWrittenOrder(decode(text))).toEqual(keys);
  });

  it('records nested objects inside the envelope', () => {
    const body = decode('{"success": true, "data": {"Nails": [{"id": 1}], "1": [{"id": 2}]}}');
    expect(keysInWrittenOrder(body.data as object)).toEqual(['Nails', '1']);
  });

  it('falls back to the object order for objects it never saw', () => {
    expect(keysInWrittenOrder({ b: 1, a: 2 })).toEqual(['b', 'a']);
  });
});

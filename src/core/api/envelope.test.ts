/*
 * Checks how replies are judged and taken apart: first the envelope with its success flag and
 * message, then single values, then whole lists. Most inputs go through the same lossless parser
 * as the client's JSON bodies, so numbers appear as LosslessNumber objects and must not pass for
 * JSON objects. Content of the wrong shape has to raise UnreadableReply, while an absent or null
 * message or list is a normal case. The list tests run the same values through the bare and the
 * paged reader with one small record builder, so the two can be compared.
 */
import { parse } from 'lossless-json';

import type { ApiResponse } from './api_response';
import {
  arrayOf,
  envelopeOf,
  isSuccessful,
  listOf,
  messageOf,
  objectOf,
  pagedListOf,
  UnreadableReply,
} from './envelope';
import type { JsonObject, JsonValue } from './json_value';

/** Decoded the way the client decodes a reply: numbers as lossless numbers. */
const decoded = (text: string) => parse(text) as JsonValue;

describe('isSuccessful', () => {
  it.each<[string, ApiResponse, readonly number[] | undefined, boolean]>([
    ['200 with success true', { status: 200, data: parse('{"success":true}') }, undefined, true],
    ['201 by default', { status: 201, data: { success: true } }, undefined, false],
    ['201 when accepted', { status: 201, data: { success: true } }, [200, 201], true],
    ['success false', { status: 200, data: { success: false } }, undefined, false],
    ['success the string "true"', { status: 200, data: { success: 'true' } }, undefined, false],
    ['success the number 1', { status: 200, data: parse('{"success":1}') }, undefined, false],
    ['success missing', { status: 200, data: { data: [] } }, undefined, false],
    ['an HTML page', { status: 200, data: '<html>' }, undefined, false],
    ['a null body', { status: 200, data: null }, undefined, false],
    ['an array body', { status: 200, data: [{ success: true }] }, undefined, false],
  ])('%s gives %s', (_name, response, accepted, expected) => {
    // An undefined `accepted` falls back to the default of 200 alone, which is why the same 201
    // reply fails in one row and passes in another.
    expect(isSuccessful(response, accepted)).toBe(expected);
  });
});

describe('envelopeOf', () => {
  it('hands back the decoded object itself', () => {
    const data = decoded('{"success":false,"message":"No"}');
    // Compared by identity, so a copy would fail. The 422 also shows that the status plays no part
    // in reading the envelope.
    expect(envelopeOf({ status: 422, data })).toBe(data);
  });

  it.each<[string, unknown]>([
    ['an HTML page', '<html>busy</html>'],
    ['an empty body', null],
    ['a list', decoded('[{"success":true}]')],
    ['a number', decoded('1')],
  ])('cannot read %s', (_name, data) => {
    // The error thrown is the subclass NotAnEnvelope, which this check accepts as an
    // UnreadableReply.
    expect(() => envelopeOf({ status: 200, data })).toThrow(UnreadableReply);
  });
});

describe('messageOf', () => {
  it.each<[string, string, string | undefined]>([
    ['a text', '{"message":"Slot already booked"}', 'Slot already booked'],
    ['an empty text', '{"message":""}', ''],
    ['no message', '{"success":false}', undefined],
    ['a null message', '{"message":null}', undefined],
  ])('reads %s', (_name, text, expected) => {
    expect(messageOf(decoded(text) as JsonObject)).toBe(expected);
  });

  it.each([
    ['a number', '{"message":42}'],
    ['a list', '{"message":["No"]}'],
    ['an object', '{"message":{"text":"No"}}'],
    ['a boolean', '{"message":false}'],
  ])('cannot read a message that is %s', (_name, text) => {
    expect(() => messageOf(decoded(text) as JsonObject)).toThrow(UnreadableReply);
  });
});

describe('objectOf and arrayOf', () => {
  it.each<[string, JsonValue | undefined, 'object' | 'list' | 'neither']>([
    ['an object', decoded('{"id":1}'), 'object'],
    ['a list', decoded('[1]'), 'list'],
    ['an empty list', decoded('[]'), 'list'],
    ['null', null, 'neither'],
    ['absent', undefined, 'neither'],
    ['a text', 'salons', 'neither'],
    ['a number', decoded('3'), 'neither'],
  ])('%s is read as %s', (_name, value, shape) => {
    // Each value goes through both readers, so a row marked "neither" has to fail twice, and an
    // object must be refused as a list and the other way round.
    if (shape === 'object') expect(objectOf(value, 'it')).toBe(value);
    else expect(() => objectOf(value, 'the salon')).toThrow('the salon is not an object');
    if (shape === 'list') expect(arrayOf(value, 'it')).toBe(value);
    else expect(() => arrayOf(value, 'the categories')).toThrow('the categories is not a list');
  });
});

describe('lists bare or paged', () => {
  /** Builds a record from an object with an integer "id"; anything else fails as a record would. */
  const idOf = (element: JsonValue): number => {
    const id = objectOf(element, 'a record').id;
    // Tests the written digits, because a decoded id is an object: 7 passes as "7", while "x"
    // fails with a plain Error.
    if (id === undefined || id === null || !/^\d+$/.test(String(id))) {
      throw new Error('"id" must be an integer');
    }
    return Number(String(id));
  };

  it.each<[string, string, number[], number[]]>([
    ['a bare list', '[{"id":7},{"id":8}]', [7, 8], [7, 8]],
    ['an empty list', '[]', [], []],
    ['a paged object', '{"data":[{"id":7}],"total":1}', [], [7]],
    ['a paged object without "data"', '{"total":0}', [], []],
    ['a paged object with a null "data"', '{"data":null}', [], []],
    ['null', 'null', [], []],
  ])('%s', (_name, text, bare, paged) => {
    const value = decoded(text);
    // For a paged object the `bare` column is not used, since listOf refuses any object. Null
    // counts as a list here because it reads as empty.
    if (Array.isArray(value) || value === null) expect(listOf(value, idOf)).toEqual(bare);
    else expect(() => listOf(value, idOf)).toThrow(UnreadableReply);
    const list = pagedListOf(value, idOf);
    expect(list).toEqual(paged);
    // Holds for the empty results too, which are made on a separate path for null and absent
    // values.
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('reads an absent list as empty', () => {
    expect(listOf(undefined, idOf)).toEqual([]);
    expect(pagedListOf(undefined, idOf)).toEqual([]);
  });

  it.each([
    ['a text', '"salons"', UnreadableReply],
    ['a number', '3', UnreadableReply],
    ['a paged object holding a text', '{"data":"none"}', UnreadableReply],
    ['an element that fails to build', '[{"id":7},{"id":"x"}]', Error],
    ['an element that is not an object', '[{"id":7},8]', UnreadableReply],
  ])('cannot read %s', (_name, text, failure) => {
    // One bad element fails the whole list, so the valid id 7 before it is not returned. The
    // builder's own error comes through unchanged, hence the plain Error in one row.
    expect(() => pagedListOf(decoded(text), idOf)).toThrow(failure);
  });

  it('hands each element to the builder alone, in order', () => {
    const seen: unknown[][] = [];
    // Array.map would also pass the index and the array. The rest parameter records whatever
    // arrives, so handing `build` straight to map would give lengths of 3 and not 1, and a builder
    // with an optional second parameter would receive the index.
    listOf(decoded('[{"id":1},{"id":2}]'), (...args: unknown[]) => seen.push(args));
    expect(seen.map((args) => args.length)).toEqual([1, 1]);
  });
});

// Every record factory meets hostile decoded JSON: each answer is either a record that follows the
// key rules exactly, or a ModelError, never another failure.
import * as fc from 'fast-check';
import { isLosslessNumber, parse } from 'lossless-json';

import {
  Booking,
  BookingItem,
  Category,
  ModelError,
  Salon,
  SalonService,
  TimeSlot,
} from '@/core/models/models';
import { propertySettings } from '@/test_support/property_settings';

// A fixed seed and count in CI: FC_SEED=<n> replays another run, FC_RUNS=<n> runs n cases.
// fast-check prints seed and path on failure.
const NUM_RUNS = 400;
/**
 * The thresholds on records and refusals read `numRuns` back from here, so they move with the
 * number of cases.
 */
const settings = propertySettings(NUM_RUNS);

// ---------------------------------------------------------------- JSON text of hostile values

const json = (value: unknown): string => JSON.stringify(value);

/**
 * Kept as text because a JavaScript number would lose the edge cases: -0 would be written as "0"
 * and 9007199254740993 as 9007199254740992. One draw in five comes from these edges.
 */
const integerText = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: -100_000, max: 100_000 }).map(String) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '0',
      '-0',
      '9007199254740991',
      '-9007199254740991',
      '9007199254740993',
      '123456789012345678901234567890',
    ),
  },
);

/**
 * Numbers whose JSON text is more than a sign and digits, which is what tells a decimal from an
 * integer here: 17.0 belongs to this group although its value is whole. 1E400 overflows a double
 * and 1e-400 falls to zero. The filter drops doubles that print as bare digits, such as 5.
 */
const fractionalText = fc.oneof(
  fc.constantFrom('17.0', '12.5', '-0.0', '1e2', '1E400', '-1e400', '1e-400', '4.5', '0.1', '2.50'),
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .map(json)
    .filter((text) => !/^-?\d+$/.test(text)),
);

/**
 * Texts on both sides of the pattern in `decimalOf`: "+5", ".5" and "5." match it, "0x10" and
 * "1,000" do not, and "1e400" matches but is not finite.
 */
const numericStrings = fc.constantFrom(
  '12',
  '17',
  '-3',
  '+5',
  '12.5',
  '17.0',
  ' 17 ',
  '.5',
  '5.',
  '1e3',
  '1e400',
  '',
  'abc',
  '12abc',
  '0x10',
  'Infinity',
  '-Infinity',
  'NaN',
  '1,000',
  'true',
  '9007199254740993',
);

const stringText = fc
  .oneof(fc.string({ unit: 'grapheme', maxLength: 12 }), numericStrings)
  .map(json);

const scalarText = fc.oneof(
  fc.constantFrom('null', 'true', 'false'),
  integerText,
  fractionalText,
  stringText,
);

/** Any JSON text, nested a few levels. */
const anyText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalarText,
    fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    fc
      .uniqueArray(fc.tuple(fc.string({ maxLength: 6 }), tie('value')), {
        maxLength: 3,
        // Keys are unique within an object, so the parsed object has one clear value for each.
        selector: ([key]) => key,
      })
      .map((members) => `{${members.map(([key, value]) => `${json(key)}:${value}`).join(',')}}`),
  ),
})).value;

/** A value for a key: mostly plausible, often of the wrong type, sometimes anything. */
function hostile(plausible: fc.Arbitrary<string>): fc.Arbitrary<string> {
  // The weights keep the plausible text in 12 draws of 14. Salon has 16 keys, so a larger share of
  // wrong values would leave few objects that pass all their rules.
  return fc.oneof(
    { weight: 12, arbitrary: plausible },
    { weight: 1, arbitrary: scalarText },
    { weight: 1, arbitrary: anyText },
  );
}

const textValue = fc.string({ unit: 'grapheme', maxLength: 12 }).map(json);
/**
 * For the keys that are read leniently: bare numbers, and numeric or almost numeric text in
 * quotes.
 */
const numberish = fc.oneof(integerText, fractionalText, numericStrings.map(json));

/** JSON object text with the given keys (each present or absent), plus unrelated keys. */
function objectText(members: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const known = Object.keys(members);
  return fc
    .tuple(
      fc.record(members, { requiredKeys: [] }),
      fc.uniqueArray(
        fc.tuple(
          fc.oneof(
            fc.string({ maxLength: 8 }),
            fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'),
          ),
          anyText,
        ),
        { maxLength: 3, selector: ([key]) => key },
      ),
    )
    .map(([present, extra]) => {
      const pairs = Object.entries(present) as [string, string][];
      // An extra key that repeats a known name is dropped, even when the known key was left out of
      // this object. Otherwise it could appear twice, or arrive without going through its own
      // generator.
      for (const [key, value] of extra) if (!known.includes(key)) pairs.push([key, value]);
      // Joined by hand because the values are already JSON text: passing them through numbers
      // would turn 17.0 into 17, and assigning `__proto__` on an object would set its prototype
      // instead of a key.
      return `{${pairs.map(([key, value]) => `${json(key)}:${value}`).join(',')}}`;
    });
}

/**
 * Numbers arrive as LosslessNumber with their source text, which lets the rules tell 17 from 17.0.
 */
const decode = (text: string): unknown => parse(text);

// ---------------------------------------------------------------- the key rules, read on their own

const FAIL = Symbol('fails');
/**
 * A unique symbol cannot be confused with a decoded value, and it leaves `undefined` free to mean
 * an optional key that is absent.
 */
type Read<T> = T | typeof FAIL;

const isAbsent = (value: unknown): boolean => value === undefined || value === null;
/**
 * Turns -0 into 0, because `toEqual` tells the two apart.
 */
const zeroless = (value: number): number => (value === 0 ? 0 : value);
/**
 * A LosslessNumber is itself an object, so it has to be ruled out by name; otherwise a bare 7
 * would count as a record.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);

/** A JSON integer that a JavaScript number holds exactly. */
function exactInteger(value: unknown): number | undefined {
  // The text decides, not the value: 17 passes, while 17.0 and 1e2 are refused although they are
  // whole. A string of digits is refused as well.
  if (!isLosslessNumber(value) || !/^-?\d+$/.test(value.value)) return undefined;
  const number = Number(value.value);
  // 9007199254740993 rounds to 9007199254740992 in `Number`, which is outside the safe range, so a
  // rounded value is never returned.
  return Number.isSafeInteger(number) ? zeroless(number) : undefined;
}

function requiredInteger(value: unknown): Read<number> {
  // Absent and null fail too, since neither is a LosslessNumber.
  return exactInteger(value) ?? FAIL;
}

function optionalInteger(value: unknown, fallback?: number): Read<number | undefined> {
  // The fallback is for an absent value alone. One of the wrong type fails, so "30" as a duration
  // is a refusal and not 30.
  if (isAbsent(value)) return fallback;
  return exactInteger(value) ?? FAIL;
}

function optionalText(value: unknown, fallback?: string): Read<string | undefined> {
  // Empty text is present, so it stays empty and does not become the fallback.
  if (isAbsent(value)) return fallback;
  return typeof value === 'string' ? value : FAIL;
}

/** Numbers and numeric strings (surrounding spaces allowed) that give a finite decimal. */
function decimalOf(value: unknown): number | undefined {
  const text = isLosslessNumber(value)
    ? value.value
    : typeof value === 'string'
      ? value.trim()
      : undefined;
  if (text === undefined) return undefined;
  // The pattern runs before `Number`, which alone is too generous: it reads "0x10" as 16 and
  // accepts "Infinity".
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const number = Number(text);
  // "1e400" passes the pattern but becomes Infinity, so it ends as undefined; 1e-400 becomes 0 and
  // is kept. The sign of zero is kept here too, unlike in the integer readers.
  return Number.isFinite(number) ? number : undefined;
}

function lenientDecimal<T extends number | undefined>(value: unknown, fallback: T): number | T {
  // `??` keeps a zero: a rating of 0 stays 0 and does not become 4.8.
  return decimalOf(value) ?? fallback;
}

/**
 * Unlike `optionalInteger`, this also takes digits in a string and never fails: "17" gives 17,
 * while "17.0" or a number past the safe range gives the fallback.
 */
function lenientInteger(value: unknown, fallback: number): number {
  const text = isLosslessNumber(value)
    ? value.value
    : typeof value === 'string'
      ? value.trim()
      : undefined;
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return fallback;
  const number = Number(text);
  return Number.isSafeInteger(number) ? zeroless(number) : fallback;
}

/** The record the rules give, or FAIL when any key breaks its rule. */
function expected(fields: Record<string, Read<unknown>>): Record<string, unknown> | typeof FAIL {
  // One broken key spoils the whole record. The lenient readers never return FAIL, so an
  // unreadable price alone cannot cause a refusal.
  for (const value of Object.values(fields)) if (value === FAIL) return FAIL;
  return fields;
}

/**
 * The id and the texts are strict; rating, review count and coordinates are lenient. So an id of 7
 * with a rating of "12abc" is still a record, rated 4.8, while a numeric name is a refusal. The
 * flag compares source text, so 1 sets it and 1.0 does not.
 */
function expectSalon(input: unknown) {
  if (!isPlainObject(input)) return FAIL;
  const j = input;
  return expected({
    id: requiredInteger(j.id),
    name: optionalText(j.name, 'Salon'),
    slug: optionalText(j.slug),
    description: optionalText(j.description),
    phone: optionalText(j.phone),
    email: optionalText(j.email),
    address: optionalText(j.address, ''),
    city: optionalText(j.city, 'Kolkata'),
    state: optionalText(j.state),
    rating: lenientDecimal(j.rating, 4.8),
    reviewCount: lenientInteger(j.review_count, 0),
    featuredImageUrl: optionalText(j.featured_image_url),
    pricingTier: optionalText(j.pricing_tier, 'standard'),
    isFeatured:
      j.is_featured === true || (isLosslessNumber(j.is_featured) && j.is_featured.value === '1'),
    latitude: lenientDecimal(j.latitude, undefined),
    longitude: lenientDecimal(j.longitude, undefined),
  });
}

function expectCategory(input: unknown) {
  if (!isPlainObject(input)) return FAIL;
  return expected({
    id: requiredInteger(input.id),
    name: optionalText(input.name, ''),
    slug: optionalText(input.slug),
    iconUrl: optionalText(input.icon_url),
    color: optionalText(input.color),
  });
}

/**
 * The group name is the caller's and never comes from the JSON. An unreadable discount becomes
 * undefined and not 0, which keeps "no discount" apart from a discount of zero.
 */
function expectService(input: unknown, groupName: string) {
  if (!isPlainObject(input)) return FAIL;
  const j = input;
  return expected({
    id: requiredInteger(j.id),
    salonId: optionalInteger(j.salon_id),
    categoryId: optionalInteger(j.category_id),
    name: optionalText(j.name, 'Service'),
    description: optionalText(j.description),
    durationMinutes: optionalInteger(j.duration_minutes, 30),
    price: lenientDecimal(j.price, 0),
    discountPrice: lenientDecimal(j.discount_price, undefined),
    groupName,
  });
}

function expectItem(input: unknown) {
  if (!isPlainObject(input)) return FAIL;
  let serviceName: Read<string>;
  // Text in `service_name` wins, even when empty, and then `service` is not looked at, so a
  // malformed one beside it does no harm. Null or absent moves on to the nested name; another type
  // fails.
  if (typeof input.service_name === 'string') serviceName = input.service_name;
  else if (!isAbsent(input.service_name)) serviceName = FAIL;
  else if (isAbsent(input.service)) serviceName = 'Service';
  else if (!isPlainObject(input.service)) serviceName = FAIL;
  else serviceName = optionalText(input.service.name, 'Service') as Read<string>;
  return expected({
    serviceName,
    price: lenientDecimal(input.price, 0),
    durationMinutes: optionalInteger(input.duration_minutes),
  });
}

function expectBooking(input: unknown) {
  if (!isPlainObject(input)) return FAIL;
  const j = input;
  let items: Read<unknown[]>;
  if (isAbsent(j.items)) items = [];
  else if (!Array.isArray(j.items)) items = FAIL;
  else {
    const lines = j.items.map(expectItem);
    // A single bad line fails the whole booking; it is not dropped from the list.
    items = lines.includes(FAIL) ? FAIL : lines;
  }
  // No salon and a salon without a name have different fallback texts.
  let salonName: Read<string>;
  if (isAbsent(j.salon)) salonName = 'Ornavell Partner';
  else if (!isPlainObject(j.salon)) salonName = FAIL;
  else salonName = optionalText(j.salon.name, 'Salon') as Read<string>;
  // The fallback booking number below uses the id's source text: an id written -0 reads as 0 but
  // gives "BK-#-0".
  const id = requiredInteger(j.id);
  return expected({
    id,
    bookingNumber: optionalText(
      j.booking_number,
      isLosslessNumber(j.id) ? `BK-#${j.id.value}` : undefined,
    ),
    salonId: optionalInteger(j.salon_id),
    salonName,
    status: optionalText(j.status, 'pending'),
    scheduledDate: optionalText(j.scheduled_date, ''),
    scheduledTime: optionalText(j.scheduled_time, ''),
    totalAmount: lenientDecimal(j.total_amount, 0),
    paymentStatus: optionalText(j.payment_status),
    items,
  });
}

/**
 * Start and end pass through as sent. Anything but a literal `true` reads as not available, and it
 * does not fail the slot.
 */
function expectSlot(input: unknown) {
  if (!isPlainObject(input)) return FAIL;
  return expected({
    start: optionalText(input.start, ''),
    end: optionalText(input.end),
    isAvailable: input.available === true,
  });
}

// ---------------------------------------------------------------- objects for each record

const idValue = hostile(integerText);
const itemText = objectText({
  service_name: hostile(textValue),
  service: hostile(objectText({ name: hostile(textValue) })),
  price: hostile(numberish),
  duration_minutes: hostile(integerText),
});

/**
 * Of the six plausible texts for `is_featured`, two set the flag, `true` and `1`; the others are
 * near misses or plain negatives.
 */
const salonText = objectText({
  id: idValue,
  name: hostile(textValue),
  slug: hostile(textValue),
  description: hostile(textValue),
  phone: hostile(textValue),
  email: hostile(textValue),
  address: hostile(textValue),
  city: hostile(textValue),
  state: hostile(textValue),
  rating: hostile(numberish),
  review_count: hostile(numberish),
  featured_image_url: hostile(textValue),
  pricing_tier: hostile(textValue),
  is_featured: hostile(fc.constantFrom('true', '1', '1.0', '0', '"true"', 'false')),
  latitude: hostile(numberish),
  longitude: hostile(numberish),
});

const categoryText = objectText({
  id: idValue,
  name: hostile(textValue),
  slug: hostile(textValue),
  icon_url: hostile(textValue),
  color: hostile(textValue),
});

const serviceText = objectText({
  id: idValue,
  salon_id: hostile(integerText),
  category_id: hostile(integerText),
  name: hostile(textValue),
  description: hostile(textValue),
  duration_minutes: hostile(integerText),
  price: hostile(numberish),
  discount_price: hostile(numberish),
});

/**
 * Damage can strike the list of items, one line in it, or a key inside a line, because `hostile`
 * is applied at all three depths.
 */
const bookingText = objectText({
  id: idValue,
  booking_number: hostile(textValue),
  salon_id: hostile(integerText),
  salon: hostile(objectText({ name: hostile(textValue) })),
  status: hostile(fc.constantFrom('"pending"', '"confirmed"', '"cancelled"')),
  scheduled_date: hostile(fc.constantFrom('"2026-03-07"', '" 2026-03-07 "')),
  scheduled_time: hostile(fc.constantFrom('"10:30"', '"10:30:00"')),
  total_amount: hostile(numberish),
  payment_status: hostile(textValue),
  items: hostile(
    fc.array(hostile(itemText), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
  ),
});

const slotText = objectText({
  start: hostile(textValue),
  end: hostile(textValue),
  available: hostile(fc.constantFrom('true', 'false', '1', '"true"')),
});

// ---------------------------------------------------------------- the properties

/** Plain fields of a record, with its lines turned into plain fields too. */
function fieldsOf(record: object, names: readonly string[]): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const name of names) {
    const value = (record as Record<string, unknown>)[name];
    // Lines are copied whole, so an unexpected value in a line shows up in the comparison. On the
    // record itself, fields outside `names` are left out.
    fields[name] = Array.isArray(value) ? value.map((line: object) => ({ ...line })) : value;
  }
  return fields;
}

/** The factory's outcome: its record's fields, or FAIL for a ModelError; anything else is thrown. */
function outcomeOf(build: () => object, names: readonly string[]) {
  // Declared outside the `try` so that it guards `build` alone; a failed expectation further down
  // cannot be taken for a refusal.
  let record: object;
  try {
    record = build();
  } catch (error) {
    if (error instanceof ModelError) return FAIL;
    throw new Error(`a factory failed with something other than ModelError: ${String(error)}`, {
      cause: error,
    });
  }
  // Freezing is shallow, so a list inside the record needs its own check below. The loop covers
  // the record's own values, including ones the rules do not name.
  expect(Object.isFrozen(record)).toBe(true);
  for (const value of Object.values(record)) {
    if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
    if (Array.isArray(value)) expect(Object.isFrozen(value)).toBe(true);
  }
  return fieldsOf(record, names);
}

interface Factory {
  name: string;
  text: fc.Arbitrary<string>;
  /**
   * `build` and `rules` get the same two arguments; the group name matters to SalonService alone.
   */
  build: (input: unknown, groupName: string) => object;
  rules: (input: unknown, groupName: string) => Record<string, unknown> | typeof FAIL;
}

const factories: Factory[] = [
  { name: 'Salon', text: salonText, build: (i) => Salon.fromJson(i), rules: expectSalon },
  {
    name: 'Category',
    text: categoryText,
    build: (i) => Category.fromJson(i),
    rules: expectCategory,
  },
  {
    name: 'SalonService',
    text: serviceText,
    build: (i, group) => SalonService.fromJson(i, group),
    rules: expectService,
  },
  { name: 'Booking', text: bookingText, build: (i) => Booking.fromJson(i), rules: expectBooking },
  {
    name: 'BookingItem',
    text: itemText,
    build: (i) => BookingItem.fromJson(i),
    rules: expectItem,
  },
  { name: 'TimeSlot', text: slotText, build: (i) => TimeSlot.fromJson(i), rules: expectSlot },
];

describe.each(factories)('$name factory', ({ text, build, rules }) => {
  it('gives the record the key rules give, or a ModelError, for hostile objects', () => {
    // Counted separately for each factory. With 400 runs, each count has to pass 20.
    let records = 0;
    let refusals = 0;
    fc.assert(
      fc.property(text, fc.string({ maxLength: 8 }), (objectJson, groupName) => {
        const input = decode(objectJson);
        const want = rules(input, groupName);
        // When a refusal is due there are no fields to read. A record returned by mistake gives
        // `{}`, which then fails the comparison with FAIL.
        const got = outcomeOf(
          () => build(input, groupName),
          want === FAIL ? [] : Object.keys(want),
        );
        if (want === FAIL) {
          refusals += 1;
          expect(got).toBe(FAIL);
        } else {
          records += 1;
          expect(got).toEqual(want);
        }
      }),
      settings,
    );
    // The generators must reach both outcomes, or the property proves little.
    expect(records).toBeGreaterThan(settings.numRuns / 20);
    expect(refusals).toBeGreaterThan(settings.numRuns / 20);
  });

  it('fails with a ModelError for any value that is not an object', () => {
    fc.assert(
      fc.property(
        anyText.filter((valueText) => !valueText.startsWith('{')),
        (valueText) => {
          // `anyText` has no leading spaces, so the filter on its first character leaves lists,
          // strings, numbers, booleans and null. Numbers are the subtle case, as they arrive as
          // LosslessNumber objects.
          expect(outcomeOf(() => build(decode(valueText), 'Hair'), [])).toBe(FAIL);
        },
      ),
      settings,
    );
  });
});

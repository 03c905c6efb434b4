/*
 * Fixes by example how the model factories turn decoded JSON into records: which keys have
 * defaults, which bad values are replaced and which end in a `ModelError`. Most cases start as
 * JSON text and go through `decoded`, so the factory sees numbers with their source text; a few
 * Salon cases pass plain JavaScript numbers instead. Many tables pair a case name and JSON text
 * with the fields expected, and `toMatchObject` ignores fields that a row does not list. The tests
 * share no state, so their order does not matter.
 */
import { LosslessNumber, parse } from 'lossless-json';

import {
  Booking,
  BookingItem,
  Category,
  ModelError,
  Salon,
  SalonService,
  TimeSlot,
} from '@/core/models/models';

/** Decodes JSON text the way the client does, so numbers arrive as LosslessNumber. */
function decoded(text: string): unknown {
  // With `JSON.parse`, 17 and 17.0 would be the same number, and the cases that tell them apart
  // could not be written as text.
  return parse(text);
}

function salonWith(fields: string): unknown {
  // `fields` is the inside of an object without its braces: `"rating": 5` gives `{"id": 7,
  // "rating": 5}`. The id is always added because a salon without one is refused whatever its
  // other keys hold.
  return decoded(`{"id": 7${fields === '' ? '' : ', ' + fields}}`);
}

describe('Salon.fromJson', () => {
  it('fills every default for an object with only an integer id', () => {
    const salon = Salon.fromJson(decoded('{"id": 7}'));
    // The `undefined` entries are checked too: an optional key without a default must not come out
    // as null or as empty text.
    expect(salon).toMatchObject({
      id: 7,
      name: 'Salon',
      address: '',
      city: 'Kolkata',
      rating: 4.8,
      reviewCount: 0,
      pricingTier: 'standard',
      isFeatured: false,
      description: undefined,
      phone: undefined,
      slug: undefined,
      email: undefined,
      state: undefined,
      featuredImageUrl: undefined,
      latitude: undefined,
      longitude: undefined,
    });
  });

  it('reads every field of a full object', () => {
    // Latitude is sent as a string and longitude as a number; both must come out as numbers.
    const salon = Salon.fromJson(
      decoded(`{
        "id": 12, "name": "Glow Studio", "slug": "glow", "description": "Hair and skin",
        "phone": "+91 98300 00000", "email": "hi@glow.test", "address": "12 Park Street",
        "city": "Howrah", "state": "WB", "rating": 4.5, "review_count": 230,
        "featured_image_url": "https://img.test/1.jpg", "pricing_tier": "premium",
        "is_featured": true, "latitude": "22.5726", "longitude": 88.3639
      }`),
    );
    expect(salon).toEqual(
      expect.objectContaining({
        id: 12,
        name: 'Glow Studio',
        slug: 'glow',
        description: 'Hair and skin',
        phone: '+91 98300 00000',
        email: 'hi@glow.test',
        address: '12 Park Street',
        city: 'Howrah',
        state: 'WB',
        rating: 4.5,
        reviewCount: 230,
        featuredImageUrl: 'https://img.test/1.jpg',
        pricingTier: 'premium',
        isFeatured: true,
        latitude: 22.5726,
        longitude: 88.3639,
      }),
    );
  });

  // Rating and coordinates take a number or a numeric string, and anything unreadable gives the
  // default, so "12abc" is rated 4.8. The review count also needs plain digits: 17.0 and 1e2 are
  // whole in value but give 0. The flag is set by `true` and 1 alone, not by 1.0 or by text. The
  // text keys shown here take their default on null, while an empty name stays empty.
  it.each([
    ['rating as a number', '"rating": 4.5', 'rating', 4.5],
    ['rating as a numeric string', '"rating": "4.5"', 'rating', 4.5],
    ['rating with surrounding spaces', '"rating": " 4.5 "', 'rating', 4.5],
    ['rating as an integer', '"rating": 5', 'rating', 5],
    ['rating with an exponent', '"rating": "45e-1"', 'rating', 4.5],
    ['rating null', '"rating": null', 'rating', 4.8],
    ['rating empty string', '"rating": ""', 'rating', 4.8],
    ['rating blank string', '"rating": " "', 'rating', 4.8],
    ['rating with trailing letters', '"rating": "12abc"', 'rating', 4.8],
    ['rating in hexadecimal', '"rating": "0x1F"', 'rating', 4.8],
    ['rating past the double range', '"rating": "1e400"', 'rating', 4.8],
    ['rating number past the double range', '"rating": 1e400', 'rating', 4.8],
    ['rating NaN', '"rating": "NaN"', 'rating', 4.8],
    ['rating Infinity', '"rating": "Infinity"', 'rating', 4.8],
    ['rating a boolean', '"rating": true', 'rating', 4.8],
    ['rating an object', '"rating": {"value": 4}', 'rating', 4.8],
    ['review count 17', '"review_count": 17', 'reviewCount', 17],
    ['review count "17"', '"review_count": "17"', 'reviewCount', 17],
    ['review count 17.0', '"review_count": 17.0', 'reviewCount', 0],
    ['review count "17.0"', '"review_count": "17.0"', 'reviewCount', 0],
    ['review count 12.5', '"review_count": 12.5', 'reviewCount', 0],
    ['review count with an exponent', '"review_count": 1e2', 'reviewCount', 0],
    ['review count past 2^53', '"review_count": 9007199254740993', 'reviewCount', 0],
    ['review count not a number', '"review_count": "many"', 'reviewCount', 0],
    ['review count null', '"review_count": null', 'reviewCount', 0],
    ['featured true', '"is_featured": true', 'isFeatured', true],
    ['featured 1', '"is_featured": 1', 'isFeatured', true],
    ['featured 1.0', '"is_featured": 1.0', 'isFeatured', false],
    ['featured 0', '"is_featured": 0', 'isFeatured', false],
    ['featured "true"', '"is_featured": "true"', 'isFeatured', false],
    ['featured "1"', '"is_featured": "1"', 'isFeatured', false],
    ['featured null', '"is_featured": null', 'isFeatured', false],
    ['latitude as a string', '"latitude": "22.57"', 'latitude', 22.57],
    ['latitude null', '"latitude": null', 'latitude', undefined],
    ['latitude unparsable', '"latitude": "north"', 'latitude', undefined],
    ['longitude negative', '"longitude": -88.5', 'longitude', -88.5],
    ['longitude empty', '"longitude": ""', 'longitude', undefined],
    ['empty name stays empty', '"name": ""', 'name', ''],
    ['null name gives the default', '"name": null', 'name', 'Salon'],
    ['null city gives the default', '"city": null', 'city', 'Kolkata'],
    ['null pricing tier gives the default', '"pricing_tier": null', 'pricingTier', 'standard'],
  ])('%s', (_name, fields, field, expected) => {
    const salon = Salon.fromJson(salonWith(fields));
    // `field` is the record's property name, not the JSON key: `review_count` is read back as
    // `reviewCount`. `toBe` converts nothing, so a count left as the text "17" would fail.
    expect(salon[field as keyof Salon]).toBe(expected);
  });

  // The strict side: nothing here is repaired or replaced by a default. 7.0 and 7e0 equal 7 but
  // fail for the way they are written. 9007199254740992 fails although a double holds it, because
  // 9007199254740993 rounds to that same double and two different ids would become one.
  it.each([
    ['id as a string of digits', '{"id": "7"}'],
    ['id missing', '{"name": "Glow"}'],
    ['id null', '{"id": null}'],
    ['id with a fraction', '{"id": 7.5}'],
    ['id written as 7.0', '{"id": 7.0}'],
    ['id with an exponent', '{"id": 7e0}'],
    ['id past 2^53 - 1', '{"id": 9007199254740993}'],
    ['id just past the safe range', '{"id": 9007199254740992}'],
    ['id below -(2^53 - 1)', '{"id": -9007199254740993}'],
    ['slug a number', '{"id": 7, "slug": 42}'],
    ['name a number', '{"id": 7, "name": 5}'],
    ['phone a boolean', '{"id": 7, "phone": false}'],
    ['address an object', '{"id": 7, "address": {}}'],
    ['the whole value an array', '[{"id": 7}]'],
    ['the whole value a string', '"salon"'],
    ['the whole value null', 'null'],
  ])('fails with ModelError when %s', (_name, text) => {
    // Decoding happens inside the callback as well, so a text that did not parse would throw
    // something other than ModelError and fail the case.
    expect(() => Salon.fromJson(decoded(text))).toThrow(ModelError);
  });

  it('keeps the largest safe id exactly', () => {
    // This is 2^53 - 1. Together with the refusal of 9007199254740992 above, it fixes the limit to
    // the exact integer.
    expect(Salon.fromJson(decoded('{"id": 9007199254740991}')).id).toBe(Number.MAX_SAFE_INTEGER);
  });

  // A plain number carries no source text, so its value decides: 17.0 is simply 17 here and is
  // accepted, while the same digits in JSON text give a count of 0. NaN counts as unreadable and
  // gives the default rating.
  it.each([
    ['an integer JS number', { id: 7, review_count: 17 }, { id: 7, reviewCount: 17 }],
    ['an integer-valued JS number', { id: 7.0, review_count: 17.0 }, { id: 7, reviewCount: 17 }],
    ['a JS rating', { id: 7, rating: 3.9 }, { id: 7, rating: 3.9 }],
    ['a non-finite JS rating', { id: 7, rating: Number.NaN }, { id: 7, rating: 4.8 }],
    ['a JS 1 as the flag', { id: 7, is_featured: 1 }, { id: 7, isFeatured: true }],
  ])('accepts plain JS numbers: %s', (_name, input, expected) => {
    expect(Salon.fromJson(input)).toMatchObject(expected);
  });

  it('fails a plain JS id with a fraction or past the safe range', () => {
    expect(() => Salon.fromJson({ id: 7.5 })).toThrow(ModelError);
    // 2 ** 53 is one past `Number.MAX_SAFE_INTEGER`, the same limit that holds for ids sent as
    // JSON text.
    expect(() => Salon.fromJson({ id: 2 ** 53 })).toThrow(ModelError);
  });

  it('fails when the whole value is a number', () => {
    // A LosslessNumber is an object to `typeof`, unlike a plain number, yet it must be refused
    // with a ModelError like other values that are not records.
    expect(() => Salon.fromJson(new LosslessNumber('7'))).toThrow(ModelError);
  });
});

describe('Category.fromJson', () => {
  // A category without a name gets empty text, where a salon gets the word "Salon". Slug, icon and
  // colour have no default and stay undefined.
  it.each([
    [
      'all fields',
      '{"id": 3, "name": "Hair", "slug": "hair", "icon_url": "https://i.test/h.svg", "color": "#C9A227"}',
      { id: 3, name: 'Hair', slug: 'hair', iconUrl: 'https://i.test/h.svg', color: '#C9A227' },
    ],
    [
      'only an id',
      '{"id": 3}',
      { id: 3, name: '', slug: undefined, iconUrl: undefined, color: undefined },
    ],
    [
      'nulls give the defaults',
      '{"id": 3, "name": null, "color": null}',
      { name: '', color: undefined },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(Category.fromJson(decoded(text))).toMatchObject(expected);
  });

  // Optional does not mean unchecked: an absent `icon_url` is accepted, but an array in its place
  // refuses the whole category.
  it.each([
    ['id as a string', '{"id": "3", "name": "Hair"}'],
    ['id missing', '{"name": "Hair"}'],
    ['name a number', '{"id": 3, "name": 3}'],
    ['icon_url an array', '{"id": 3, "icon_url": []}'],
    ['color a boolean', '{"id": 3, "color": true}'],
  ])('fails when %s', (_name, text) => {
    expect(() => Category.fromJson(decoded(text))).toThrow(ModelError);
  });
});

describe('SalonService.fromJson', () => {
  it('reads every field and stores the group name', () => {
    // The group name is the second argument; the JSON has no key for it.
    const service = SalonService.fromJson(
      decoded(`{"id": 5, "salon_id": 12, "category_id": 3, "name": "Haircut",
        "description": "Wash and cut", "duration_minutes": 45, "price": 499, "discount_price": 399}`),
      'Hair',
    );
    expect(service).toMatchObject({
      id: 5,
      salonId: 12,
      categoryId: 3,
      name: 'Haircut',
      description: 'Wash and cut',
      durationMinutes: 45,
      price: 499,
      discountPrice: 399,
      groupName: 'Hair',
    });
  });

  // `amount` is what the customer pays: the discount price when there is one, else the price. With
  // 499 and 399 it is 399; with an empty or null discount it is 499. A discount of 0 gives 0, so
  // the choice has to rest on the discount being undefined and not on its being falsy.
  it.each([
    ['only an id', '{"id": 5}', { name: 'Service', durationMinutes: 30, price: 0, amount: 0 }],
    [
      'discount and price as numbers',
      '{"id": 5, "price": 499, "discount_price": 399}',
      { price: 499, discountPrice: 399, amount: 399 },
    ],
    [
      'discount and price as numeric strings',
      '{"id": 5, "price": "499", "discount_price": "399.00"}',
      { price: 499, discountPrice: 399, amount: 399 },
    ],
    [
      'an empty discount string',
      '{"id": 5, "price": 499, "discount_price": ""}',
      { discountPrice: undefined, amount: 499 },
    ],
    [
      'a null discount',
      '{"id": 5, "price": 499, "discount_price": null}',
      { discountPrice: undefined, amount: 499 },
    ],
    [
      'a zero discount still counts',
      '{"id": 5, "price": 499, "discount_price": 0}',
      { discountPrice: 0, amount: 0 },
    ],
    ['an unparsable price', '{"id": 5, "price": "free"}', { price: 0, amount: 0 }],
    ['a null duration', '{"id": 5, "duration_minutes": null}', { durationMinutes: 30 }],
    [
      'null salon and category ids',
      '{"id": 5, "salon_id": null, "category_id": null}',
      { salonId: undefined, categoryId: undefined },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(SalonService.fromJson(decoded(text), 'Group')).toMatchObject(expected);
  });

  // Price is lenient but duration is not: "45" is neither read as 45 nor replaced by 30, a default
  // kept for null and absent values. The salon and category ids may be missing, but when present
  // they follow the same strict rule as the id, so 3.0 fails.
  it.each([
    ['id as a string', '{"id": "5"}'],
    ['duration as a string', '{"id": 5, "duration_minutes": "45"}'],
    ['duration with a fraction', '{"id": 5, "duration_minutes": 45.5}'],
    ['salon_id as a string', '{"id": 5, "salon_id": "12"}'],
    ['category_id written 3.0', '{"id": 5, "category_id": 3.0}'],
    ['name a number', '{"id": 5, "name": 1}'],
    ['description an object', '{"id": 5, "description": {}}'],
  ])('fails when %s', (_name, text) => {
    expect(() => SalonService.fromJson(decoded(text), 'Group')).toThrow(ModelError);
  });
});

describe('BookingItem.fromJson', () => {
  // Sources in order: `service_name`, then the name inside `service`, then the word "Service".
  // Null counts as absent at each step, but empty text does not, so an empty `service_name` is
  // kept. With "A" in the first and "B" in the second, the line is called "A".
  it.each([
    ['service_name', '{"service_name": "Haircut", "price": 499}', 'Haircut'],
    ['an empty service_name', '{"service_name": ""}', ''],
    ['service_name before the nested name', '{"service_name": "A", "service": {"name": "B"}}', 'A'],
    [
      'null service_name, nested name',
      '{"service_name": null, "service": {"name": "Facial"}}',
      'Facial',
    ],
    ['only the nested name', '{"service": {"name": "Facial"}}', 'Facial'],
    ['neither source', '{}', 'Service'],
    ['a null service', '{"service": null}', 'Service'],
    ['a nested object without a name', '{"service": {}}', 'Service'],
    ['a nested null name', '{"service": {"name": null}}', 'Service'],
  ])('names the line from %s', (_name, text, expected) => {
    expect(BookingItem.fromJson(decoded(text)).serviceName).toBe(expected);
  });

  // A line needs no id. Its duration has no default either: it stays undefined, where a service
  // would get 30 minutes.
  it.each([
    [
      'a number price',
      '{"price": 499.5, "duration_minutes": 45}',
      { price: 499.5, durationMinutes: 45 },
    ],
    ['a string price', '{"price": "299"}', { price: 299, durationMinutes: undefined }],
    ['an unparsable price', '{"price": "n/a"}', { price: 0 }],
  ])('reads %s', (_name, text, expected) => {
    expect(BookingItem.fromJson(decoded(text))).toMatchObject(expected);
  });

  // A wrong type does not fall through to the next source or to "Service"; it refuses the line.
  // That includes a list around an otherwise good `service` object.
  it.each([
    ['service_name a number', '{"service_name": 5}'],
    ['service a string', '{"service": "Haircut"}'],
    ['service an array', '{"service": [{"name": "Haircut"}]}'],
    ['a nested name that is a number', '{"service": {"name": 5}}'],
    ['duration as a string', '{"duration_minutes": "30"}'],
    ['the whole value a list', '[]'],
  ])('fails when %s', (_name, text) => {
    expect(() => BookingItem.fromJson(decoded(text))).toThrow(ModelError);
  });
});

describe('Booking.fromJson', () => {
  it('reads every field and the lines in the order sent', () => {
    // The two lines take their names from different places, the first from `service_name` and the
    // second from the nested service. The total is sent as text, "898.50", and must arrive as the
    // number 898.5.
    const booking = Booking.fromJson(
      decoded(`{
        "id": 42, "booking_number": "BK-2024-0042", "salon_id": 12, "salon": {"name": "Glow"},
        "status": "confirmed", "scheduled_date": "2024-05-01", "scheduled_time": "10:30:00",
        "total_amount": "898.50", "payment_status": "paid",
        "items": [{"service_name": "Haircut", "price": 499}, {"service": {"name": "Facial"}, "price": 399.5}]
      }`),
    );
    expect(booking).toMatchObject({
      id: 42,
      bookingNumber: 'BK-2024-0042',
      salonId: 12,
      salonName: 'Glow',
      status: 'confirmed',
      scheduledDate: '2024-05-01',
      scheduledTime: '10:30:00',
      totalAmount: 898.5,
      paymentStatus: 'paid',
    });
    // Compared as a list of pairs, so swapped lines would fail even with the right names and
    // prices.
    expect(booking.items.map((item) => [item.serviceName, item.price])).toEqual([
      ['Haircut', 499],
      ['Facial', 399.5],
    ]);
  });

  // The fallback number is "BK-#" and the id with its sign, so -3 gives "BK-#-3". A missing salon
  // and a salon without a name end in different texts. Date and time are not parsed or trimmed: "
  // 10:30 " keeps its spaces. An unreadable total becomes 0 and does not refuse the booking.
  it.each([
    ['no booking number', '{"id": 42}', { bookingNumber: 'BK-#42' }],
    ['a null booking number', '{"id": 42, "booking_number": null}', { bookingNumber: 'BK-#42' }],
    ['a negative id in the fallback number', '{"id": -3}', { id: -3, bookingNumber: 'BK-#-3' }],
    ['a null salon', '{"id": 1, "salon": null}', { salonName: 'Ornavell Partner' }],
    ['no salon', '{"id": 1}', { salonName: 'Ornavell Partner' }],
    ['an empty salon object', '{"id": 1, "salon": {}}', { salonName: 'Salon' }],
    ['a salon with a null name', '{"id": 1, "salon": {"name": null}}', { salonName: 'Salon' }],
    ['a named salon', '{"id": 1, "salon": {"name": "Glow"}}', { salonName: 'Glow' }],
    ['no status', '{"id": 1}', { status: 'pending' }],
    ['no schedule', '{"id": 1}', { scheduledDate: '', scheduledTime: '' }],
    [
      'the schedule kept exactly as sent',
      '{"id": 1, "scheduled_date": "01/05/2024", "scheduled_time": " 10:30 "}',
      { scheduledDate: '01/05/2024', scheduledTime: ' 10:30 ' },
    ],
    ['an unparsable total', '{"id": 1, "total_amount": "12abc"}', { totalAmount: 0 }],
    ['a null salon_id', '{"id": 1, "salon_id": null}', { salonId: undefined }],
  ])('reads %s', (_name, text, expected) => {
    expect(Booking.fromJson(decoded(text))).toMatchObject(expected);
  });

  // Absent, null and empty all end in the same empty list, so code that reads `items` can loop
  // over it without a null check.
  it.each([
    ['no items', '{"id": 1}'],
    ['null items', '{"id": 1, "items": null}'],
    ['an empty list', '{"id": 1, "items": []}'],
  ])('has no lines with %s', (_name, text) => {
    expect(Booking.fromJson(decoded(text)).items).toEqual([]);
  });

  // One bad line refuses the whole booking even when the line before it is good:
  // `[{"service_name": "A"}, 5]` does not give a booking with one line. An object with the key "0"
  // is not taken for a list, and the salon must be an object with a text name or none.
  it.each([
    ['id as a string', '{"id": "42"}'],
    ['id missing', '{"booking_number": "BK-1"}'],
    ['id past 2^53 - 1', '{"id": 9007199254740993}'],
    ['an items element that is not an object', '{"id": 1, "items": [{"service_name": "A"}, 5]}'],
    ['an items element that is null', '{"id": 1, "items": [null]}'],
    ['an items element that fails its own rules', '{"id": 1, "items": [{"service_name": 5}]}'],
    ['items an object', '{"id": 1, "items": {"0": {"service_name": "A"}}}'],
    ['items a string', '{"id": 1, "items": "none"}'],
    ['salon a string', '{"id": 1, "salon": "Glow"}'],
    ['salon a list', '{"id": 1, "salon": []}'],
    ['a salon name that is a number', '{"id": 1, "salon": {"name": 9}}'],
    ['status a number', '{"id": 1, "status": 2}'],
    ['salon_id as a string', '{"id": 1, "salon_id": "12"}'],
  ])('fails when %s', (_name, text) => {
    expect(() => Booking.fromJson(decoded(text))).toThrow(ModelError);
  });

  it('keeps its lines from being changed', () => {
    const booking = Booking.fromJson(decoded('{"id": 1, "items": [{"service_name": "A"}]}'));
    // The list and the booking are checked separately because `Object.freeze` is shallow: a frozen
    // booking could still hold a list that accepts `push`.
    expect(Object.isFrozen(booking.items)).toBe(true);
    expect(Object.isFrozen(booking)).toBe(true);
  });
});

describe('TimeSlot.fromJson', () => {
  // A slot is open for a literal `true` alone. The number 1, which does set a salon's featured
  // flag, reads as false here, and so do "true", null and an absent key; none of them fails. A
  // start with a zone offset stays the text that was sent and is not converted to another time.
  it.each([
    [
      'available true',
      '{"start": "10:00", "end": "10:30", "available": true}',
      { start: '10:00', end: '10:30', isAvailable: true },
    ],
    ['available false', '{"start": "10:00", "available": false}', { isAvailable: false }],
    ['available 1', '{"start": "10:00", "available": 1}', { isAvailable: false }],
    ['available "true"', '{"start": "10:00", "available": "true"}', { isAvailable: false }],
    ['available null', '{"start": "10:00", "available": null}', { isAvailable: false }],
    ['available absent', '{"start": "10:00"}', { isAvailable: false, end: undefined }],
    ['no start', '{}', { start: '' }],
    [
      'a start kept exactly as sent',
      '{"start": "2024-05-01T10:00:00+05:30"}',
      { start: '2024-05-01T10:00:00+05:30' },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(TimeSlot.fromJson(decoded(text))).toMatchObject(expected);
  });

  // A slot has no required key, as `{}` above shows, so these failures come from wrong types
  // alone: 1000 is not turned into the text "1000".
  it.each([
    ['start a number', '{"start": 1000}'],
    ['end a boolean', '{"start": "10:00", "end": true}'],
    ['the whole value a string', '"10:00"'],
  ])('fails when %s', (_name, text) => {
    expect(() => TimeSlot.fromJson(decoded(text))).toThrow(ModelError);
  });
});

/*
 * Pins down, as exact strings, the addresses built for the way to a salon and for sharing it. The
 * salons go through Salon.fromJson, so a case also covers what parsing makes of its fields, such
 * as coordinates sent as text. One table runs the same salon through the Android and the web
 * branch side by side, and a separate case parses a web address back to show that the encoding
 * survives a real URL reader.
 */
import { Salon } from '@/core/models/models';

import { directionsUrl, salonLink } from './salon_links';

/**
 * The extra fields are spread last, so a case replaces any base field. The base has no
 * coordinates, which makes the search by name and address the starting point.
 */
const salon = (extra: Record<string, unknown>) =>
  Salon.fromJson({
    id: 7,
    name: 'Glow & Co',
    address: '12 Park Street',
    city: 'Kolkata',
    ...extra,
  });

describe('directionsUrl', () => {
  const AT = { latitude: 22.5526, longitude: 88.3516 };
  const ROUTE = 'https://www.google.com/maps/dir/?api=1&destination=';
  // The route on the web goes by name and address whenever there is an address.
  const BY_NAME = `${ROUTE}Glow%20%26%20Co%2C%2012%20Park%20Street%2C%20Kolkata`;
  // In the tiny-coordinate row, 0.0000001 rounds at six places to 0.000000 and is written as 0,
  // while 88.123456789 becomes 88.123457. A latitude of 95 exceeds the limit of 90, so both
  // coordinates are dropped and even the blank address falls back to name and city.
  it.each<{ case: string; extra: Record<string, unknown>; android: string; web: string }>([
    {
      case: 'both coordinates',
      extra: AT,
      android: 'geo:22.5526,88.3516?q=22.5526,88.3516(Glow%20%26%20Co)',
      web: BY_NAME,
    },
    {
      case: 'coordinates sent as text, south and west',
      extra: { latitude: '-33.8688', longitude: '-70.25' },
      android: 'geo:-33.8688,-70.25?q=-33.8688,-70.25(Glow%20%26%20Co)',
      web: BY_NAME,
    },
    {
      case: 'a coordinate too small for plain String(), and no address',
      extra: { latitude: 0.0000001, longitude: 88.123456789, address: '' },
      android: 'geo:0,88.123457?q=0,88.123457(Glow%20%26%20Co)',
      web: `${ROUTE}0%2C88.123457`,
    },
    {
      case: 'brackets in the name',
      extra: { ...AT, name: 'Glow (Park St)' },
      android: 'geo:22.5526,88.3516?q=22.5526,88.3516(Glow%20%28Park%20St%29)',
      web: `${ROUTE}Glow%20(Park%20St)%2C%2012%20Park%20Street%2C%20Kolkata`,
    },
    {
      case: 'brackets in the name and no coordinates',
      extra: { name: 'Glow (Park St)' },
      android: 'geo:0,0?q=Glow%20%28Park%20St%29%2C%2012%20Park%20Street%2C%20Kolkata',
      web: `${ROUTE}Glow%20(Park%20St)%2C%2012%20Park%20Street%2C%20Kolkata`,
    },
    {
      case: 'a blank name at coordinates',
      extra: { ...AT, name: '  ', address: '' },
      android: 'geo:22.5526,88.3516?q=22.5526,88.3516',
      web: `${ROUTE}22.5526%2C88.3516`,
    },
    {
      case: 'no coordinates',
      extra: {},
      android: 'geo:0,0?q=Glow%20%26%20Co%2C%2012%20Park%20Street%2C%20Kolkata',
      web: BY_NAME,
    },
    {
      case: 'a latitude alone',
      extra: { latitude: 22.5526 },
      android: 'geo:0,0?q=Glow%20%26%20Co%2C%2012%20Park%20Street%2C%20Kolkata',
      web: BY_NAME,
    },
    {
      case: 'a latitude off the globe and no address',
      extra: { latitude: 95, longitude: 88.35, address: '' },
      android: 'geo:0,0?q=Glow%20%26%20Co%2C%20Kolkata',
      web: `${ROUTE}Glow%20%26%20Co%2C%20Kolkata`,
    },
    {
      case: 'coordinates and a blank address',
      extra: { ...AT, address: '   ' },
      android: 'geo:22.5526,88.3516?q=22.5526,88.3516(Glow%20%26%20Co)',
      web: `${ROUTE}22.5526%2C88.3516`,
    },
    {
      case: 'an address with characters a query would break on',
      extra: { address: 'Shop #4 & 5, 1/2 Lake Rd?', city: 'Kolkata' },
      android:
        'geo:0,0?q=Glow%20%26%20Co%2C%20Shop%20%234%20%26%205%2C%201%2F2%20Lake%20Rd%3F%2C%20Kolkata',
      web: `${ROUTE}Glow%20%26%20Co%2C%20Shop%20%234%20%26%205%2C%201%2F2%20Lake%20Rd%3F%2C%20Kolkata`,
    },
  ])('with $case', ({ extra, android, web }) => {
    expect(directionsUrl(salon(extra), 'android')).toBe(android);
    expect(directionsUrl(salon(extra), 'web')).toBe(web);
  });

  // An unencoded & would start a new parameter and a # would start the fragment, each cutting the
  // destination short. Comparing the whole parameter list also shows that nothing extra was split
  // off.
  it('reads back on the web as the route to the place it names', () => {
    const place = 'Glow & Co, Shop #4 & 5, 1/2 Lake Rd?, Kolkata';
    const url = new URL(directionsUrl(salon({ address: 'Shop #4 & 5, 1/2 Lake Rd?' }), 'web'));
    expect(`${url.origin}${url.pathname}`).toBe('https://www.google.com/maps/dir/');
    expect([...url.searchParams]).toEqual([
      ['api', '1'],
      ['destination', place],
    ]);
  });
});

describe('salonLink', () => {
  // Passing undefined selects the default parameter, so the first row depends on the configured
  // webOrigin. The second shows that a given origin is used in full, port included.
  it.each([
    [7, undefined, 'https://trimzel.in/salons/7'],
    [42, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/salons/42'],
  ])('links salon %d under %s as %s', (id, origin, link) => {
    expect(salonLink(id, origin)).toBe(link);
  });
});

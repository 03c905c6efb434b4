/*
 * Checks the two pure address builders as exact strings. Each row of the first table lays extra
 * fields over one base salon, builds it through Salon.fromJson and compares both the Android and
 * the browser address, so the reading of coordinates is covered along with their formatting. The
 * second table checks the salon link under the default origin and under one passed in.
 */
import { Salon } from '@/core/models/models';

import { directionsUrl, salonLink } from './salon_links';

/**
 * The extra fields are spread last, so a row can replace a base field such as the name or the
 * address. The base has no coordinates, so a row that gives none falls back to the address and
 * city.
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
  // Coordinates are rounded to six places: 88.123456789 becomes 88.123457, and 0.0000001 becomes 0
  // instead of 1e-7. A lone latitude, or one of 95, drops the pair as a whole.
  it.each<{ case: string; extra: Record<string, unknown>; android: string; web: string }>([
    {
      case: 'both coordinates',
      extra: AT,
      android: 'geo:22.5526,88.3516?q=22.5526,88.3516(Glow%20%26%20Co)',
      web: 'https://www.google.com/maps/search/?api=1&query=22.5526%2C88.3516',
    },
    {
      case: 'coordinates sent as text, south and west',
      extra: { latitude: '-33.8688', longitude: '-70.25' },
      android: 'geo:-33.8688,-70.25?q=-33.8688,-70.25(Glow%20%26%20Co)',
      web: 'https://www.google.com/maps/search/?api=1&query=-33.8688%2C-70.25',
    },
    {
      case: 'a coordinate too small for plain String()',
      extra: { latitude: 0.0000001, longitude: 88.123456789 },
      android: 'geo:0,88.123457?q=0,88.123457(Glow%20%26%20Co)',
      web: 'https://www.google.com/maps/search/?api=1&query=0%2C88.123457',
    },
    {
      case: 'brackets in the name',
      extra: { ...AT, name: 'Glow (Park St)' },
      android: 'geo:22.5526,88.3516?q=22.5526,88.3516(Glow%20%28Park%20St%29)',
      web: 'https://www.google.com/maps/search/?api=1&query=22.5526%2C88.3516',
    },
    {
      case: 'no coordinates',
      extra: {},
      android: 'geo:0,0?q=12%20Park%20Street%2C%20Kolkata',
      web: 'https://www.google.com/maps/search/?api=1&query=12%20Park%20Street%2C%20Kolkata',
    },
    {
      case: 'a latitude alone',
      extra: { latitude: 22.5526 },
      android: 'geo:0,0?q=12%20Park%20Street%2C%20Kolkata',
      web: 'https://www.google.com/maps/search/?api=1&query=12%20Park%20Street%2C%20Kolkata',
    },
    {
      case: 'a latitude off the globe',
      extra: { latitude: 95, longitude: 88.35 },
      android: 'geo:0,0?q=12%20Park%20Street%2C%20Kolkata',
      web: 'https://www.google.com/maps/search/?api=1&query=12%20Park%20Street%2C%20Kolkata',
    },
    {
      case: 'an address with characters a query would break on',
      extra: { address: 'Shop #4 & 5, 1/2 Lake Rd?', city: 'Kolkata' },
      android: 'geo:0,0?q=Shop%20%234%20%26%205%2C%201%2F2%20Lake%20Rd%3F%2C%20Kolkata',
      web: 'https://www.google.com/maps/search/?api=1&query=Shop%20%234%20%26%205%2C%201%2F2%20Lake%20Rd%3F%2C%20Kolkata',
    },
  ])('with $case', ({ extra, android, web }) => {
    // The salon's name shows up only in the Android address, as the pin's label, so the row with
    // brackets in the name changes nothing for the browser.
    expect(directionsUrl(salon(extra), 'android')).toBe(android);
    expect(directionsUrl(salon(extra), 'web')).toBe(web);
  });
});

describe('salonLink', () => {
  // Passing undefined makes the default parameter apply, so the first row depends on the
  // configured webOrigin.
  it.each([
    [7, undefined, 'https://trimzel.in/salons/7'],
    [42, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/salons/42'],
  ])('links salon %d under %s as %s', (id, origin, link) => {
    expect(salonLink(id, origin)).toBe(link);
  });
});

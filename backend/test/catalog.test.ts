/*
 * Checks the catalogue and availability endpoints by calling a service started from the fixture:
 * categories and salons first, then half-hour slots, then how those slots react to bookings. The
 * first two groups only read, so the cases in each share one service. The third places bookings,
 * so each of its cases gets its own service and a newly registered customer. There a case first
 * books the visits it needs and reads the slots afterwards, and one table then places a second
 * booking to show that both endpoints give the same verdict.
 */
import {
  call,
  FIXED_NOW,
  registerCustomer,
  startTestService,
  TODAY,
  TOMORROW,
  YESTERDAY,
  type Service,
} from './service_fixture';
import { shiftedDateText } from '../src/local_time';

describe('categories and salons', () => {
  let service: Service;

  beforeAll(async () => {
    service = await startTestService();
  });

  afterAll(() => service.close());

  it('lists the categories as an array with their keys', async () => {
    const answer = await call(service, 'GET', '/api/v1/categories');
    expect(answer.status).toBe(200);
    expect(answer.body.data.map((category: { name: string }) => category.name)).toEqual([
      'Hair',
      'Skin',
      'Spa',
      'Nails',
      'Makeup',
      'Grooming',
    ]);
    for (const category of answer.body.data) {
      expect(Object.keys(category).sort()).toEqual(['color', 'icon_url', 'id', 'name', 'slug']);
      expect(Number.isInteger(category.id)).toBe(true);
    }
  });

  it('answers the salon list as one page holding every salon with every record key', async () => {
    const answer = await call(service, 'GET', '/api/v1/salons');
    const page = answer.body.data;
    expect(page).toEqual(
      expect.objectContaining({ current_page: 1, last_page: 1, total: 12, per_page: 12 }),
    );
    expect(page.data).toHaveLength(12);
    const keys = [
      'id',
      'name',
      'slug',
      'description',
      'phone',
      'email',
      'address',
      'city',
      'state',
      'rating',
      'review_count',
      'featured_image_url',
      'pricing_tier',
      'is_featured',
      'latitude',
      'longitude',
    ];
    for (const salon of page.data) {
      expect(Object.keys(salon).sort()).toEqual([...keys].sort());
      expect(Number.isInteger(salon.id)).toBe(true);
      expect(salon.featured_image_url).toBeNull();
      expect(Number.isFinite(Number(salon.rating))).toBe(true);
    }
    // Requires both forms of rating to occur. It also rules out null, which Number() turns into 0
    // and the finite check above would accept.
    const kinds = new Set(page.data.map((salon: { rating: unknown }) => typeof salon.rating));
    expect(kinds).toEqual(new Set(['string', 'number']));
  });

  // The expected names must be written in sorted order, because the case sorts what it finds
  // before comparing.
  it.each([
    ['a salon name, any case', 'AURUM', ['Aurum Hair Studio']],
    ['an area', 'salt lake', ['Lotus Glow Skin Clinic']],
    ['a street', 'gurusaday', ['Ballygunge Barber Co.']],
    [
      'a service name',
      'HOT-TOWEL',
      [
        'Ballygunge Barber Co.',
        'Kesh Kala Family Salon',
        "The Gentlemen's Den",
        'Tollygunge Trim & Shine',
      ],
    ],
    ['text with spaces around it', '  gariahat ', ['Gariahat Nail Bar']],
    ['nothing that exists', 'zzzz', []],
  ])('searches by %s', async (_name, search, names) => {
    // Encoding carries the spaces through the URL, so the service itself has to ignore the padding
    // around "gariahat".
    const answer = await call(
      service,
      'GET',
      `/api/v1/salons?search=${encodeURIComponent(search)}`,
    );
    const found = answer.body.data.data.map((salon: { name: string }) => salon.name).sort();
    expect(found).toEqual(names);
    expect(answer.body.data.total).toBe(names.length);
  });

  it('filters by category: only salons offering a service of that kind', async () => {
    const nails = await call(service, 'GET', '/api/v1/salons?category_id=4');
    const ids = nails.body.data.data.map((salon: { id: number }) => salon.id);
    // The two bounds show that the filter neither rejects everything nor is ignored. An empty list
    // would also let the loop below pass without checking anything.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.length).toBeLessThan(12);
    for (const id of ids) {
      const menu = await call(service, 'GET', `/api/v1/salons/${id}/services`);
      expect(Object.keys(menu.body.data)).toContain('Nails');
    }
    const both = await call(service, 'GET', '/api/v1/salons?category_id=4&search=gariahat');
    expect(both.body.data.data.map((salon: { name: string }) => salon.name)).toEqual([
      'Gariahat Nail Bar',
    ]);
    // A well-formed id that no category has gives an empty list, unlike the malformed values in
    // the next table, which are refused.
    const unknown = await call(service, 'GET', '/api/v1/salons?category_id=999');
    expect(unknown.body.data.data).toEqual([]);
  });

  it.each([
    ['a word', 'category_id=hair'],
    ['a fraction', 'category_id=1.5'],
    ['a repeated search', 'search=a&search=b'],
  ])('refuses a salon query with %s (422)', async (_name, query) => {
    const answer = await call(service, 'GET', `/api/v1/salons?${query}`);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(/\w/);
  });

  it('answers one salon, and 404 with a message for an unknown one', async () => {
    const one = await call(service, 'GET', '/api/v1/salons/3');
    expect(one.body.data).toEqual(
      expect.objectContaining({ id: 3, name: 'Ballygunge Barber Co.', city: 'Kolkata' }),
    );
    // In the path, text, zero and a negative number get the same 404 as an unused id, not the 422
    // that a malformed query value gets.
    for (const id of ['999', 'abc', '0', '-1']) {
      const missing = await call(service, 'GET', `/api/v1/salons/${id}`);
      expect({ id, status: missing.status }).toEqual({ id, status: 404 });
      expect(missing.body.message).toBe('Salon not found.');
    }
  });

  it('groups services by kind in a stable order, with decimal-string prices and some discounts', async () => {
    const answer = await call(service, 'GET', '/api/v1/salons/8/services');
    // Object.keys keeps the order in which the JSON was written, so this checks the order of the
    // groups too. It is the order of the category list, cut to the kinds this salon has.
    expect(Object.keys(answer.body.data)).toEqual(['Hair', 'Skin', 'Spa', 'Nails']);
    const all = Object.values(answer.body.data).flat() as Record<string, unknown>[];
    for (const item of all) {
      expect(item.salon_id).toBe(8);
      expect(Number.isInteger(item.duration_minutes)).toBe(true);
      expect(item.price).toMatch(/^\d+\.\d{2}$/);
      if (item.discount_price !== null)
        expect(Number(item.discount_price)).toBeLessThan(Number(item.price));
    }
    // The loop compares a discount only where there is one, so both sorts of item must occur for
    // that check to mean something.
    expect(all.some((item) => item.discount_price !== null)).toBe(true);
    expect(all.some((item) => item.discount_price === null)).toBe(true);
    expect((await call(service, 'GET', '/api/v1/salons/999/services')).status).toBe(404);
  });
});

describe('availability', () => {
  let service: Service;

  beforeAll(async () => {
    service = await startTestService();
  });

  afterAll(() => service.close());

  // The status is checked first, so a refused request fails here. The cast informs the compiler
  // only and checks nothing at run time.
  async function slots(salonId: number, date: string) {
    const answer = await call(
      service,
      'GET',
      `/api/v1/salons/${salonId}/availability?date=${date}`,
    );
    expect(answer.status).toBe(200);
    return answer.body.data.slots as { start: string; end: string; available: boolean }[];
  }

  it('gives every half hour of the opening hours, all free on a future day', async () => {
    // Aurum opens 10:00 to 20:00: 20 slots from 10:00 to 19:30.
    const list = await slots(1, TOMORROW);
    expect(list).toHaveLength(20);
    expect(list[0]).toEqual({ start: '10:00', end: '10:30', available: true });
    expect(list[list.length - 1]).toEqual({ start: '19:30', end: '20:00', available: true });
    expect(list.every((slot) => slot.available)).toBe(true);
  });

  it('marks the slots of today up to now as unavailable (clock fixed at 11:10)', async () => {
    const list = await slots(1, TODAY);
    const closed = list.filter((slot) => !slot.available).map((slot) => slot.start);
    expect(closed).toEqual(['10:00', '10:30', '11:00']);
  });

  it('marks every slot of a past day unavailable', async () => {
    const list = await slots(1, YESTERDAY);
    // some() is false for an empty list, so without this line an answer with no slots would pass.
    expect(list.length).toBeGreaterThan(0);
    expect(list.some((slot) => slot.available)).toBe(false);
  });

  // 2026-02-30 has the right shape, but February 2026 ends on the 28th, so matching the pattern
  // alone is not enough.
  it.each([
    ['no date', ''],
    ['an empty date', '?date='],
    ['a day that does not exist', '?date=2026-02-30'],
    ['another format', '?date=10-03-2026'],
    ['a date with a time', '?date=2026-03-10T10:00'],
  ])('refuses %s with 422 and a message', async (_name, query) => {
    const answer = await call(service, 'GET', `/api/v1/salons/1/availability${query}`);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(/date/);
  });
});

// Aurum Hair Studio (salon 1) opens 10:00 to 20:00; service 5 takes 30 minutes, 1 and 8 take 45.
describe('availability around visits, closing and the length asked for', () => {
  let service: Service;
  let rival: string;

  // Visits booked in one case would close slots that the next expects to be free, so the service
  // is not shared. The rival is registered with the new service and therefore after it starts.
  beforeEach(async () => {
    service = await startTestService();
    rival = await registerCustomer(service, 'rival@example.test');
  });

  afterEach(() => service.close());

  // Places a visit as the rival and insists on 201, so a failed setup is reported here and not as
  // a wrong slot list. The services decide the length: [1, 8] is 45 + 45 = 90 minutes.
  async function book(time: string, services: number[], date = TOMORROW): Promise<void> {
    const answer = await call(service, 'POST', '/api/v1/customer/bookings', {
      token: rival,
      body: {
        salon_id: 1,
        booking_date: date,
        start_time: time,
        services: services.map((id) => ({ id })),
        payment_mode: 'cash',
        notes: null,
      },
    });
    expect(answer.status).toBe(201);
  }

  async function unavailable(query: string): Promise<string[]> {
    const answer = await call(service, 'GET', `/api/v1/salons/1/availability?${query}`);
    expect(answer.status).toBe(200);
    return answer.body.data.slots
      .filter((slot: { available: boolean }) => !slot.available)
      .map((slot: { start: string }) => slot.start);
  }

  // A start is closed when a visit of the asked length would overlap a booking or end after 20:00;
  // touching either is fine. With 90 minutes and a visit from 12:00 to 12:30, a start at 10:30
  // ends at exactly 12:00 and stays open, while 11:00 ends at 12:30 and closes. Likewise 18:30
  // just reaches 20:00, but 19:00 would reach 20:30.
  it.each<{ name: string; visits: [string, number[]][]; length?: string; taken: string[] }>([
    { name: 'a free day', visits: [], taken: [] },
    {
      name: 'a 90-minute visit: every slot it covers',
      visits: [['10:00', [1, 8]]],
      taken: ['10:00', '10:30', '11:00'],
    },
    {
      name: 'a 45-minute visit: the slot it ends in too',
      visits: [['12:00', [1]]],
      taken: ['12:00', '12:30'],
    },
    {
      name: 'a 90-minute length before a visit: the starts that would run into it',
      visits: [['12:00', [5]]],
      length: '90',
      taken: ['11:00', '11:30', '12:00', '19:00', '19:30'],
    },
    {
      name: 'a 60-minute length: a last start ending at closing',
      visits: [],
      length: '60',
      taken: ['19:30'],
    },
    {
      name: 'a 61-minute length: no start that would end past closing',
      visits: [],
      length: '61',
      taken: ['19:00', '19:30'],
    },
    { name: 'a 1-minute length', visits: [['15:00', [5]]], length: '1', taken: ['15:00'] },
  ])('$name', async ({ visits, length, taken }) => {
    for (const [time, services] of visits) await book(time, services);
    // Without a length the parameter is left out altogether, since an empty value is refused.
    const query = `date=${TOMORROW}${length === undefined ? '' : `&duration_minutes=${length}`}`;
    expect(await unavailable(query)).toEqual(taken);
  });

  // Another customer's 30-minute visit at 14:00; service 3 takes 120 minutes, 1 + 8 + 5 also 120.
  it.each<{ name: string; time: string; services: number[]; length: number; status: number }>([
    {
      name: '120 minutes 60 before the visit',
      time: '13:00',
      services: [3],
      length: 120,
      status: 409,
    },
    {
      name: '30 minutes 60 before the visit',
      time: '13:00',
      services: [5],
      length: 30,
      status: 201,
    },
    {
      name: '120 minutes of three services',
      time: '13:00',
      services: [1, 8, 5],
      length: 120,
      status: 409,
    },
    {
      name: '120 minutes ending as the visit starts',
      time: '12:00',
      services: [3],
      length: 120,
      status: 201,
    },
    {
      name: '120 minutes starting as the visit ends',
      time: '14:30',
      services: [3],
      length: 120,
      status: 201,
    },
    {
      name: '120 minutes ending at closing',
      time: '18:00',
      services: [3],
      length: 120,
      status: 201,
    },
    {
      name: '120 minutes running past closing',
      time: '18:30',
      services: [3],
      length: 120,
      status: 422,
    },
    { name: '30 minutes in the last slot', time: '19:30', services: [5], length: 30, status: 201 },
  ])(
    '$name: the slot shows as the booking is answered ($status)',
    async ({ time, services, length, status }) => {
      // The visit holds 14:00 to 14:30. From 13:00, 120 minutes run to 15:00 and clash; from 12:00
      // they end as the visit starts.
      await book('14:00', [5]);
      // The slots are read before the booking is placed. Read afterwards, a successful booking
      // would have closed its own slot and the two answers would disagree.
      const day = await call(
        service,
        'GET',
        `/api/v1/salons/1/availability?date=${TOMORROW}&duration_minutes=${length}`,
      );
      const slot = day.body.data.slots.find((entry: { start: string }) => entry.start === time);
      const placed = await call(service, 'POST', '/api/v1/customer/bookings', {
        // A customer with no visits of their own, so only the salon's day can refuse.
        token: await registerCustomer(service, 'newcomer@example.test'),
        body: {
          salon_id: 1,
          booking_date: TOMORROW,
          start_time: time,
          services: services.map((id) => ({ id })),
          payment_mode: 'cash',
          notes: null,
        },
      });
      // 409 stands for a clash with a visit, 422 for running past closing: from 18:30, 120 minutes
      // end at 20:30. A new status in the table needs its text here, or the expected message is
      // undefined.
      const message = {
        201: 'Booking placed.',
        409: 'That time slot has just been booked. Please choose another slot.',
        422:
          `Your services take ${length} minutes and would run past the salon's closing time of ` +
          '20:00. Please choose an earlier slot or fewer services.',
      }[status];
      expect({
        available: slot.available,
        status: placed.status,
        message: placed.body.message,
      }).toEqual({ available: status === 201, status, message });
    },
  );

  it('counts a cancelled visit as free again', async () => {
    await book('10:00', [1, 8]);
    const mine = await call(service, 'GET', '/api/v1/customer/bookings', { token: rival });
    // The rival has made one booking, so the first entry is that visit. If the cancel had no
    // effect, 10:00, 10:30 and 11:00 would still be closed below.
    await call(service, 'POST', `/api/v1/customer/bookings/${mine.body.data.data[0].id}/cancel`, {
      token: rival,
    });
    expect(await unavailable(`date=${TOMORROW}`)).toEqual([]);
  });

  it('offers slots on day 6 but none on day 7, the days the app offers', async () => {
    // Today is day 0, so days 0 to 6 make a window of seven days. Day 7 still lists its 20 slots,
    // all closed, instead of being refused.
    expect(await unavailable(`date=${shiftedDateText(FIXED_NOW, 6)}`)).toEqual([]);
    expect(await unavailable(`date=${shiftedDateText(FIXED_NOW, 7)}`)).toHaveLength(20);
  });

  it('joins passed slots and a visit of today', async () => {
    await book('12:00', [5], TODAY);
    // Three rules meet here: 10:00 to 11:00 have passed by 11:10, 11:30 and 12:00 would overlap
    // the visit, and 19:30 would end at 20:30. 12:30 is open because it starts as the visit ends.
    expect(await unavailable(`date=${TODAY}&duration_minutes=60`)).toEqual([
      '10:00',
      '10:30',
      '11:00',
      '11:30',
      '12:00',
      '19:30',
    ]);
  });

  // Number() would read "1e2" as 100, "0090" as 90 and "" as 0, so the written form has to be
  // checked and not just the value.
  it.each(['0', '1441', '1.5', '-30', '30m', 'abc', '', '0090', '1e2'])(
    'refuses duration_minutes=%s with 422 and a message',
    async (value) => {
      const answer = await call(
        service,
        'GET',
        `/api/v1/salons/1/availability?date=${TOMORROW}&duration_minutes=${value}`,
      );
      expect(answer.status).toBe(422);
      expect(answer.body).toEqual({
        success: false,
        data: null,
        message: 'duration_minutes must be a whole number of minutes from 1 to 1440.',
      });
    },
  );

  it('refuses duration_minutes given twice', async () => {
    const answer = await call(
      service,
      'GET',
      `/api/v1/salons/1/availability?date=${TOMORROW}&duration_minutes=30&duration_minutes=60`,
    );
    expect(answer.status).toBe(422);
  });

  // 1440 is the largest accepted length, so the answer is a normal 200, though the salon is open
  // for only 600 minutes.
  it('answers 1440 minutes with every slot taken, as no visit that long fits', async () => {
    expect(await unavailable(`date=${TOMORROW}&duration_minutes=1440`)).toHaveLength(20);
  });
});

import {
  call,
  registerCustomer,
  signIn,
  startTestService,
  TODAY,
  TOMORROW,
  YESTERDAY,
  type Service,
} from './service_fixture';

interface MenuItem {
  id: number;
  price: string;
  discount_price: number | null;
  duration_minutes: number;
}

describe('bookings', () => {
  let service: Service;
  let token: string;
  let menu: MenuItem[];

  beforeEach(async () => {
    service = await startTestService();
    token = await signIn(service);
    const answer = await call(service, 'GET', '/api/v1/salons/1/services');
    menu = Object.values(answer.body.data).flat() as MenuItem[];
  });

  afterEach(() => service.close());

  function booking(overrides: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      salon_id: 1,
      booking_date: TOMORROW,
      start_time: '14:00',
      services: [{ id: menu[0].id }, { id: menu[1].id }],
      payment_mode: 'cash',
      notes: null,
      ...overrides,
    };
  }

  function place(body: unknown, as = token) {
    return call(service, 'POST', '/api/v1/customer/bookings', { token: as, body });
  }

  it('places a booking (201) priced at discount where there is one, and the slot becomes taken', async () => {
    const discounted = menu.find((item) => item.discount_price !== null)!;
    const plain = menu.find((item) => item.discount_price === null)!;
    const answer = await place(
      booking({ services: [{ id: discounted.id }, { id: plain.id }], notes: 'Quiet chair' }),
    );
    expect(answer.status).toBe(201);
    const placed = answer.body.data;
    expect(placed).toEqual(
      expect.objectContaining({
        salon_id: 1,
        salon: { id: 1, name: 'Aurum Hair Studio' },
        status: 'pending',
        scheduled_date: TOMORROW,
        scheduled_time: '14:00',
        notes: 'Quiet chair',
      }),
    );
    expect(placed.booking_number).toMatch(/^TRZ-\d{8}-\d{4}$/);
    expect(Number(placed.total_amount)).toBe(discounted.discount_price! + Number(plain.price));
    expect(placed.items.map((item: { price: number }) => item.price)).toEqual([
      discounted.discount_price,
      Number(plain.price),
    ]);
    expect(placed.items[0]).toEqual(
      expect.objectContaining({
        service_name: expect.any(String),
        duration_minutes: discounted.duration_minutes,
      }),
    );
    const day = await call(service, 'GET', `/api/v1/salons/1/availability?date=${TOMORROW}`);
    const slot = day.body.data.slots.find((entry: { start: string }) => entry.start === '14:00');
    expect(slot.available).toBe(false);
  });

  it.each([
    ['cash', 'pending'],
    ['wallet', 'pending'],
    ['online', 'confirmed'],
  ])('a %s booking starts %s', async (mode, status) => {
    const answer = await place(booking({ payment_mode: mode }));
    expect(answer.status).toBe(201);
    expect(answer.body.data.status).toBe(status);
  });

  it.each([
    ['a missing salon_id', { salon_id: undefined }, 422, /salon_id is required/],
    ['a salon_id as text', { salon_id: '1' }, 422, /salon_id/],
    ['an unknown salon', { salon_id: 999 }, 422, /salon does not exist/],
    ['a missing date', { booking_date: undefined }, 422, /booking_date is required/],
    ['a bad date', { booking_date: '2026-13-01' }, 422, /calendar date/],
    ['a past day', { booking_date: YESTERDAY }, 422, /already passed/],
    ['a past slot of today', { booking_date: TODAY, start_time: '10:30' }, 422, /already passed/],
    ['a time off the half hour', { start_time: '14:10' }, 422, /not one of the salon's slots/],
    ['a time after closing', { start_time: '20:00' }, 422, /not one of the salon's slots/],
    ['no services', { services: [] }, 422, /at least one service/],
    ['services as plain ids', { services: [1, 2] }, 422, /"id"/],
    ['the same service twice', { services: [{ id: 1 }, { id: 1 }] }, 422, /only once/],
    ["another salon's service", { services: [{ id: 100000 }] }, 422, /not offered by this salon/],
    ['a bad payment mode', { payment_mode: 'card' }, 422, /cash, wallet or online/],
    ['no payment mode', { payment_mode: undefined }, 422, /payment option/],
    ['notes that are not text', { notes: 42 }, 422, /Notes must be text/],
  ])('refuses %s with a message', async (_name, overrides, status, message) => {
    const answer = await place(booking(overrides));
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({
      success: false,
      data: null,
      message: expect.stringMatching(message),
    });
  });

  it('refuses a service of another salon by its real id', async () => {
    const other = await call(service, 'GET', '/api/v1/salons/2/services');
    const foreign = (Object.values(other.body.data).flat() as MenuItem[])[0];
    const answer = await place(booking({ services: [{ id: foreign.id }] }));
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(/not offered by this salon/);
  });

  it('refuses a slot that is taken, with a message', async () => {
    expect((await place(booking())).status).toBe(201);
    const again = await place(booking({ payment_mode: 'online' }));
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/just been booked/);
  });

  it('gives one 201 and one refusal to two simultaneous requests for one slot', async () => {
    const other = await registerCustomer(service, 'rival@example.test');
    const answers = await Promise.all([place(booking()), place(booking(), other)]);
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([201, 409]);
    const refused = answers.find((answer) => answer.status === 409)!;
    expect(refused.body.message).toMatch(/\w/);
    const mine = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    const theirs = await call(service, 'GET', '/api/v1/customer/bookings', { token: other });
    const atSlot = [...mine.body.data.data, ...theirs.body.data.data].filter(
      (entry: { scheduled_date: string; scheduled_time: string; status: string }) =>
        entry.scheduled_date === TOMORROW &&
        entry.scheduled_time === '14:00' &&
        entry.status !== 'cancelled',
    );
    expect(atSlot).toHaveLength(1);
  });

  it("lists the customer's bookings paged, newest first, seeded history included", async () => {
    const placed = await place(booking());
    const answer = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    const page = answer.body.data;
    expect(page).toEqual(
      expect.objectContaining({ current_page: 1, last_page: 1, total: page.data.length }),
    );
    expect(page.data[0].id).toBe(placed.body.data.id);
    const statuses = page.data.map((entry: { status: string }) => entry.status).sort();
    expect(statuses).toEqual(['cancelled', 'completed', 'confirmed', 'pending', 'pending']);
    const created = page.data.map((entry: { created_at: string }) => entry.created_at);
    expect([...created].sort().reverse()).toEqual(created);
  });

  it('cancels a pending booking, which then reads cancelled and frees its slot', async () => {
    const placed = (await place(booking())).body.data;
    const cancel = await call(service, 'POST', `/api/v1/customer/bookings/${placed.id}/cancel`, {
      token,
      body: { cancellation_reason: 'Customer request' },
    });
    expect(cancel.status).toBe(200);
    expect(cancel.body.data).toEqual(
      expect.objectContaining({ id: placed.id, status: 'cancelled' }),
    );
    const list = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    const entry = list.body.data.data.find((item: { id: number }) => item.id === placed.id);
    expect(entry.status).toBe('cancelled');
    expect((await place(booking())).status).toBe(201);
  });

  it.each(['completed', 'cancelled'])('refuses to cancel a %s booking (422)', async (status) => {
    const list = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    const target = list.body.data.data.find((entry: { status: string }) => entry.status === status);
    const answer = await call(service, 'POST', `/api/v1/customer/bookings/${target.id}/cancel`, {
      token,
      body: { cancellation_reason: 'Customer request' },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(new RegExp(status));
  });

  it("keeps another customer's booking out of their list and answers 404 when they cancel it", async () => {
    const placed = (await place(booking())).body.data;
    const other = await registerCustomer(service, 'stranger@example.test');
    const theirs = await call(service, 'GET', '/api/v1/customer/bookings', { token: other });
    expect(theirs.body.data.data).toEqual([]);
    const cancel = await call(service, 'POST', `/api/v1/customer/bookings/${placed.id}/cancel`, {
      token: other,
      body: { cancellation_reason: 'Customer request' },
    });
    expect(cancel.status).toBe(404);
    expect(cancel.body.message).toBe('Booking not found.');
    const mine = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    expect(mine.body.data.data.find((item: { id: number }) => item.id === placed.id).status).toBe(
      'pending',
    );
  });

  it.each(['999999', 'abc'])('answers 404 for cancelling booking %s', async (id) => {
    const answer = await call(service, 'POST', `/api/v1/customer/bookings/${id}/cancel`, {
      token,
      body: { cancellation_reason: 'x' },
    });
    expect(answer.status).toBe(404);
  });
});

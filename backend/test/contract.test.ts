// The app's own client, records and session holder against the running stand-in.
import { ApiClient } from '@/core/api/api_client';
import { isSuccessful } from '@/core/api/envelope';
import { isJsonObject } from '@/core/api/json_value';
import { TokenStorage } from '@/core/api/token_storage';
import { Booking, Category, Salon, SalonService, TimeSlot } from '@/core/models/models';
import { AuthProvider } from '@/features/auth/auth_provider';
import { memoryStore } from '@/test_support/secure_store_memory';

import { CUSTOMER, startTestService, TOMORROW, type Service } from './service_fixture';

/**
 * Waits until the holder has finished loading. It resolves at once when nothing is in progress;
 * otherwise the listener ignores notices until isLoading is false, then removes itself so that
 * later changes do not call it again. It does not reject, so loading that never ends shows up as a
 * test timeout.
 */
function settled(provider: AuthProvider): Promise<void> {
  return new Promise((resolve) => {
    if (!provider.isLoading) return resolve();
    const listener = (): void => {
      if (provider.isLoading) return;
      provider.removeListener(listener);
      resolve();
    };
    provider.addListener(listener);
  });
}

/**
 * Takes a response body and returns the list in it, including one inside a page: { data: {
 * current_page: 1, data: [x] } } gives [x]. A body without a list throws instead of yielding an
 * empty one, which could let later checks pass unnoticed.
 */
function pagedList(data: unknown): unknown[] {
  if (!isJsonObject(data)) throw new Error('not an object');
  const inner = isJsonObject(data.data) ? data.data.data : data.data;
  if (!Array.isArray(inner)) throw new Error('not a list');
  return inner;
}

describe('the app against the stand-in', () => {
  let service: Service;
  let client: ApiClient;

  beforeEach(async () => {
    // The first case expects a new holder to start signed out, so nothing stored by an earlier
    // case may remain.
    memoryStore.reset();
    service = await startTestService();
    client = new ApiClient({ baseUrl: `${service.origin}/api/v1`, timeoutMs: 5000 });
  });

  afterEach(() => service.close());

  it('signs in, restores the session through /auth/me in a new holder, and signs out', async () => {
    const first = new AuthProvider(client);
    await settled(first);
    expect(first.isAuthenticated).toBe(false);

    expect(await first.login(CUSTOMER.email, CUSTOMER.password)).toBe(true);
    expect(first.isAuthenticated).toBe(true);
    expect(first.user?.name).toBe(CUSTOMER.name);
    const token = await TokenStorage.getToken();
    // A random URL-safe token: letters, digits, "-" and "_".
    expect(token).toMatch(/^[\w-]{20,}$/);

    // No login is called on this holder, so its session has to come from what the first sign-in
    // left behind.
    const restored = new AuthProvider(client);
    await settled(restored);
    expect(restored.isAuthenticated).toBe(true);
    expect(restored.user?.email).toBe(CUSTOMER.email);
    // String() lets the check hold whether the record keeps the mobile as a number or as text.
    expect(String(restored.user?.mobile)).toBe('9876543210');

    await restored.logout();
    expect(restored.isAuthenticated).toBe(false);
    expect(await TokenStorage.getToken()).toBeNull();
    // The old token was revoked by the service, not only forgotten by the app.
    await TokenStorage.saveToken(token!);
    // The token must be saved back before this holder is created, because creating it starts the
    // attempt to restore a session.
    const afterSignOut = new AuthProvider(client);
    await settled(afterSignOut);
    expect(afterSignOut.isAuthenticated).toBe(false);
    // A refused token is dropped from storage too, so the next start does not try it again.
    expect(await TokenStorage.getToken()).toBeNull();
  });

  it('reports a wrong password with the sign-in failure text', async () => {
    const provider = new AuthProvider(client);
    await settled(provider);
    // A refused sign-in resolves to false rather than throwing, and the reason is left in
    // errorMessage.
    expect(await provider.login(CUSTOMER.email, 'wrong-password')).toBe(false);
    expect(provider.errorMessage).toBe('Invalid email/mobile or password.');
  });

  it('registers a new customer and is signed in at once', async () => {
    const provider = new AuthProvider(client);
    await settled(provider);
    // The arguments are email, name and password, all text, so the compiler would not notice two
    // of them swapped.
    expect(await provider.register('new.customer@example.test', 'Nila', 'secret-12')).toBe(true);
    expect(provider.user?.name).toBe('Nila');
  });

  it('parses categories, salons, details, services, slots and bookings with the records', async () => {
    const categories = await client.get('/categories');
    expect(isSuccessful(categories)).toBe(true);
    const parsedCategories = (categories.data as { data: unknown[] }).data.map((item) =>
      Category.fromJson(item),
    );
    expect(parsedCategories.map((category) => category.name)).toContain('Hair');

    const salons = await client.get('/salons', { queryParameters: { search: 'park street' } });
    expect(isSuccessful(salons)).toBe(true);
    const found = pagedList(salons.data).map((item) => Salon.fromJson(item));
    expect(found.map((salon) => salon.name)).toEqual(['Aurum Hair Studio']);

    const all = pagedList((await client.get('/salons')).data).map((item) => Salon.fromJson(item));
    expect(all).toHaveLength(12);
    for (const salon of all) {
      // toBeGreaterThan accepts no text, so this also proves that fromJson turned ratings sent as
      // strings into numbers.
      expect(salon.rating).toBeGreaterThan(3);
      expect(Number.isInteger(salon.reviewCount)).toBe(true);
      expect(salon.reviewCount).toBeGreaterThan(0);
    }
    expect(all.some((salon) => salon.isFeatured)).toBe(true);

    const details = await client.get('/salons/2');
    expect(isSuccessful(details)).toBe(true);
    const salon = Salon.fromJson((details.data as { data: unknown }).data);
    expect(salon.rating).toBe(4.7);

    const services = await client.get('/salons/2/services');
    const groups = (services.data as { data: Record<string, unknown[]> }).data;
    // The kind of a service is the key of its group, so it is handed over with each item before
    // the groups are flattened into one list.
    const parsed = Object.entries(groups).flatMap(([group, list]) =>
      list.map((item) => SalonService.fromJson(item, group)),
    );
    expect(Object.keys(groups)).toEqual(['Skin', 'Spa']);
    expect(parsed.every((item) => item.price > 0 && item.durationMinutes > 0)).toBe(true);
    expect(
      parsed.some((item) => item.discountPrice !== undefined && item.discountPrice < item.price),
    ).toBe(true);

    const availability = await client.get('/salons/2/availability', {
      queryParameters: { date: TOMORROW },
    });
    const slots = (availability.data as { data: { slots: unknown[] } }).data.slots.map((item) =>
      TimeSlot.fromJson(item),
    );
    expect(slots[0].start).toBe('09:00');
    expect(slots.every((slot) => slot.isAvailable)).toBe(true);

    const provider = new AuthProvider(client);
    await settled(provider);
    // The booking calls below need a signed-in customer. They name no token themselves and go
    // through the same client that this login used.
    await provider.login(CUSTOMER.email, CUSTOMER.password);
    const placed = await client.post('/customer/bookings', {
      data: {
        salon_id: salon.id,
        booking_date: TOMORROW,
        start_time: slots[1].start,
        services: [{ id: parsed[0].id }],
        payment_mode: 'online',
        notes: null,
      },
    });
    // 201 is listed because a placed booking is answered with 201 rather than 200.
    expect(isSuccessful(placed, [200, 201])).toBe(true);
    const booking = Booking.fromJson((placed.data as { data: unknown }).data);
    // Online payment confirms at once, as its tile says.
    expect(booking.status).toBe('confirmed');
    expect(booking.paymentStatus).toBe('paid');
    // The discounted price is charged where there is one; only an absent discount falls back to
    // the full price.
    expect(booking.totalAmount).toBe(parsed[0].discountPrice ?? parsed[0].price);

    const list = await client.get('/customer/bookings');
    const bookings = pagedList(list.data).map((item) => Booking.fromJson(item));
    // The list must start with the booking just placed, whatever else the account holds.
    expect(bookings[0].bookingNumber).toBe(booking.bookingNumber);
    expect(bookings.every((entry) => entry.salonName.length > 0 && entry.items.length > 0)).toBe(
      true,
    );
  });
});

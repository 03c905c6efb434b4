/*
 * Runs the salon page inside the real app shell, with the real discovery and booking holders on
 * top of a scripted API client, so a press travels through page, holder and request and back into
 * what is drawn. Most cases start from setup, which scripts the replies, renders a small opener in
 * place of the salon list and returns an open helper that starts a booking and pushes the page.
 * They then read the screen, the holders' state and the client's record of calls. The cases cover
 * loading, failure and retry, choosing services, moving on to the checkout, and how often the page
 * redraws.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Pressable, Text } from 'react-native';

import { ApiError } from '@/core/api/api_client';
import { Salon } from '@/core/models/models';
import { BookingProvider } from '@/features/booking/booking_provider';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import type { RootStackParamList } from '@/navigation/routes';
import { renderWithApp } from '@/test_support/render_with_app';
import { heldReply, ok, ScriptedClient } from '@/test_support/scripted_client';

import { SalonDetailsScreen } from './salon_details_screen';

/**
 * Neither rating nor phone is included unless a test passes it, which is what the cases for a
 * missing phone and the fallback rating rely on. Fields in extra are spread last, so they also
 * replace the defaults.
 */
function salonJson(id: number, extra: Record<string, unknown> = {}) {
  return { id, name: `Salon ${id}`, address: `${id} Camac Street`, city: 'Kolkata', ...extra };
}

/**
 * Each entry covers a different pricing or timing case. Haircut has a discount price, Beard Trim
 * has a plain price and the only description, and Facial has a half rupee and no duration. The
 * totals checked further down come from these numbers, so a change here changes them too.
 */
const SERVICES = {
  Hair: [
    { id: 11, name: 'Haircut', price: 499, discount_price: 399, duration_minutes: 45 },
    { id: 12, name: 'Beard Trim', price: 250, duration_minutes: 30, description: 'Shape and line' },
  ],
  Skin: [{ id: 21, name: 'Facial', price: 499.5 }],
};

/** Stands for the salon list: opens the salon page for an id. */
function Opener({ ids }: { ids: number[] }) {
  // Pushing, unlike navigating, adds a new SalonDetails screen on every press, so opening the same
  // salon twice mounts the page twice and runs its load again.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <>
      {ids.map((id) => (
        <Pressable
          key={id}
          accessibilityRole="button"
          accessibilityLabel={`Open ${id}`}
          onPress={() => navigation.push('SalonDetails', { salonId: id })}
        >
          <Text>{`Open ${id}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * Routes passed by a test are spread after the defaults and win over them. Only salon 7 is
 * scripted by default; a test that needs replies for salon 8 has to add them itself.
 */
async function setup(routes: ConstructorParameters<typeof ScriptedClient>[0] = {}) {
  const client = new ScriptedClient({
    'GET /categories': ok([]),
    'GET /salons': ok([]),
    'GET /salons/7': ok(salonJson(7, { rating: 5, phone: '98300 12345' })),
    'GET /salons/7/services': ok(SERVICES),
    ...routes,
  });
  // Both holders share the one client, so callsTo sees the requests of either, and they are
  // returned so that a test can read or drive their state directly.
  const discovery = new DiscoveryProvider(client);
  const booking = new BookingProvider(client);
  const view = await renderWithApp(<Opener ids={[7, 8]} />, {
    holders: [discovery, booking],
    client,
  });
  // Acts like a tap on a salon card: the booking is started first, then the page is pushed. A test
  // of the other way in presses the opener's button itself and skips this helper.
  const open = async (id: number) => {
    booking.startBooking(Salon.fromJson(salonJson(id)));
    await view.user.press(screen.getByRole('button', { name: `Open ${id}` }));
  };
  return { ...view, client, discovery, booking, open };
}

describe('SalonDetailsScreen', () => {
  it('shows the salon block, the groups in order and each tile', async () => {
    const { open } = await setup();
    await open(7);

    // The page appears only after the salon's load has ended, so this first query waits; the ones
    // after it can read the screen at once.
    expect(await screen.findByText('Salon 7')).toBeTruthy();
    expect(screen.getByText('5.0')).toBeTruthy();
    expect(screen.getByText('7 Camac Street, Kolkata')).toBeTruthy();
    expect(screen.getByText('+91 98300 12345')).toBeTruthy();
    expect(screen.getByText('Services Menu')).toBeTruthy();

    // Matches come back in tree order, so comparing the whole array checks the order of the groups
    // as well as their presence. The headings are the group keys Hair and Skin in upper case.
    const labels = screen.getAllByText(/^(HAIR|SKIN)$/).map((node) => node.props.children);
    expect(labels).toEqual(['HAIR', 'SKIN']);
    expect(screen.getByText('Shape and line')).toBeTruthy();
    // Nothing chosen yet: no bottom bar.
    expect(screen.queryByRole('button', { name: 'Select Slot' })).toBeNull();
  });

  // The amount is the discount price where there is one, so Haircut shows 399 and not 499.
  // Facial's 499.5 is shown as ₹500, and having no duration in its reply it shows 30 minutes.
  it.each([
    { name: 'a discount price', service: 'Haircut', amount: '₹399', minutes: '45 mins' },
    { name: 'a half rupee', service: 'Facial', amount: '₹500', minutes: '30 mins' },
    { name: 'a plain price', service: 'Beard Trim', amount: '₹250', minutes: '30 mins' },
  ])('tile with $name shows its amount and minutes', async ({ service, amount, minutes }) => {
    const { open } = await setup();
    await open(7);
    const button = await screen.findByRole('button', { name: `Add ${service}` });
    // Beard Trim and Facial both show "30 mins", and getByText throws on more than one match, so
    // the search is narrowed to an element around this service's own button.
    const tile = within(button.parent!.parent!);
    expect(tile.getByText(service)).toBeTruthy();
    expect(tile.getByText(amount)).toBeTruthy();
    expect(tile.getByText(minutes)).toBeTruthy();
  });

  // An empty object is a successful answer with no groups in it. It must lead to the "none listed"
  // text and not to the load error, and the salon's own details stay on the page.
  it('says no services are listed only when the salon lists none', async () => {
    const { open } = await setup({ 'GET /salons/7/services': ok({}) });
    await open(7);
    expect(await screen.findByText('No services listed for this salon yet.')).toBeTruthy();
    expect(screen.getByText('Salon 7')).toBeTruthy();
    expect(screen.queryByText('Could not load the services')).toBeNull();
  });

  // Three ways for the services request to go wrong while the salon itself loads: an error status,
  // a refusal inside a 200, and data of the wrong shape. Each must keep the salon on the page and
  // show the error in place of the "none listed" text, which would be a false statement about the
  // salon.
  it.each([
    { name: 'a server error', services: { status: 500, body: { success: false } } },
    { name: 'a refusal in a 200', services: { status: 200, body: { success: false } } },
    { name: 'a list in place of groups', services: ok([]) },
  ])('says the services could not be loaded after $name, and tries again', async ({ services }) => {
    const view = await setup({ 'GET /salons/7/services': services });
    const { open, client } = view;
    await open(7);
    expect(await screen.findByText('Could not load the services')).toBeTruthy();
    expect(screen.getByText('Salon 7')).toBeTruthy();
    expect(screen.queryByText('No services listed for this salon yet.')).toBeNull();

    // The route is given a good reply before the press, so the retry gets a different answer from
    // the first load. Trim is in none of the default services, so finding it proves that the new
    // reply is the one drawn.
    client.script({
      'GET /salons/7/services': ok({ Hair: [{ id: 70, name: 'Trim', price: 300 }] }),
    });
    await view.user.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Trim')).toBeTruthy();
    expect(screen.queryByText('Could not load the services')).toBeNull();
  });

  it('shows no phone row for a salon without a phone', async () => {
    const { open } = await setup({ 'GET /salons/7': ok(salonJson(7)) });
    await open(7);
    expect(await screen.findByText('Salon 7')).toBeTruthy();
    expect(screen.queryByText(/^\+91/)).toBeNull();
    // This reply has no rating either, and the badge then shows 4.8.
    expect(screen.getByText('4.8')).toBeTruthy();
  });

  it('adds and removes services, with the bottom bar and its totals', async () => {
    const { user, open, booking } = await setup();
    await open(7);

    await user.press(await screen.findByRole('button', { name: 'Add Haircut' }));
    // The count is followed by "items" even for one service, so this text is matched as it stands.
    expect(screen.getByText('1 items • 45 mins')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove Haircut' })).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Add Beard Trim' }));
    // Haircut and Beard Trim together take 45 + 30 = 75 minutes and cost 399 + 250 = 649, with the
    // discount price counted for the first.
    expect(screen.getByText('2 items • 75 mins')).toBeTruthy();
    expect(screen.getByText('₹649')).toBeTruthy();
    expect(booking.selectedServices.map((service) => service.id)).toEqual([11, 12]);

    await user.press(screen.getByRole('button', { name: 'Remove Haircut' }));
    await user.press(screen.getByRole('button', { name: 'Remove Beard Trim' }));
    // Taking out the last service must remove the whole bar, not leave one that counts zero items.
    expect(screen.queryByText(/items •/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Select Slot' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Haircut' })).toBeTruthy();
  });

  it('shows the services still chosen when the same salon is opened again', async () => {
    const { user, open } = await setup();
    await open(7);
    await user.press(await screen.findByRole('button', { name: 'Add Facial' }));
    await user.press(screen.getByRole('button', { name: 'Back' }));

    // Opening again calls startBooking a second time with a newly built Salon of the same id. The
    // choice must outlive that call as well as the unmounting of the first page.
    await open(7);
    expect(await screen.findByRole('button', { name: 'Remove Facial' })).toBeTruthy();
    expect(screen.getByText('1 items • 30 mins')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Haircut' })).toBeTruthy();
  });

  it('never shows the previous salon while another one is opened', async () => {
    const { user, open, discovery } = await setup({
      'GET /salons/8': ok(salonJson(8)),
      'GET /salons/8/services': ok({ Nails: [{ id: 31, name: 'Manicure', price: 300 }] }),
    });
    await open(7);
    expect(await screen.findByText('Salon 7')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Back' }));

    // Salon 7 is still held; until salon 8's load runs, its page must not appear for salon 8.
    const load = jest
      .spyOn(discovery, 'loadSalonDetails')
      .mockReturnValueOnce(new Promise<void>(() => {}));
    // The stubbed load never touches the holder, so it is not marked as loading and still holds
    // salon 7. Only the page's comparison of the held id 7 with the route's id 8 can bring up the
    // spinner here.
    await open(8);
    expect(load).toHaveBeenCalledWith(8);
    expect(discovery.selectedSalon?.id).toBe(7);
    expect(screen.getByLabelText('Loading salon')).toBeTruthy();
    expect(screen.queryByText('Salon 7')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Haircut' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  // A missing salon, a body that cannot be read as a reply and a request that never gets through
  // must all end in the same message with the same way to try again.
  it.each([
    { name: 'a salon that is gone', failure: { status: 404, body: { success: false } } },
    { name: 'an answer that is no envelope', failure: { status: 200, body: '<html></html>' } },
    { name: 'no network', failure: new ApiError('cannot-connect', 'offline') },
  ])(
    'shows the spinner while loading, then says so and offers a retry for $name',
    async ({ failure }) => {
      // The reply is held back so that the loading state can be checked first; with an immediate
      // answer the spinner could be gone before the test looks.
      const held = heldReply();
      const { user, open, client } = await setup({ 'GET /salons/7': () => held.answer });
      await open(7);
      expect(screen.getByLabelText('Loading salon')).toBeTruthy();
      expect(screen.queryByText('Could not load this salon')).toBeNull();

      // Releasing inside act lets the failure pass through the holder and the page's state updates
      // before the next lines read the screen.
      await act(async () => held.release(failure));
      // A failed load never leaves the spinner spinning.
      expect(screen.queryByLabelText('Loading salon')).toBeNull();
      expect(screen.getByText('Could not load this salon')).toBeTruthy();
      // The services are not asked for once the salon itself has failed to load.
      expect(client.callsTo('GET', '/salons/7/services')).toHaveLength(0);

      client.script({ 'GET /salons/7': ok(salonJson(7)) });
      await user.press(screen.getByRole('button', { name: 'Try Again' }));
      expect(await screen.findByText('Services Menu')).toBeTruthy();
      expect(screen.getByText('7 Camac Street, Kolkata')).toBeTruthy();
      // One request from opening the page and one from the retry; a higher count would mean that
      // the page also loads by itself.
      expect(client.callsTo('GET', '/salons/7')).toHaveLength(2);
    },
  );

  // Back is part of the progress page too, so a failed load still leaves a way out to the list
  // below.
  it('keeps a way back from a salon that could not be loaded', async () => {
    const { user, open } = await setup({
      'GET /salons/7': { status: 404, body: { success: false } },
    });
    await open(7);
    expect(await screen.findByText('Could not load this salon')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Open 7' })).toBeTruthy();
  });

  it('"Select Slot" asks for the slots of the chosen day and opens the checkout', async () => {
    const { user, open, client } = await setup({
      'GET /salons/7/availability': ok({ slots: [{ start: '10:00', available: true }] }),
    });
    await open(7);
    await user.press(await screen.findByRole('button', { name: 'Add Haircut' }));
    await user.press(screen.getByRole('button', { name: 'Select Slot' }));

    expect(await screen.findByText('Schedule & Checkout')).toBeTruthy();
    // Exactly one request: the button starts it, and the checkout that opens must not ask a second
    // time.
    expect(client.callsTo('GET', '/salons/7/availability')).toHaveLength(1);
    expect(await screen.findByRole('radio', { name: '10:00, available' })).toBeTruthy();
  });
  it('starts the booking for a salon opened by its address rather than from a card', async () => {
    const { user, booking } = await setup();
    // A booking for another salon was under way; the address opens salon 7 without a card tap.
    booking.startBooking(Salon.fromJson(salonJson(8)));
    // Pressed directly and not through open, which would start the booking for salon 7 and hide
    // what is tested here.
    await user.press(screen.getByRole('button', { name: 'Open 7' }));

    expect(await screen.findByText('Salon 7')).toBeTruthy();
    // The page has replaced salon 8 in the booking with the salon it shows, so the service added
    // next belongs to salon 7.
    expect(booking.activeSalon?.id).toBe(7);
    await user.press(screen.getByRole('button', { name: 'Add Haircut' }));
    expect(booking.selectedServices.map((service) => service.id)).toEqual([11]);
    expect(await screen.findByRole('button', { name: 'Select Slot' })).toBeTruthy();
  });

  it('is not redrawn by the slot request or the bookings list it does not show', async () => {
    const client = new ScriptedClient({
      'GET /categories': ok([]),
      'GET /salons': ok([]),
      'GET /salons/7': ok(salonJson(7)),
      'GET /salons/7/services': ok(SERVICES),
      'GET /salons/7/availability': ok({ slots: [{ start: '10:00', available: true }] }),
      'GET /customer/bookings': ok([]),
    });
    const discovery = new DiscoveryProvider(client);
    const booking = new BookingProvider(client);
    // Started beforehand, so the page finds its own salon already active and has no need to start
    // a booking while renders are being counted.
    booking.startBooking(Salon.fromJson(salonJson(7)));
    let renders = 0;
    // The page as it stays under the checkout, counted while the checkout's requests run.
    function CountedPage() {
      const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
      const route = { key: 'salon-7', name: 'SalonDetails', params: { salonId: 7 } } as const;
      return (
        <Profiler id="salon-page" onRender={() => (renders += 1)}>
          <SalonDetailsScreen navigation={navigation as never} route={route} />
        </Profiler>
      );
    }
    // The page is the root here, so there is no opener to press, and its route is a constant
    // object with the salon id already in it.
    await renderWithApp(<CountedPage />, { holders: [discovery, booking], client });
    await screen.findByRole('button', { name: 'Add Haircut' });
    // Taken only once the services are on screen, so that the redraws of the first load are not
    // counted against the requests below.
    const before = renders;

    await act(async () => booking.fetchAvailability());
    await act(async () => booking.fetchMyBookings());
    expect(renders).toBe(before);

    // What it shows still redraws it.
    await act(async () => booking.toggleService(discovery.salonServices.get('Hair')![0]));
    expect(renders).toBeGreaterThan(before);
    expect(screen.getByText('1 items • 45 mins')).toBeTruthy();
  });
});

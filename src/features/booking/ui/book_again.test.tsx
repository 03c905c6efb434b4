/*
 * Drives rebooking from the bookings list to the salon page with rendered screens and scripted
 * server replies. Each test goes through setup, which shares one scripted client between the two
 * providers and waits for the booking card, and then presses Book Again. The checks look both at
 * the services held by BookingProvider and at what the page shows, since either could be right
 * without the other.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Salon, SalonService } from '@/core/models/models';
import { BookingProvider } from '@/features/booking/booking_provider';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import type { RootStackParamList } from '@/navigation/routes';
import { renderWithApp } from '@/test_support/render_with_app';
import { salonJson } from '@/test_support/salon_json';
import { heldReply, ok, ScriptedClient, type ScriptedRoute } from '@/test_support/scripted_client';

import { MyBookingsScreen } from './my_bookings_screen';

/**
 * Matched as a whole string, so it has to stay equal to the title drawn by BookAgainNotice.
 */
const NOTICE = 'Some services from this visit are no longer offered';

/**
 * The expected summaries are worked out from these figures. Haircut counts at its discounted 399,
 * so with Beard Trim the amount is 399 + 250 = 649 and the time 45 + 30 = 75 minutes; with Facial
 * it is 399 + 900 = 1299 and 45 + 60 = 105 minutes.
 */
const MENU = {
  Hair: [
    { id: 11, name: 'Haircut', price: 499, discount_price: 399, duration_minutes: 45 },
    { id: 12, name: 'Beard Trim', price: 250, duration_minutes: 30 },
  ],
  Skin: [{ id: 21, name: 'Facial', price: 900, duration_minutes: 60 }],
};

/**
 * The items carry a price of 1 and 99 minutes on purpose unlike the menu: two services summed from
 * the visit would give 198 minutes, not 75, so the summary checks prove that the menu's own
 * figures are used. Overrides are spread last and win.
 */
function visitJson(serviceNames: string[], overrides: Record<string, unknown> = {}) {
  return {
    id: 40,
    booking_number: 'BK-2026-0040',
    salon_id: 3,
    salon: { id: 3, name: 'Salon 3' },
    status: 'cancelled',
    scheduled_date: '2026-11-02',
    scheduled_time: '16:30:00',
    total_amount: 1000,
    items: serviceNames.map((name) => ({ service_name: name, price: 1, duration_minutes: 99 })),
    ...overrides,
  };
}

/** Stands for the Discover list: opens salon 3's page as a salon card does. */
function OpenSalonThree() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open salon 3"
      onPress={() => navigation.push('SalonDetails', { salonId: 3 })}
    >
      <Text>Open salon 3</Text>
    </Pressable>
  );
}

/**
 * Extra routes are spread after the defaults, so a test can replace one reply, such as the
 * services menu, and keep the rest. The returned client lets a test change replies later.
 */
async function setup(visit: unknown, routes: Record<string, ScriptedRoute> = {}) {
  const client = new ScriptedClient({
    'GET /customer/bookings': ok([visit]),
    'GET /categories': ok([]),
    'GET /salons': ok([]),
    'GET /salons/3': ok(salonJson(3)),
    'GET /salons/3/services': ok(MENU),
    ...routes,
  });
  const booking = new BookingProvider(client);
  const discovery = new DiscoveryProvider(client);
  // The extra button sits beside the bookings list so that a test can open the same salon without
  // going through Book Again.
  const view = await renderWithApp(
    <>
      <MyBookingsScreen />
      <OpenSalonThree />
    </>,
    { holders: [booking, discovery], client },
  );
  await screen.findByTestId('booking-card-40');
  return { ...view, booking, client };
}

async function bookAgain(user: Awaited<ReturnType<typeof setup>>['user']) {
  await user.press(screen.getByRole('button', { name: 'Book Again at Salon 3' }));
}

/**
 * Keeps the order in which the provider holds the services, which the tests compare as well.
 */
function chosenNames(booking: BookingProvider): string[] {
  return booking.selectedServices.map((service) => service.name);
}

describe('Book Again', () => {
  // The columns are the case name, the visit's service names, the names expected to be chosen, the
  // names expected in the notice, then the summary line and amount. Undefined in the last two
  // means that nothing is chosen and no slot button may appear.
  it.each<[string, string[], string[], string[], string | undefined, string | undefined]>([
    [
      'every service still offered',
      ['Haircut', 'Beard Trim'],
      ['Haircut', 'Beard Trim'],
      [],
      '2 items • 75 mins',
      '₹649',
    ],
    [
      'the names in another case and spacing',
      [' haircut', 'FACIAL '],
      ['Haircut', 'Facial'],
      [],
      '2 items • 105 mins',
      '₹1299',
    ],
    [
      'one service gone',
      ['Haircut', 'Hot Towel Shave', 'Beard Trim'],
      ['Haircut', 'Beard Trim'],
      ['Hot Towel Shave'],
      '2 items • 75 mins',
      '₹649',
    ],
    [
      'none left',
      ['Old Ritual', 'Gold Mask'],
      [],
      ['Old Ritual', 'Gold Mask'],
      undefined,
      undefined,
    ],
  ])(
    'opens the salon with its services chosen: %s',
    async (_case, visitNames, chosen, missing, summary, amount) => {
      const { user, booking } = await setup(visitJson(visitNames));
      await bookAgain(user);
      await screen.findByText('Services Menu');

      expect(booking.activeSalon?.id).toBe(3);
      expect(chosenNames(booking)).toEqual(chosen);
      for (const name of chosen) {
        expect(screen.getByRole('button', { name: `Remove ${name}` })).toBeOnTheScreen();
      }
      // The rest of the menu must still offer Add. When Haircut and Beard Trim are chosen, only
      // Facial is left here.
      const unchosen = MENU.Hair.concat(MENU.Skin)
        .map((service) => service.name)
        .filter((name) => !chosen.includes(name));
      for (const name of unchosen) {
        expect(screen.getByRole('button', { name: `Add ${name}` })).toBeOnTheScreen();
      }

      if (summary === undefined) {
        expect(screen.queryByRole('button', { name: 'Select Slot' })).toBeNull();
      } else {
        expect(screen.getByText(summary)).toBeOnTheScreen();
        // The fallback only satisfies the type: each row with a summary also gives an amount.
        expect(screen.getByText(amount ?? '')).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: 'Select Slot' })).toBeOnTheScreen();
      }

      if (missing.length === 0) {
        expect(screen.queryByText(NOTICE)).toBeNull();
      } else {
        // Searching inside the notice keeps a match elsewhere on the page from passing the check.
        const notice = within(screen.getByTestId('book-again-notice'));
        expect(notice.getByText(NOTICE)).toBeOnTheScreen();
        expect(notice.getByText(missing.join(', '))).toBeOnTheScreen();
      }
    },
  );

  it("replaces what was chosen before at that salon with the visit's services", async () => {
    const { user, booking } = await setup(visitJson(['Beard Trim', 'Haircut']));
    booking.startBooking(Salon.fromJson(salonJson(3)));
    // Facial is not in the visit and Haircut is. Facial must go, and Haircut must stay chosen
    // rather than be toggled off by a second toggle.
    booking.toggleService(SalonService.fromJson(MENU.Skin[0], 'Skin'));
    booking.toggleService(SalonService.fromJson(MENU.Hair[0], 'Hair'));

    await bookAgain(user);
    await screen.findByText('Services Menu');

    // The visit's order is expected, not the menu's, which lists Haircut first.
    expect(chosenNames(booking)).toEqual(['Beard Trim', 'Haircut']);
    expect(screen.getByText('2 items • 75 mins')).toBeOnTheScreen();
  });

  it('waits for a menu that failed to load, and chooses once it has loaded', async () => {
    const { user, booking, client } = await setup(visitJson(['Haircut']), {
      'GET /salons/3/services': { status: 503, body: { success: false } },
    });
    await bookAgain(user);
    await screen.findByText('Could not load the services');
    // A failed load must not be taken for an empty menu, which would report Haircut as gone.
    expect(chosenNames(booking)).toEqual([]);
    expect(screen.queryByText(NOTICE)).toBeNull();

    // The new reply has to be in place before Try Again is pressed, because that press starts the
    // next load.
    client.script({ 'GET /salons/3/services': ok(MENU) });
    await user.press(screen.getByRole('button', { name: 'Try Again' }));
    await screen.findByRole('button', { name: 'Remove Haircut' });
    expect(chosenNames(booking)).toEqual(['Haircut']);
  });

  it('leaves the next opening of that salon alone when the page went before its menu came', async () => {
    // Holding the reply lets the page be left while its menu is still on the way.
    const held = heldReply();
    const { user, booking, client } = await setup(visitJson(['Haircut', 'Gone Service']), {
      'GET /salons/3/services': () => held.answer,
    });
    await bookAgain(user);
    await user.press(await screen.findByRole('button', { name: 'Back' }));
    await screen.findByTestId('booking-card-40');
    // Released only after the bookings list is back; act lets the resulting state updates finish
    // before the test goes on.
    await act(async () => held.release(ok(MENU)));

    client.script({ 'GET /salons/3/services': ok(MENU) });
    await user.press(screen.getByRole('button', { name: 'Open salon 3' }));
    await screen.findByText('Services Menu');
    // A request left over from the first opening would choose Haircut here and name Gone Service
    // in the notice.
    expect(chosenNames(booking)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Add Haircut' })).toBeOnTheScreen();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('does not say it again once the customer is back on Bookings', async () => {
    const { user } = await setup(visitJson(['Gone Service']));
    await bookAgain(user);
    // Waiting for the notice makes sure that the request was dealt with before the page is left.
    await screen.findByText(NOTICE);
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByTestId('booking-card-40');

    await user.press(screen.getByRole('button', { name: 'Open salon 3' }));
    await screen.findByText('Services Menu');
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});

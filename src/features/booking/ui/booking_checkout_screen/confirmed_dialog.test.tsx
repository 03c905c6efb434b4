/*
 * Tests the confirmation dialog by going through the real checkout page: a scripted client answers
 * the requests, an opener button pushes the page, and the helper picks a slot and confirms. The
 * tests then check what the dialog offers and what is handed to the calendar launcher. The
 * launcher is a mock shared by the tests, so it is reset before each one.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { screen, waitFor } from '@testing-library/react-native';
import { startActivityAsync } from 'expo-intent-launcher';
import { Pressable, Text } from 'react-native';

import { Salon, SalonService } from '@/core/models/models';
import { BookingProvider } from '@/features/booking/booking_provider';
import type { RootStackParamList } from '@/navigation/routes';
import { renderWithApp } from '@/test_support/render_with_app';
import { ok, ScriptedClient } from '@/test_support/scripted_client';

// Jest hoists this call above the imports, so the `startActivityAsync` imported in this test is
// already the mock.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-secure-store', () => jest.requireActual('@/test_support/secure_store_memory'));

const launch = jest.mocked(startActivityAsync);

const SALON = Salon.fromJson({ id: 7, name: 'Gold Leaf Studio', address: 'Park Street' });
/**
 * The durations add up to 75 minutes and the prices to 649, the figures that the expected end time
 * and the reply rely on.
 */
const SERVICES = [
  SalonService.fromJson({ id: 11, name: 'Haircut', price: 399, duration_minutes: 45 }, 'Hair'),
  SalonService.fromJson({ id: 12, name: 'Beard Trim', price: 250, duration_minutes: 30 }, 'Hair'),
];

/**
 * Overrides are spread last, so a case can replace one field and keep the rest of a valid reply.
 */
function placedJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 501,
    booking_number: 'BK-2026-0501',
    salon: { name: 'Gold Leaf Studio' },
    status: 'pending',
    scheduled_date: '2099-03-03',
    scheduled_time: '11:00:00',
    total_amount: 649,
    // The reply's lines carry no minutes: the chosen services' total sets the end.
    items: [{ service_name: 'Haircut', price: 399 }],
    ...overrides,
  };
}

/**
 * Gives the tests a page beneath the checkout, so the checkout is pushed onto a stack as in normal
 * use.
 */
function Opener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open checkout"
      onPress={() => navigation.push('BookingCheckout')}
    >
      <Text>Tabs</Text>
    </Pressable>
  );
}

/** Books the two services at 11:00 and waits for the confirmation dialog. */
async function confirmWith(reply: unknown) {
  // The bookings list is scripted too, because the checkout page fetches it on opening if it is
  // not loaded.
  const client = new ScriptedClient({
    'GET /salons/7/availability': ok({ slots: [{ start: '11:00', available: true }] }),
    'POST /customer/bookings': ok(reply, 201),
    'GET /customer/bookings': ok([]),
  });
  const booking = new BookingProvider(client);
  // The salon and services are chosen before the page opens, since without a salon it draws no
  // form.
  booking.startBooking(SALON);
  for (const service of SERVICES) booking.toggleService(service);
  const { user } = await renderWithApp(<Opener />, { holders: [booking], client });
  void booking.fetchAvailability();
  await user.press(screen.getByRole('button', { name: 'Open checkout' }));
  await user.press(await screen.findByRole('radio', { name: '11:00, available' }));
  await user.press(screen.getByRole('button', { name: /^Confirm Appointment/ }));
  await screen.findByText('Appointment Confirmed!');
  return { user, booking };
}

beforeEach(() => {
  // mockReset also removes the resolved value, so it has to be set again afterwards.
  launch.mockReset();
  launch.mockResolvedValue({ resultCode: 0 });
});

describe('the confirmation dialog', () => {
  it('adds the visit to the calendar from what was chosen, beside "Go to Home"', async () => {
    const { user } = await confirmWith(placedJson());
    expect(screen.getByRole('button', { name: 'Go to Home' })).toBeOnTheScreen();

    await user.press(
      screen.getByRole('button', { name: 'Add to Calendar: Gold Leaf Studio, 3 Mar 11:00' }),
    );

    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    // 11:00 in the reply is expected as 05:30 UTC, an offset of five and a half hours, and 75
    // minutes later is 06:45. Months count from 0 in Date.UTC, so 2 is March.
    expect(launch.mock.calls[0]).toEqual([
      'android.intent.action.INSERT',
      {
        data: 'content://com.android.calendar/events',
        extra: {
          beginTime: Date.UTC(2099, 2, 3, 5, 30),
          endTime: Date.UTC(2099, 2, 3, 6, 45),
          title: 'Haircut, Beard Trim at Gold Leaf Studio',
          eventLocation: 'Park Street, Kolkata',
          description: 'Booking Reference: BK-2026-0501',
        },
      },
    ]);
    // The dialog stays until "Go to Home".
    expect(screen.getByText('Appointment Confirmed!')).toBeOnTheScreen();
  });

  // In each case the booking was placed, so the dialog must still open and offer the way home;
  // just the calendar button goes.
  it.each([
    ['a date that is no date', placedJson({ scheduled_date: '03/03/2099' })],
    ['a time that is no time', placedJson({ scheduled_time: '' })],
    ['a reply whose record cannot be read', { id: 'not a number' }],
  ])('offers no calendar for %s, and "Go to Home" still', async (_case, reply) => {
    await confirmWith(reply);
    expect(screen.queryByText('Add to Calendar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Go to Home' })).toBeOnTheScreen();
  });
});

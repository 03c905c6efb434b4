// The checkout and its confirmation in Hindi: the app's own words are Hindi, the salon's and the
// service's data stay as sent, and the values sent are the same as in English.
import { i18n } from '@lingui/core';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiError } from '@/core/api/api_client';
import { Booking, Salon, SalonService } from '@/core/models/models';
import { BookingProvider } from '@/features/booking/booking_provider';
import type { RootStackParamList } from '@/navigation/routes';
import { inHindi } from '@/test_support/language';
import { pinDate } from '@/test_support/pinned_date';
import { renderWithApp } from '@/test_support/render_with_app';
import { ok, ScriptedClient, type ScriptedRoute } from '@/test_support/scripted_client';
import { memoryStore } from '@/test_support/secure_store_memory';

// The factory returns the same module that memoryStore is imported from, so the reset before each
// test clears the very store the app code writes to.
jest.mock('expo-secure-store', () => jest.requireActual('@/test_support/secure_store_memory'));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

inHindi();

const SALON = Salon.fromJson({ id: 7, name: 'Gold Leaf Studio', address: 'Park Street' });
/**
 * The discounted price is the one that counts: 399 + 250 for the beard trim gives the ₹649
 * expected below, and 45 + 30 gives the 75 minutes.
 */
const HAIRCUT = SalonService.fromJson(
  { id: 11, name: 'Haircut', price: 499, discount_price: 399, duration_minutes: 45 },
  'Hair',
);
const BEARD = SalonService.fromJson(
  { id: 12, name: 'Beard Trim', price: 250, duration_minutes: 30 },
  'Hair',
);

/**
 * The middle slot is unavailable, so one answer covers both the choosable and the disabled radio.
 */
const SLOTS = [
  { start: '10:00', end: '10:30', available: true },
  { start: '10:30', end: '11:00', available: false },
  { start: '11:00', end: '11:30', available: true },
];

const BOOKING = {
  id: 501,
  booking_number: 'BK-2026-0501',
  salon: { name: 'Gold Leaf Studio' },
  status: 'pending',
  scheduled_date: '2026-03-03',
  scheduled_time: '11:00:00',
  total_amount: 649,
  items: [],
};

/**
 * Starts the app on a page with a single button, so the checkout is pushed on top of another
 * screen as in real use and has somewhere to go back to.
 */
function Opener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('BookingCheckout')}>
      <Text>Tabs</Text>
    </Pressable>
  );
}

/**
 * Prepares the provider, opens the checkout and resolves once the slots are drawn. Tests can
 * therefore press a slot straight away. Called with no arguments, it gives two services,
 * successful answers and no visit being moved.
 */
async function setup({
  services = [HAIRCUT, BEARD],
  routes = {},
  moving,
}: {
  services?: readonly SalonService[];
  routes?: Record<string, ScriptedRoute>;
  moving?: Booking;
} = {}) {
  // The test's own routes are spread last, so an entry with the same key replaces the default
  // answer.
  const client = new ScriptedClient({
    'GET /salons/7/availability': ok({ slots: SLOTS }),
    'POST /customer/bookings': ok(BOOKING, 201),
    'GET /customer/bookings': ok([BOOKING]),
    ...routes,
  });
  const booking = new BookingProvider(client);
  // The salon must be set before the screen opens, since without one the checkout draws only its
  // line about no active booking.
  booking.startBooking(SALON);
  for (const service of services) booking.toggleService(service);
  if (moving !== undefined) booking.startReschedule(moving);
  const view = await renderWithApp(<Opener />, { holders: [booking], client });
  // Not awaited on purpose of order: the screen is opened while the request is under way, and the
  // wait for '11:00' below covers both.
  void booking.fetchAvailability();
  // No name is needed in this query because the opener's button is the only one on screen;
  // getByRole throws if it finds several.
  await view.user.press(screen.getByRole('button'));
  await screen.findByText('11:00');
  return { ...view, client, booking };
}

/**
 * The pattern stops at the rupee sign, so it fits any total. It does not match during submission,
 * when the button is named differently.
 */
const confirmButton = () => screen.getByRole('button', { name: /^अपॉइंटमेंट पक्का करें • ₹/ });

beforeEach(() => {
  // Months count from zero, so this is 3 March 2026 at 09:00, the day of the booking fixture and
  // an hour before the first slot.
  pinDate(new Date(2026, 2, 3, 9, 0));
  memoryStore.reset();
});

afterEach(() => {
  // Puts the real timers back, so that a faked clock does not carry over into later tests.
  jest.useRealTimers();
});

describe('the checkout in Hindi', () => {
  it('writes its headings, slots, payment, note and price in Hindi, and the data as sent', async () => {
    await setup();

    for (const text of [
      'समय चुनें और बुक करें',
      '2 सेवाएँ • कुल 75 मिनट',
      'तारीख चुनें',
      'उपलब्ध समय स्लॉट',
      'भुगतान का तरीका',
      'सैलून पर भुगतान करें (पहुँचने पर नकद / UPI)',
      'Ornavell वॉलेट / रिवॉर्ड्स',
      'सुविधा शुल्क',
      'मुफ़्त',
      'कुल देय राशि',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The salon's and the services' names, and the slots' times, are the service's.
    for (const data of ['Gold Leaf Studio', 'Haircut', 'Beard Trim', '₹399', '₹250', '₹649']) {
      expect(screen.getByText(data)).toBeTruthy();
    }
    // Each radio group is named as its heading reads.
    for (const group of ['तारीख चुनें', 'उपलब्ध समय स्लॉट', 'भुगतान का तरीका']) {
      expect(screen.getByLabelText(group).props.accessibilityRole).toBe('radiogroup');
    }
    expect(screen.getByRole('radio', { name: '10:30, उपलब्ध नहीं' })).toBeDisabled();
    expect(
      screen.getByRole('radio', {
        name: 'ऑनलाइन भुगतान (तुरंत पक्की बुकिंग), कार्ड, नेटबैंकिंग, UPI गेटवे',
      }),
    ).toBeTruthy();
    // The spoken label leaves out the "(optional)" that the placeholder carries, so the two are
    // checked as separate translations.
    const note = screen.getByLabelText('खास अनुरोध या पसंद');
    expect(note.props.placeholder).toBe('कोई खास अनुरोध या पसंद (वैकल्पिक)...');
    expect(confirmButton()).toHaveTextContent('अपॉइंटमेंट पक्का करें • ₹649');
    // Looks for English words from the page's own labels, which would show up here if one of them
    // had been left untranslated.
    expect(screen.queryByText(/Total|Payable|Convenience|Select|Payment/)).toBeNull();
  });

  it('counts one service in the singular', async () => {
    await setup({ services: [HAIRCUT] });
    expect(screen.getByText('1 सेवा • कुल 45 मिनट')).toBeTruthy();
  });

  it('asks for a slot in Hindi when none is chosen', async () => {
    const { user, client } = await setup();
    await user.press(confirmButton());
    expect(await screen.findByText('कृपया कोई उपलब्ध समय स्लॉट चुनें')).toBeTruthy();
    // The message alone would not prove that the press was stopped, so the absence of a booking
    // request is checked as well.
    expect(client.callsTo('POST', '/customer/bookings')).toHaveLength(0);
  });

  it.each([
    ['pending', 'अपॉइंटमेंट बुक हो गया!', true],
    ['confirmed', 'अपॉइंटमेंट पक्का हो गया!', false],
  ])(
    'confirms a booking returned %s under "%s", sending the payment mode as in English',
    async (status, title, waiting) => {
      const { user, client } = await setup({
        routes: { 'POST /customer/bookings': ok({ ...BOOKING, status }, 201) },
      });
      await user.press(screen.getByRole('radio', { name: /^ऑनलाइन भुगतान \(तुरंत पक्की बुकिंग\), / }));
      await user.press(screen.getByRole('radio', { name: '11:00, उपलब्ध' }));
      await user.press(confirmButton());

      expect(await screen.findByText(title)).toBeTruthy();
      // The label pressed was Hindi, yet the value sent must be the fixed code 'online',
      // independent of the language.
      expect(client.callsTo('POST', '/customer/bookings')[0].data?.['payment_mode']).toBe('online');
      // One comparison serves both rows: the waiting line must be present for 'pending' and absent
      // for 'confirmed'.
      expect(screen.queryByText('सैलून की पुष्टि का इंतज़ार है।') !== null).toBe(waiting);
      // The label keeps ordinary hyphens, while the drawn text has non-breaking ones (U+2011),
      // which keep the number from splitting across lines.
      expect(screen.getByLabelText('बुकिंग नंबर: BK-2026-0501')).toHaveTextContent(
        'बुकिंग नंबर: BK\u20112026\u20110501',
      );
      // The booking's date and time are the service's own texts, kept as it sent them.
      expect(screen.getByText('तारीख: 2026-03-03, समय: 11:00:00')).toBeTruthy();
      expect(
        screen.getByText('आप मेरी बुकिंग में कभी भी अपना अपॉइंटमेंट देख सकते हैं या उसका समय बदल सकते हैं।'),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: 'होम पर जाएँ' })).toBeTruthy();
      expect(screen.queryByText(/Appointment|Booking Reference|Date:/)).toBeNull();
    },
  );

  it('redraws a shown error, and the page, in the language chosen after it appeared', async () => {
    // Counts reads of the booking list: the first succeeds and each later one times out. With the
    // 504 on the booking request, the app is left unable to tell whether the booking was made.
    let listReads = 0;
    const { user } = await setup({
      routes: {
        'POST /customer/bookings': { status: 504, body: '<html>Gateway Timeout</html>' },
        'GET /customer/bookings': () =>
          ++listReads === 1 ? ok([BOOKING]) : new ApiError('timeout', 'no answer'),
      },
    });
    await user.press(screen.getByRole('radio', { name: '10:00, उपलब्ध' }));
    await user.press(confirmButton());
    expect(
      await screen.findByText(
        'हम आपकी बुकिंग की पुष्टि नहीं कर सके। दोबारा बुक करने से पहले अपनी बुकिंग देख लें।',
      ),
    ).toBeTruthy();

    // Wrapped in act so the redraw is finished before the checks. Nothing is pressed in between,
    // so the error already on show has to change language by itself.
    await act(async () => i18n.activate('en'));
    expect(
      screen.getByText('We could not confirm your booking. Check Bookings before booking again.'),
    ).toBeTruthy();
    expect(screen.getByText('2 service(s) • Total 75 mins')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '10:00, available' })).toBeTruthy();
  });

  it('says what a move is about, and why a slot cannot be chosen, in Hindi', async () => {
    // Its id and number differ from the default booking's, so the visit being moved is not
    // mistaken for the one the scripted service returns.
    const visit = Booking.fromJson({
      ...BOOKING,
      id: 400,
      booking_number: 'BK-2026-0400',
      scheduled_time: '10:00:00',
    });
    await setup({ moving: visit });

    const notice = screen.getByTestId('moving-notice');
    expect(within(notice).getByText('आप 2026-03-03, 10:00:00 का अपॉइंटमेंट बदल रहे हैं')).toBeTruthy();
    const reason = 'जिस अपॉइंटमेंट का समय आप बदल रहे हैं, उससे टकराता है';
    expect(screen.getByRole('radio', { name: `10:00, उपलब्ध नहीं, ${reason}` })).toBeDisabled();
    // All three starts share one line of explanation, including 10:30, which the service had
    // already marked unavailable. Each lies before 11:15, which is 10:00 plus the 75 minutes of
    // the chosen services.
    expect(
      within(screen.getByTestId('overlap-reason')).getByText(`10:00, 10:30, 11:00: ${reason}`),
    ).toBeTruthy();
  });
});

// The Bookings tab and a booking's page in Hindi: the app's words and labels are Hindi, dates are
// written as Kolkata moments in Hindi, and what the service sent stays as it sent it.
import { i18n } from '@lingui/core';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BookingProvider } from '@/features/booking/booking_provider';
import { inHindi } from '@/test_support/language';
import { pinDate } from '@/test_support/pinned_date';
import { renderWithApp } from '@/test_support/render_with_app';
import { salonJson } from '@/test_support/salon_json';
import { ok, ScriptedClient, type ScriptedRoute } from '@/test_support/scripted_client';

import { MyBookingsScreen } from './my_bookings_screen';

// babel-jest lifts these two calls above the imports, so whatever the screen pulls in gets bare
// mock functions in place of the native clipboard and intent modules. Neither mock is given a
// result, and the tests below press no control that would need one.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

/**
 * Routes are keyed by method, a space and the path, so this must match the request exactly to be
 * answered.
 */
const BOOKINGS = 'GET /customer/bookings';

/**
 * Overrides are spread last and replace whole top-level fields: a new salon object drops both the
 * old id and the old name. The two prices add up to the total, 851 + 399 = 1250, and salon_id 3
 * matches the salon route scripted in renderBookings.
 */
function bookingJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    booking_number: 'BK-2026-0007',
    salon_id: 3,
    salon: { id: 3, name: 'Velvet Mane Studio' },
    status: 'confirmed',
    scheduled_date: '2026-12-24',
    scheduled_time: '10:30:00',
    total_amount: 1250.0,
    notes: 'Please use the quiet chair',
    items: [
      { service_name: 'Signature Haircut', price: 851.0 },
      { service_name: 'Beard Sculpt', price: 399.0 },
    ],
    ...overrides,
  };
}

/**
 * Dated before the pinned 20 December and completed, so its card carries the controls of a
 * finished visit. Salon 4 has no scripted route; the test that uses this booking reads its card
 * and never opens its page.
 */
const PAST = bookingJson({
  id: 8,
  booking_number: 'BK-2026-0008',
  salon_id: 4,
  salon: { id: 4, name: 'Amber Room' },
  status: 'completed',
  scheduled_date: '2026-11-02',
  scheduled_time: '17:00:00',
});

/**
 * The salon route comes first so that a test can replace it through its own routes. It is there
 * for the booking's page: no holder given here has salons loaded, so the address has to come from
 * this request.
 */
async function renderBookings(routes: Record<string, ScriptedRoute>) {
  const client = new ScriptedClient({
    'GET /salons/3': ok(salonJson(3, { name: 'Velvet Mane Studio', phone: '98765 43210' })),
    ...routes,
  });
  // The holder and the app share one client, so all requests meet the same script.
  const booking = new BookingProvider(client);
  await renderWithApp(<MyBookingsScreen />, { holders: [booking], client });
  return { client };
}

/**
 * Scopes queries to one card, since labels such as the total repeat on each. It throws when the
 * card is not on the screen, so wait for the list first.
 */
function card(id: number) {
  return within(screen.getByTestId(`booking-card-${id}`));
}

/** No English word of the app's own is left on the screen. */
function expectNoEnglish(texts: readonly string[]) {
  // A string matches the whole text of an element, not a part of it, so each entry must be a
  // complete label.
  for (const text of texts) expect(screen.queryByText(text)).toBeNull();
}

describe('Bookings in Hindi', () => {
  inHindi();
  // Sunday 20 December 2026, 10:00 in Kolkata: the visit on the 24th is still to come.
  beforeEach(() => pinDate(new Date(Date.UTC(2026, 11, 20, 4, 30))));
  afterEach(() => jest.useRealTimers());

  it("writes the cards in Hindi, with the service's names, statuses and amounts as sent", async () => {
    // One visit to come and one finished, so a single render covers the controls of both kinds of
    // card.
    await renderBookings({ [BOOKINGS]: ok([bookingJson(), PAST]) });
    await screen.findByTestId('bookings-list');

    expect(screen.getByRole('header', { name: 'मेरे अपॉइंटमेंट' })).toBeOnTheScreen();
    const upcoming = card(7);
    expect(upcoming.getByText('BK-2026-0007')).toBeOnTheScreen();
    expect(upcoming.getByText('CONFIRMED')).toBeOnTheScreen();
    expect(upcoming.getByText('Velvet Mane Studio')).toBeOnTheScreen();
    // The card keeps the service's own date and time texts; only the joining word is Hindi.
    expect(upcoming.getByText('2026-12-24 को 10:30:00')).toBeOnTheScreen();
    expect(upcoming.getByText('Signature Haircut')).toBeOnTheScreen();
    expect(upcoming.getByText('₹851')).toBeOnTheScreen();
    expect(upcoming.getByText('कुल राशि')).toBeOnTheScreen();
    expect(upcoming.getByText('₹1250')).toBeOnTheScreen();
    // The spoken name adds the salon and the visit's time to the visible label, with the month in
    // Hindi although the card's own date text stays as sent. The pattern is tied to the end only,
    // which leaves room for an icon's glyph before the words; a plain string, as for the next two
    // buttons, must match the whole text.
    expect(
      upcoming.getByRole('button', { name: 'कैलेंडर में जोड़ें: Velvet Mane Studio, 24 दिस॰, 10:30' }),
    ).toHaveTextContent(/कैलेंडर में जोड़ें$/);
    expect(upcoming.getByRole('button', { name: 'BK-2026-0007 का समय बदलें' })).toHaveTextContent(
      'समय बदलें',
    );
    expect(upcoming.getByRole('button', { name: 'विज़िट रद्द करें' })).toHaveTextContent(
      'विज़िट रद्द करें',
    );

    const past = card(8);
    expect(past.getByText('COMPLETED')).toBeOnTheScreen();
    expect(past.getByText('2026-11-02 को 17:00:00')).toBeOnTheScreen();
    expect(past.getByRole('button', { name: 'Amber Room में फिर से बुक करें' })).toHaveTextContent(
      /फिर से बुक करें$/,
    );

    expectNoEnglish([
      'My Appointments',
      'Total Amount',
      'Reschedule',
      'Cancel Visit',
      'Book Again',
    ]);
    // The joining word sits inside a longer text such as "2026-12-24 at 10:30:00", which the
    // whole-text check above cannot catch, so this one looks for it anywhere.
    expect(screen.queryByText(/ at /)).toBeNull();
  });

  it('says there are no visits in Hindi', async () => {
    await renderBookings({ [BOOKINGS]: ok([]) });
    expect(
      await screen.findByRole('header', { name: 'अभी तक कोई अपॉइंटमेंट बुक नहीं किया गया है' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('अपनी पहली विज़िट बुक करने के लिए बेहतरीन सैलून देखें')).toBeOnTheScreen();
  });

  it('says the list could not be read in Hindi, with a way to try again', async () => {
    await renderBookings({ [BOOKINGS]: { status: 500, body: 'Bad Gateway' } });
    expect(await screen.findByText('आपकी बुकिंग लोड नहीं हो सकीं')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load your bookings')).toBeNull();
  });

  // Who wrote the words decides the language: an answer without a message falls back to the app's
  // Hindi sentence, while a message from the service is shown untouched, even in English.
  it.each([
    [
      'a refusal without words',
      { status: 500, body: 'Bad Gateway' },
      'यह बुकिंग रद्द नहीं हो सकी। कृपया फिर से कोशिश करें।',
    ],
    [
      "the service's own reason, as sent",
      { status: 422, body: { success: false, message: 'This visit has already started.' } },
      'This visit has already started.',
    ],
  ])('asks before cancelling and tells %s in Hindi', async (_case, answer, told) => {
    await renderBookings({
      [BOOKINGS]: ok([bookingJson()]),
      'POST /customer/bookings/7/cancel': answer,
    });
    await screen.findByTestId('bookings-list');
    await fireEvent.press(card(7).getByRole('button', { name: 'विज़िट रद्द करें' }));

    expect(screen.getByRole('header', { name: 'बुकिंग रद्द करें?' })).toBeOnTheScreen();
    expect(screen.getByText('क्या आप सच में यह अपॉइंटमेंट रद्द करना चाहते हैं?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'बुकिंग रहने दें' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'हाँ, रद्द करें' }));

    expect(await screen.findByText(told)).toBeOnTheScreen();
    // The list route still answers "confirmed", so the badge holds even if the list is read again
    // after the refusal.
    expect(card(7).getByText('CONFIRMED')).toBeOnTheScreen();
  });

  it('opens the booking page in Hindi, its dates as Kolkata moments, its data as sent', async () => {
    // Pending rather than confirmed, because the page's line about waiting for the salon is
    // checked below.
    await renderBookings({ [BOOKINGS]: ok([bookingJson({ status: 'pending' })]) });
    await fireEvent.press(within(await screen.findByTestId('booking-card-7')).getByRole('link'));
    const page = within(await screen.findByTestId('booking-page'));

    expect(screen.getByRole('header', { name: 'बुकिंग का विवरण' })).toBeOnTheScreen();
    expect(page.getByText('PENDING')).toBeOnTheScreen();
    expect(page.getByText('सैलून की पुष्टि का इंतज़ार है।')).toBeOnTheScreen();
    expect(page.getByRole('link', { name: 'Velvet Mane Studio, सैलून का पेज' })).toBeOnTheScreen();
    // Unlike the card, which repeats the raw "2026-12-24" and "10:30:00", the page formats the two
    // as one moment.
    expect(page.getByText('24 दिस॰ 2026, 10:30 am')).toBeOnTheScreen();
    expect(page.getByText('नोट')).toBeOnTheScreen();
    expect(page.getByText('Please use the quiet chair')).toBeOnTheScreen();
    expect(page.getByRole('button', { name: 'बुकिंग नंबर BK-2026-0007 कॉपी करें' })).toHaveTextContent(
      /कॉपी करें$/,
    );
    // The address arrives with a second request, made once the page is open, so the link carrying
    // it in its name appears later than the rest. The name pattern fixes only the salon's part;
    // the address itself is checked on the text.
    const directions = await waitFor(() =>
      page.getByRole('link', { name: /^Velvet Mane Studio तक का रास्ता, / }),
    );
    // The address is the service's, as it sent it, after the pin's glyph.
    expect(directions).toHaveTextContent(/3 Park Street, Kolkata$/);
    expectNoEnglish(['Booking Details', 'Waiting for the salon to confirm.', 'Note', 'Copy']);
  });

  it('changes its words when the customer switches to English, the dates back as sent', async () => {
    await renderBookings({ [BOOKINGS]: ok([bookingJson()]) });
    await screen.findByTestId('bookings-list');
    expect(card(7).getByText('कुल राशि')).toBeOnTheScreen();

    // The i18n object lives outside the React tree, so act is needed to let the redraw it sets off
    // finish before the checks.
    await act(async () => i18n.activate('en'));
    expect(screen.getByRole('header', { name: 'My Appointments' })).toBeOnTheScreen();
    expect(card(7).getByText('Total Amount')).toBeOnTheScreen();
    expect(card(7).getByText('2026-12-24 at 10:30:00')).toBeOnTheScreen();
    expect(card(7).getByRole('button', { name: 'Reschedule BK-2026-0007' })).toBeOnTheScreen();
  });
});

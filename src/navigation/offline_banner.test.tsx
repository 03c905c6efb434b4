/*
 * Exercises the offline line and a visit card's write buttons against the real, shared
 * offlineState. Tests drive it through the network status and, for the line, a reported read time;
 * both are needed before the line appears. The state outlives each test, so it is reset after
 * every one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { offlineState, type NetworkState } from '@/core/offline/offline_state';
import { BookingProvider } from '@/features/booking/booking_provider';
import { MyBookingsScreen } from '@/features/booking/ui/my_bookings_screen';
import { renderWithApp } from '@/test_support/render_with_app';
import { ok, ScriptedClient } from '@/test_support/scripted_client';

import { WithOfflineBanner } from './offline_banner';

// Jest lifts this call above the imports, so modules that load the launcher get the stub.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const BANNER = /^You're offline\. Showing what was loaded at .+\.$/;
/**
 * Built from local parts, so the expected 9:05 holds in whatever time zone the tests run.
 */
const READ_AT = new Date(2027, 0, 4, 9, 5).getTime();

/**
 * Runs inside act so that components watching the state have redrawn before the next expectation.
 */
async function setNetwork(state: NetworkState) {
  await act(async () => offlineState.setNetwork(state));
}

afterEach(async () => {
  await act(async () => {
    offlineState.setNetwork('unknown');
    offlineState.requestEnded(undefined);
    offlineState.forgetShown();
  });
});

describe('the offline line above the tabs', () => {
  it('shows once offline with something read on screen, as a live region, and goes when back', async () => {
    await renderWithApp(
      <WithOfflineBanner>
        <Text>tabs</Text>
      </WithOfflineBanner>,
    );
    // The network is still unknown here: a read time alone must not bring the line up.
    await act(async () => offlineState.showing('bookings', READ_AT));
    expect(screen.queryByText(BANNER)).toBeNull();

    await setNetwork('offline');
    const line = screen.getByRole('alert');
    expect(line).toHaveTextContent(BANNER);
    expect(line).toHaveTextContent(/9:05|09:05/);
    // The live region is the View around the alert, not the alert itself; the lookup tries two
    // levels up, then one.
    expect(
      line.parent?.parent?.props.accessibilityLiveRegion ??
        line.parent?.props.accessibilityLiveRegion,
    ).toBe('polite');

    await setNetwork('online');
    expect(screen.queryByText(BANNER)).toBeNull();
    expect(screen.getByText('tabs')).toBeOnTheScreen();
  });

  it('says nothing offline when no list is on screen: the screens say their own failure', async () => {
    await renderWithApp(
      <WithOfflineBanner>
        <Text>tabs</Text>
      </WithOfflineBanner>,
    );
    await setNetwork('offline');
    expect(screen.queryByText(BANNER)).toBeNull();
  });
});

describe("a visit's write buttons", () => {
  const booking = {
    id: 7,
    booking_number: 'BK-7',
    status: 'confirmed',
    scheduled_date: '2099-01-01',
  };

  // Waits for the list, since the bookings arrive asynchronously. Queries on `card` see only that
  // card, so the confirmation question has to be sought through `screen`.
  async function renderCard() {
    const client = new ScriptedClient({
      'GET /customer/bookings': ok([booking]),
      'POST /customer/bookings/7/cancel': ok(null),
    });
    const holder = new BookingProvider(client);
    await renderWithApp(<MyBookingsScreen />, { holders: [holder], client });
    await screen.findByTestId('bookings-list');
    return { client, card: within(screen.getByTestId('booking-card-7')) };
  }

  it('are disabled with "You\'re offline" beside them while the device has no network', async () => {
    const { client, card } = await renderCard();
    await setNetwork('offline');
    const cancel = card.getByRole('button', { name: 'Cancel Visit' });
    expect(cancel).toBeDisabled();
    expect(card.getByRole('button', { name: 'Reschedule BK-7' })).toBeDisabled();
    expect(card.getByText("You're offline")).toBeOnTheScreen();
    // Pressed although disabled, to show that the handler does not run: no question opens and no
    // POST is sent.
    await fireEvent.press(cancel);
    expect(screen.queryByText('Are you sure you want to cancel this appointment?')).toBeNull();
    expect(client.callsTo('POST', '/customer/bookings/7/cancel')).toHaveLength(0);
  });

  // Only a known 'offline' disables the buttons; 'unknown' must behave like 'online'.
  it.each<NetworkState>(['unknown', 'online'])(
    'work as ever while the network is %s',
    async (state) => {
      const { card } = await renderCard();
      await setNetwork(state);
      expect(card.getByRole('button', { name: 'Cancel Visit' })).toBeEnabled();
      expect(card.queryByText("You're offline")).toBeNull();
      await fireEvent.press(card.getByRole('button', { name: 'Cancel Visit' }));
      expect(
        screen.getByText('Are you sure you want to cancel this appointment?'),
      ).toBeOnTheScreen();
    },
  );
});

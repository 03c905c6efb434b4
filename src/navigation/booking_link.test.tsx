// Its own file: the signed-in app opens its launch link once per run, and here it is the first.
import { i18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppComposition, CompositionProvider } from '@/core/state/composition';
import { SignedInApp } from '@/navigation/signed_in_app';
import { ok, ScriptedClient } from '@/test_support/scripted_client';

// Puts the real Linking back, so the stubbed launch URL ends with its test.
afterEach(() => jest.restoreAllMocks());

describe('the signed-in app on Android', () => {
  it("opens a booking link on the booking's page, reading the list once", async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://trimzel.in/bookings/7');
    // The link carries just the id 7. No single-booking request is scripted, so the booking's
    // details come from the list, and its salon_id 3 leads to the salon request that supplies the
    // address.
    const client = new ScriptedClient({
      'GET /categories': ok([]),
      'GET /salons': ok([]),
      'GET /customer/bookings': ok([
        {
          id: 7,
          booking_number: 'BK-7',
          salon_id: 3,
          salon: { id: 3, name: 'Glow & Co' },
          status: 'pending',
          scheduled_date: '2030-05-06',
          scheduled_time: '11:00:00',
        },
      ]),
      'GET /salons/3': ok({ id: 3, name: 'Glow & Co', address: '12 Park Street', city: 'Kolkata' }),
    });
    await render(
      <SafeAreaProvider>
        <CompositionProvider composition={new AppComposition({ createClient: () => client })}>
          <I18nProvider i18n={i18n}>
            <SignedInApp />
          </I18nProvider>
        </CompositionProvider>
      </SafeAreaProvider>,
    );
    // This address is absent from the booking in the list, so finding it shows that the salon's
    // own record has loaded too.
    expect(await screen.findByText('12 Park Street, Kolkata')).toBeOnTheScreen();
    expect(screen.getByText('Waiting for the salon to confirm.')).toBeOnTheScreen();
    expect(screen.getByText('2030-05-06 at 11:00:00')).toBeOnTheScreen();
    // Checked last, once the page has its data. A second request for the same list, from the page
    // or from the Bookings tab beneath it, would make the count 2.
    expect(client.callsTo('GET', '/customer/bookings')).toHaveLength(1);
  });
});

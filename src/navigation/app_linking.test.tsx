/*
 * Checks which screen opens for a launch URL, and for a URL that arrives later. The first group
 * mounts a small copy of the route tree with appLinking, stubs React Native's Linking and reads
 * the result from the navigation state through a ref. The second mounts the real SignedInApp over
 * a scripted client and judges by the text on screen and the requests made. A Linking stub has to
 * be in place before the mount, because that is when the launch URL is asked for.
 */
import { i18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppComposition, CompositionProvider } from '@/core/state/composition';
import { appLinking } from '@/navigation/linking';
import type { MainTabParamList, RootStackParamList } from '@/navigation/routes';
import { SignedInApp } from '@/navigation/signed_in_app';
import { focused } from '@/test_support/focused_route';
import { ok, ScriptedClient } from '@/test_support/scripted_client';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();
/**
 * Prints the route name, which gives openWith some text to wait for.
 */
const Name = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

/**
 * The tab names repeat the keys under Main in the linking config, so a parsed state such as Main >
 * Bookings finds its tab here.
 */
function MainTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Discover" component={Name} />
      <Tabs.Screen name="Bookings" component={Name} />
      <Tabs.Screen name="Rewards" component={Name} />
      <Tabs.Screen name="Profile" component={Name} />
    </Tabs.Navigator>
  );
}

/** The app's route tree with plain pages, opened through Android's linking with `url`. */
async function openWith(url: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  const ref = createNavigationContainerRef<RootStackParamList>();
  await render(
    <SafeAreaProvider>
      <NavigationContainer ref={ref} linking={appLinking}>
        <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={MainTabs} />
          <Stack.Screen name="SalonDetails" component={Name} />
          <Stack.Screen name="BookingCheckout" component={Name} />
          <Stack.Screen name="BookingDetails" component={Name} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The launch URL arrives through a promise, so the first render has no screen yet. Waiting for
  // non-empty text means the navigators have mounted and the ref has a state to read; the plural
  // query accepts several matches, such as tab labels beside the page.
  await screen.findAllByText(/./);
  return ref;
}

afterEach(() => jest.restoreAllMocks());

describe('links the Android app opens', () => {
  // Bad ids and foreign origins reach Discover by different ways. For /salons/0 the id pattern
  // fails, parseId gives NaN, hasValidIds refuses the state and '/' is parsed instead. A URL with
  // another scheme or host does not match the prefix, so it yields no state and the stack starts
  // at Main with its first tab. A null URL is a launch without a link.
  it.each<{ url: string | null; names: string[]; salonId?: number; bookingId?: number }>([
    { url: 'https://trimzel.in/salons/12', names: ['SalonDetails'], salonId: 12 },
    {
      url: 'https://trimzel.in/salons/12?utm_source=whatsapp',
      names: ['SalonDetails'],
      salonId: 12,
    },
    { url: 'https://trimzel.in/salons/12/', names: ['SalonDetails'], salonId: 12 },
    { url: 'https://trimzel.in/', names: ['Main', 'Discover'] },
    { url: 'https://trimzel.in', names: ['Main', 'Discover'] },
    { url: 'https://trimzel.in/bookings', names: ['Main', 'Bookings'] },
    { url: 'https://trimzel.in/profile', names: ['Main', 'Profile'] },
    { url: 'https://trimzel.in/checkout', names: ['BookingCheckout'] },
    { url: 'https://trimzel.in/bookings/42', names: ['BookingDetails'], bookingId: 42 },
    { url: 'https://trimzel.in/bookings/0', names: ['Main', 'Discover'] },
    { url: 'https://trimzel.in/no/such/page', names: ['Main', 'Discover'] },
    { url: 'https://trimzel.in/salons/abc', names: ['Main', 'Discover'] },
    { url: 'https://trimzel.in/salons/0', names: ['Main', 'Discover'] },
    { url: 'https://trimzel.in/salons/99999999999999999', names: ['Main', 'Discover'] },
    { url: 'https://other.example/salons/12', names: ['Main', 'Discover'] },
    { url: 'http://trimzel.in/salons/12', names: ['Main', 'Discover'] },
    { url: 'https://trimzel.in.example/salons/12', names: ['Main', 'Discover'] },
    { url: null, names: ['Main', 'Discover'] },
  ])('$url opens $names', async ({ url, names, salonId, bookingId }) => {
    const ref = await openWith(url);
    const state = ref.getRootState();
    expect(focused(state).names).toEqual(names);
    // A partial match, because a query string also lands in the params: the utm_source row carries
    // that key beside salonId. The id has to be the number 12, not the text '12'.
    if (salonId !== undefined) expect(focused(state).params).toMatchObject({ salonId });
    if (bookingId !== undefined) expect(focused(state).params).toMatchObject({ bookingId });
  });

  // Main is beneath the salon because the linking config names it as initialRouteName; without
  // that the stack would hold one route and Back would have nowhere to go.
  it('opens a salon above Discover, so Back lands on the tabs', async () => {
    const ref = await openWith('https://trimzel.in/salons/12');
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['Main', 'SalonDetails']);
    await act(async () => ref.goBack());
    expect(focused(ref.getRootState()).names).toEqual(['Main', 'Discover']);
  });

  // Here the Main route beneath carries a nested state naming Bookings, added by
  // withBookingsBeneath, so Back does not fall to the first tab as it does for a salon.
  it('opens a booking above the Bookings tab, so Back lands on the list', async () => {
    const ref = await openWith('https://trimzel.in/bookings/42');
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Main',
      'BookingDetails',
    ]);
    await act(async () => ref.goBack());
    expect(focused(ref.getRootState()).names).toEqual(['Main', 'Bookings']);
  });

  it('opens a link that arrives while the app runs', async () => {
    let deliver: ((event: { url: string }) => void) | undefined;
    // Keeps the handler the container subscribes with, so the test can send a URL itself. The
    // returned remove gives the container's cleanup something to call.
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      deliver = handler as typeof deliver;
      return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
    });
    // Starting without a launch link leaves the delivered event as the one thing that can open
    // salon 5.
    const ref = await openWith(null);
    expect(focused(ref.getRootState()).names).toEqual(['Main', 'Discover']);
    await act(async () => deliver!({ url: 'https://trimzel.in/salons/5' }));
    expect(focused(ref.getRootState())).toEqual({
      names: ['SalonDetails'],
      params: { salonId: 5 },
    });
  });
});

/** The real signed-in app over `client`, as a sign-in mounts it. */
function renderSignedInApp(client: ScriptedClient) {
  // Each call builds a new composition, so state held by the first mount's holders cannot carry
  // into the second; the client and module-level state do.
  return render(
    <SafeAreaProvider>
      <CompositionProvider composition={new AppComposition({ createClient: () => client })}>
        <I18nProvider i18n={i18n}>
          <SignedInApp />
        </I18nProvider>
      </CompositionProvider>
    </SafeAreaProvider>,
  );
}

describe('the signed-in app on Android', () => {
  it("opens a shared salon link on the salon's page, once per run", async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://trimzel.in/salons/7');
    const client = new ScriptedClient({
      'GET /categories': ok([]),
      'GET /salons': ok([]),
      'GET /customer/bookings': ok([]),
      'GET /salons/7': ok({ id: 7, name: 'Glow & Co', address: '12 Park Street', city: 'Kolkata' }),
      'GET /salons/7/services': ok({}),
    });
    await renderSignedInApp(client);
    expect(await screen.findByText('12 Park Street, Kolkata')).toBeOnTheScreen();
    expect(client.calls.map((call) => call.path)).toContain('/salons/7');

    // Signed out and in again within the same run: the launch link has been used.
    screen.unmount();
    // Marks where the second mount's requests begin: the client is shared, so the first mount's
    // call to /salons/7 is still in its list.
    const calls = client.calls.length;
    await renderSignedInApp(client);
    // Waits for the tabs before checking that the salon is absent, since that check would pass
    // trivially on a screen still loading. The stub still offers the salon link at this point.
    expect(await screen.findByRole('tab', { name: /Discover/ })).toBeOnTheScreen();
    expect(screen.queryByText('12 Park Street, Kolkata')).toBeNull();
    expect(client.calls.slice(calls).map((call) => call.path)).not.toContain('/salons/7');
  });
});

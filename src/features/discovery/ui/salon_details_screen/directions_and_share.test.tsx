/*
 * Runs the salon page against scripted server answers and checks what reaches the platform when
 * Directions, Call or Share is pressed. The tests open salon 7 through `openSalon`, find a control
 * by its accessible name, and then look at the calls on the `Linking` or `Share` spy or at the
 * message on the page. The spies answer in place of the platform, so no maps, phone or share app
 * is needed.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Linking, Share } from 'react-native';

import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import type { RootStackParamList } from '@/navigation/routes';
import { renderWithApp } from '@/test_support/render_with_app';
import { ok, ScriptedClient } from '@/test_support/scripted_client';

/** Opens salon 7's page as the salon list would. */
function OpenSalon() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useEffect(() => navigation.push('SalonDetails', { salonId: 7 }), [navigation]);
  return null;
}

/**
 * `salon` is spread last, so a case can add or replace fields of the base record; without it the
 * salon has no phone and no coordinates.
 */
async function openSalon(salon: Record<string, unknown> = {}) {
  const client = new ScriptedClient({
    'GET /salons/7': ok({
      id: 7,
      name: 'Glow & Co',
      address: '12 Park Street',
      city: 'Kolkata',
      ...salon,
    }),
    'GET /salons/7/services': ok({}),
  });
  const view = await renderWithApp(<OpenSalon />, { holders: [new DiscoveryProvider(client)] });
  // The address shows only once the salon has loaded, so the presses that follow find a finished
  // page.
  await screen.findByText('12 Park Street, Kolkata');
  return view;
}

/** Lets the press's promise settle, then fails if the page put up any message. */
async function expectNoMessage() {
  // An empty async act runs pending promise callbacks and the state updates they cause. A check
  // made straight after the press could pass before a message had time to appear.
  await act(async () => {});
  expect(screen.queryByText(MESSAGES)).toBeNull();
}

/**
 * Anchored at both ends, so it matches only a text that is exactly one of these four messages.
 */
const MESSAGES =
  /^(Link copied|Could not share this salon\.|No maps app could open this address\.|No phone app could call this number\.)$/;

// The link's name says where it leads, then the address it shows.
const DIRECTIONS = 'Directions to Glow & Co, 12 Park Street, Kolkata';

const openURL = jest.spyOn(Linking, 'openURL');
const share = jest.spyOn(Share, 'share');

// The spies live for the whole file: resetting clears the calls and any rejection set by an
// earlier test, then success becomes the default again.
beforeEach(() => {
  openURL.mockReset().mockResolvedValue(true);
  share.mockReset().mockResolvedValue({ action: Share.sharedAction });
});

describe('Directions', () => {
  // Coordinates are used only as a pair: with the longitude alone, the link falls back to
  // `geo:0,0` and a search for name, address and city. Both forms encode the name, so `Glow & Co`
  // becomes `Glow%20%26%20Co` and its `&` cannot split the query.
  it.each([
    {
      case: 'its coordinates',
      salon: { latitude: 22.5526, longitude: 88.3516 },
      url: 'geo:22.5526,88.3516?q=22.5526,88.3516(Glow%20%26%20Co)',
    },
    {
      case: 'its name and address when a coordinate is missing',
      salon: { longitude: 88.3516 },
      url: 'geo:0,0?q=Glow%20%26%20Co%2C%2012%20Park%20Street%2C%20Kolkata',
    },
  ])('opens the maps app at $case', async ({ salon, url }) => {
    const { user } = await openSalon(salon);
    await user.press(screen.getByRole('link', { name: DIRECTIONS }));
    expect(openURL.mock.calls).toEqual([[url]]);
    await expectNoMessage();
  });

  it('says so when no app can open the address', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const { user } = await openSalon();
    await user.press(screen.getByRole('link', { name: DIRECTIONS }));
    // The message appears only after the rejection has been handled, so the query has to wait for
    // it.
    expect(await screen.findByText('No maps app could open this address.')).toBeOnTheScreen();
  });
});

describe('Call', () => {
  // The label shows the number as stored, behind +91, while the dialled form drops the space:
  // `98300 12345` gives `tel:+919830012345`.
  const CALL = 'Call Glow & Co, +91 98300 12345';

  it("dials the salon's number from its phone line and says nothing after", async () => {
    const { user } = await openSalon({ phone: '98300 12345' });
    await user.press(screen.getByRole('link', { name: CALL }));
    expect(openURL.mock.calls).toEqual([['tel:+919830012345']]);
    await expectNoMessage();
  });

  it('says so when no app can call', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const { user } = await openSalon({ phone: '98300 12345' });
    await user.press(screen.getByRole('link', { name: CALL }));
    expect(await screen.findByText('No phone app could call this number.')).toBeOnTheScreen();
  });

  it('shows a number with nothing to dial without a link', async () => {
    await openSalon({ phone: 'on request' });
    expect(screen.getByText('+91 on request')).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: /^Call / })).toBeNull();
  });
});

describe('Share', () => {
  it("hands the salon's link to the share sheet and says nothing after", async () => {
    const { user } = await openSalon();
    await user.press(screen.getByRole('button', { name: 'Share Glow & Co' }));
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0]).toMatchObject({ message: 'https://trimzel.in/salons/7' });
    await expectNoMessage();
  });

  it('says so when the share sheet fails', async () => {
    share.mockRejectedValue(new Error('no activity'));
    const { user } = await openSalon();
    await user.press(screen.getByRole('button', { name: 'Share Glow & Co' }));
    expect(await screen.findByText('Could not share this salon.')).toBeOnTheScreen();
  });
});

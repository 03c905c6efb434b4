// The browser build's directions and share, run on the same page through their .web modules.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { useEffect } from 'react';
import { Linking } from 'react-native';

import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import type { RootStackParamList } from '@/navigation/routes';
import { renderWithApp } from '@/test_support/render_with_app';
import { ok, ScriptedClient } from '@/test_support/scripted_client';

jest.mock('@/features/discovery/share_salon', () =>
  jest.requireActual('@/features/discovery/share_salon.web'),
);
jest.mock('@/features/discovery/open_directions', () =>
  jest.requireActual('@/features/discovery/open_directions.web'),
);
jest.mock('@/core/ui/phone_dial', () => jest.requireActual('@/core/ui/phone_dial.web'));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setStringAsync = jest.mocked(Clipboard.setStringAsync);
const LINK = 'https://trimzel.in/salons/7';
const DIRECTIONS = 'Directions to Glow & Co, 12 Park Street, Kolkata';

function OpenSalon() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useEffect(() => navigation.push('SalonDetails', { salonId: 7 }), [navigation]);
  return null;
}

/**
 * This salon has a phone, which the Call test needs, and no coordinates, so its directions go by
 * name and address.
 */
async function openSalon() {
  const client = new ScriptedClient({
    'GET /salons/7': ok({
      id: 7,
      name: 'Glow & Co',
      address: '12 Park Street',
      city: 'Kolkata',
      phone: '033 2289 0000',
    }),
    'GET /salons/7/services': ok({}),
  });
  const view = await renderWithApp(<OpenSalon />, { holders: [new DiscoveryProvider(client)] });
  await screen.findByText('12 Park Street, Kolkata');
  return view;
}

/**
 * The closing empty act lets the share attempt and a fallback to the clipboard finish, so the
 * tests can query the page at once instead of waiting.
 */
async function pressShare() {
  const { user } = await openSalon();
  await user.press(screen.getByRole('button', { name: 'Share Glow & Co' }));
  await act(async () => {});
}

const MESSAGES =
  /^(Link copied|Could not share this salon\.|No maps app could open this address\.|No phone app could call this number\.)$/;

// The Android test environment has no navigator: the browser's globals are set up per test.
const browser = globalThis as unknown as { navigator?: Partial<Navigator>; open?: unknown };

/** Gives the page a Web Share API answering with `answer`, or none (undefined). */
function webShare(answer: (() => Promise<void>) | undefined): jest.Mock | undefined {
  const share = answer === undefined ? undefined : jest.fn(answer);
  // Without an answer `navigator` still exists but has no `share`, as in a browser that lacks the
  // Web Share API.
  browser.navigator = share === undefined ? {} : { share };
  return share;
}

/**
 * Browsers tell the kinds of share failure apart by the error's `name`. A plain Error is named
 * `Error`, so the wanted name is set over it.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

// Each test starts with a clipboard that accepts the text; the reset also drops calls and answers
// left by an earlier test.
beforeEach(() => {
  setStringAsync.mockReset().mockResolvedValue(true);
});

// Removes the global again, so one test's browser does not carry over into the next.
afterEach(() => {
  delete browser.navigator;
});

describe('Share on the web', () => {
  it("hands the link to the browser's share sheet where there is one", async () => {
    const share = webShare(() => Promise.resolve());
    await pressShare();
    // Exact equality also proves that there was a single call, with the title and link as its only
    // fields.
    expect(share?.mock.calls).toEqual([[{ title: 'Glow & Co', url: LINK }]]);
    expect(setStringAsync).not.toHaveBeenCalled();
    expect(screen.queryByText(MESSAGES)).toBeNull();
  });

  it('copies the link and says so where there is none', async () => {
    webShare(undefined);
    await pressShare();
    // Only the first argument is compared, so options passed along with the text would not matter
    // here.
    expect(setStringAsync.mock.calls.map(([text]) => text)).toEqual([LINK]);
    expect(screen.getByText('Link copied')).toBeOnTheScreen();
  });

  // `AbortError` means the sheet was dismissed. That is a choice and not a failure, so neither the
  // clipboard nor a message follows.
  it('says nothing when the customer closes the share sheet', async () => {
    webShare(() => Promise.reject(domError('AbortError')));
    await pressShare();
    expect(setStringAsync).not.toHaveBeenCalled();
    expect(screen.queryByText(MESSAGES)).toBeNull();
  });

  // `NotAllowedError` is the browser's refusal, so unlike a dismissal it ends in the same copy as
  // having no share sheet.
  it('copies the link when the browser refuses to share', async () => {
    webShare(() => Promise.reject(domError('NotAllowedError')));
    await pressShare();
    expect(setStringAsync.mock.calls.map(([text]) => text)).toEqual([LINK]);
    expect(screen.getByText('Link copied')).toBeOnTheScreen();
  });

  // The clipboard can fail in two ways, by resolving to false or by rejecting. Both must give the
  // failure message and must not claim that the link was copied.
  it.each([
    ['refuses', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('clipboard unavailable'))],
  ])('says the salon could not be shared when the clipboard %s', async (_name, answer) => {
    webShare(undefined);
    setStringAsync.mockImplementation(answer);
    await pressShare();
    expect(screen.getByText('Could not share this salon.')).toBeOnTheScreen();
    expect(screen.queryByText('Link copied')).toBeNull();
  });
});

describe('Directions on the web', () => {
  // Takes the place of `window.open`; the hooks of this group put it on the global object and
  // remove it after each test.
  const open = jest.fn();

  beforeEach(() => {
    open.mockReset();
    browser.open = open;
  });

  afterEach(() => {
    delete browser.open;
  });

  it('opens the route to the salon in a new tab without a way back to this page', async () => {
    const { user } = await openSalon();
    await user.press(screen.getByRole('link', { name: DIRECTIONS }));
    // `noopener` leaves the new tab without a reference to this page. The destination is encoded
    // as one value, so the `&` in the name does not start another query parameter.
    expect(open.mock.calls).toEqual([
      [
        'https://www.google.com/maps/dir/?api=1&destination=Glow%20%26%20Co%2C%2012%20Park%20Street%2C%20Kolkata',
        '_blank',
        'noopener',
      ],
    ]);
  });

  it('says so when the browser will not open it', async () => {
    // This failure is a synchronous throw and not a rejected promise, and it must still end in the
    // message.
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    const { user } = await openSalon();
    await user.press(screen.getByRole('link', { name: DIRECTIONS }));
    expect(await screen.findByText('No maps app could open this address.')).toBeOnTheScreen();
  });
});

describe('Call on the web', () => {
  it("is a tel: link to the salon's number that the browser follows itself", async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { user } = await openSalon();
    const link = screen.getByRole('link', { name: 'Call Glow & Co, +91 033 2289 0000' });
    // The label keeps the number's leading 0, but the dialled form drops it after the country
    // code: `033 2289 0000` gives `+913322890000`.
    expect(link.props.href).toBe('tel:+913322890000');
    await user.press(link);
    // Linking on the web would open a new tab for it; the anchor alone dials.
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.queryByText(MESSAGES)).toBeNull();
    openURL.mockRestore();
  });
});

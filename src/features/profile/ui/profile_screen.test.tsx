/*
 * Drives the profile screen through a real AuthProvider whose network is a scripted client and
 * whose secure storage is held in memory. Tests start by restoring a session from a stored token,
 * because the screen takes its name and phone from that provider's user. The checks then read the
 * screen, the client's recorded calls and the token store, so a sign-out is judged by what was
 * sent and kept as well as by what shows. The store is one object for the whole module, so its
 * state has to be reset between tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { AuthProvider } from '@/features/auth/auth_provider';
import { renderWithApp } from '@/test_support/render_with_app';
import { heldReply, ok, ScriptedClient, type ScriptedRoute } from '@/test_support/scripted_client';
import { memoryStore } from '@/test_support/secure_store_memory';

import { ProfileScreen } from './profile_screen';

// Jest moves this call above the imports, and the factory loads its module itself because it may
// not use outer variables. It yields the module memoryStore comes from, so the tests seed and
// inspect the very store that code importing expo-secure-store gets.
jest.mock('expo-secure-store', () => jest.requireActual('@/test_support/secure_store_memory'));

const MENU_ROWS = [
  'Edit Profile Details',
  'Saved Salons',
  'Manage Addresses',
  'Notification Settings',
  'Help & Customer Support',
  'Terms & Privacy Policy',
];

/** A signed-in session restored from a stored token; `me` is what "/auth/me" sends as data. */
async function signedIn(me: unknown, routes: Record<string, ScriptedRoute> = {}) {
  // Resetting comes first so that no token from an earlier test survives. The token must be in
  // place before the provider is built, since nothing here asks for the restore: the wait below
  // just watches isLoading fall.
  memoryStore.reset();
  memoryStore.items.set('customer_auth_token', 'stored-token');
  const client = new ScriptedClient({ 'GET /auth/me': ok(me), ...routes });
  const auth = new AuthProvider(client);
  await waitFor(() => expect(auth.isLoading).toBe(false));
  expect(auth.isAuthenticated).toBe(true);
  const rendered = await renderWithApp(<ProfileScreen />, { holders: [auth], client });
  return { ...rendered, auth, client };
}

/**
 * Matches come in tree order, so the name is first and the phone second. Children are compared as
 * raw values, which keeps the trailing space of '+91 ' significant.
 */
function nameAndPhone() {
  const header = screen.getByTestId('profile-header');
  const [name, phone] = within(header).getAllByTestId(/^profile-(name|phone)$/);
  return { name: name.props.children, phone: phone.props.children };
}

async function openSignOut() {
  await fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
  expect(screen.getByText('Are you sure you want to log out of Ornavell?')).toBeOnTheScreen();
}

describe('ProfileScreen', () => {
  // Columns are the case name, the data sent by "/auth/me" and the two expected lines. A null user
  // leaves the phone blank, whereas an empty object still yields the '+91 ' prefix.
  it.each([
    ['no user object', null, 'Ornavell Member', ''],
    ['name and mobile', { name: 'Asha Roy', mobile: '98300 12345' }, 'Asha Roy', '+91 98300 12345'],
    ['no name', { mobile: '9830012345' }, 'Ornavell Guest', '+91 9830012345'],
    ['a null name', { name: null, mobile: '9830012345' }, 'Ornavell Guest', '+91 9830012345'],
    ['no mobile', { name: 'Asha Roy' }, 'Asha Roy', '+91 '],
    ['a null mobile', { name: 'Asha Roy', mobile: null }, 'Asha Roy', '+91 '],
    [
      'a whole-number mobile',
      { name: 'Asha Roy', mobile: 9830012345 },
      'Asha Roy',
      '+91 9830012345',
    ],
    ['an empty user object', {}, 'Ornavell Guest', '+91 '],
  ])('shows the name and phone lines for %s', async (_case, me, name, phone) => {
    await signedIn(me);
    expect(nameAndPhone()).toEqual({ name, phone });
  });

  it('shows the title, the six menu rows as buttons and the fixed version line', async () => {
    await signedIn({ name: 'Asha Roy', mobile: '9830012345' });
    expect(screen.getByText('My Profile')).toBeOnTheScreen();
    for (const title of MENU_ROWS) {
      expect(screen.getByRole('button', { name: title })).toBeEnabled();
    }
    expect(screen.getByText('Ornavell Customer App v1.0.0 (Build 2026.10)')).toBeOnTheScreen();
  });

  it('does nothing when a menu row is tapped', async () => {
    const { auth, client } = await signedIn({ name: 'Asha Roy', mobile: '9830012345' });
    // Restoring the session has already made a request, so the taps are measured against this
    // baseline and not against zero.
    const callsBefore = client.calls.length;
    for (const title of MENU_ROWS) {
      await fireEvent.press(screen.getByRole('button', { name: title }));
    }
    expect(client.calls).toHaveLength(callsBefore);
    expect(auth.isAuthenticated).toBe(true);
    expect(screen.getByText('Asha Roy')).toBeOnTheScreen();
    expect(screen.queryByText('Are you sure you want to log out of Ornavell?')).toBeNull();
  });

  it('redraws when the session changes', async () => {
    const { auth } = await signedIn({ name: 'Asha Roy', mobile: '9830012345' });
    // The catch lets the test go on whether logout resolves or rejects, as no answer to it is
    // scripted; what counts is that the mounted screen then draws the signed-out lines.
    await act(async () => {
      await auth.logout().catch(() => undefined);
    });
    expect(nameAndPhone()).toEqual({ name: 'Ornavell Member', phone: '' });
  });

  // The back action emits the event that React Native's BackHandler listens for on Android; it
  // needs its own act because no fireEvent wraps it.
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
    ['the back action', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('stays signed in after %s', async (_way, leave) => {
    const { auth, client } = await signedIn(
      { name: 'Asha Roy' },
      { 'POST /auth/logout': ok(null) },
    );
    await openSignOut();
    // The header role tells the dialog's title from the button that has the same words.
    expect(screen.getByRole('header', { name: 'Sign Out' })).toBeOnTheScreen();

    await leave();

    await waitFor(() =>
      expect(screen.queryByText('Are you sure you want to log out of Ornavell?')).toBeNull(),
    );
    expect(client.callsTo('POST', '/auth/logout')).toHaveLength(0);
    expect(auth.isAuthenticated).toBe(true);
    expect(memoryStore.items.get('customer_auth_token')).toBe('stored-token');
  });

  it('signs out after "Log Out", waiting for the backend', async () => {
    // Both sign-out requests wait on the one held reply.
    const held = heldReply();
    const { auth, client } = await signedIn(
      { name: 'Asha Roy' },
      { 'POST /auth/logout': () => held.answer },
    );
    await openSignOut();
    await fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));

    // The request is out but unanswered, and the session has to last until the answer comes.
    expect(client.callsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(auth.isAuthenticated).toBe(true);
    // Still shown and usable while the sign-out is under way: a second confirmation asks again.
    await openSignOut();
    await fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(client.callsTo('POST', '/auth/logout')).toHaveLength(2);

    // One release answers both pending requests.
    await act(async () => held.release(ok(null)));
    await waitFor(() => expect(auth.isAuthenticated).toBe(false));
    expect(memoryStore.items.has('customer_auth_token')).toBe(false);
  });

  it('shows nothing when the token store fails during sign-out', async () => {
    const { auth } = await signedIn({ name: 'Asha Roy' }, { 'POST /auth/logout': ok(null) });
    // Failure is switched on after signedIn, whose restore has to read the token from this same
    // store.
    memoryStore.failWith(new Error('keystore unavailable'));
    await openSignOut();
    await fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(auth.isAuthenticated).toBe(false));
    expect(screen.queryByText(/keystore/)).toBeNull();
    // The store outlives this test, so the failure is switched off again.
    memoryStore.failWith(undefined);
  });
});

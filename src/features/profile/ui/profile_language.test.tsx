/*
 * Checks the profile screen's Language row and the screen's Hindi texts, with a real
 * `AuthProvider` over a scripted client. Each test restores a session from a token in the
 * in-memory secure store, then renders the screen with that holder. The first block goes through
 * the chooser and checks three things together: the texts drawn, the active locale and the choice
 * kept in AsyncStorage. The second block starts in Hindi and looks at the wording. The locale and
 * the stores are shared between tests, so the hooks and `signedIn` put them back.
 */
import { i18n } from '@lingui/core';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { loadSignedInTexts } from '@/core/i18n/i18n';
import { readChosenLanguage } from '@/core/i18n/language_store';
import { AuthProvider } from '@/features/auth/auth_provider';
import { inHindi } from '@/test_support/language';
import { renderWithApp } from '@/test_support/render_with_app';
import { ok, ScriptedClient } from '@/test_support/scripted_client';
import { memoryStore } from '@/test_support/secure_store_memory';

import { ProfileScreen } from './profile_screen';

// The factory returns the same module `memoryStore` is imported from, so a token put there by a
// test is what code using `expo-secure-store` reads.
jest.mock('expo-secure-store', () => jest.requireActual('@/test_support/secure_store_memory'));

/**
 * The English titles serve two opposite checks: they must be back after a return to English, and
 * absent in Hindi. Language and Sign Out are not among them and are checked separately.
 */
const MENU_ROWS = [
  'Edit Profile Details',
  'Saved Salons',
  'Manage Addresses',
  'Notification Settings',
  'Help & Customer Support',
  'Terms & Privacy Policy',
];

/** The profile of a session restored from a stored token; `me` is what "/auth/me" sends. */
async function signedIn(me: unknown) {
  // The order matters: the token has to be in place before the provider is constructed, since
  // construction starts the session check. Rendering waits for that check, so the screen is first
  // drawn with the customer present.
  memoryStore.reset();
  memoryStore.items.set('customer_auth_token', 'stored-token');
  const client = new ScriptedClient({ 'GET /auth/me': ok(me) });
  const auth = new AuthProvider(client);
  await waitFor(() => expect(auth.isAuthenticated).toBe(true));
  return renderWithApp(<ProfileScreen />, { holders: [auth], client });
}

function nameAndPhone() {
  const header = screen.getByTestId('profile-header');
  // The pair is taken in tree order, so the name must be drawn before the phone or the two would
  // swap. `children` is compared as it is, which works while each text has one plain string
  // inside.
  const [name, phone] = within(header).getAllByTestId(/^profile-(name|phone)$/);
  return { name: name.props.children, phone: phone.props.children };
}

describe('ProfileScreen: the Language row', () => {
  beforeAll(async () => {
    // As a sign-in does: from here on a language switch loads the signed-in screens' texts too.
    await loadSignedInTexts();
  });
  beforeEach(async () => {
    await AsyncStorage.clear();
    // The library's stand-in store is a mock already: its calls carry over unless cleared.
    jest.mocked(AsyncStorage.setItem).mockClear();
  });
  afterEach(async () => {
    // `i18n` is one shared object, and a test that ended in Hindi would leave the next unable to
    // find the English row. `act` covers the redraw that activating a locale causes in mounted
    // components.
    await act(async () => {
      i18n.activate('en');
    });
  });

  // Works only while the app is in English, as it looks for the row by its English title and value
  // together. The label is matched whole, so "Language" finds the radio group and not the row
  // "Language English".
  async function openLanguages() {
    await fireEvent.press(screen.getByRole('button', { name: /Language English/ }));
    return screen.getByLabelText('Language');
  }

  it('shows the language in force by its own name, and offers both as radios', async () => {
    await signedIn({ name: 'Asha Roy' });
    expect(screen.getByText('Language')).toBeOnTheScreen();
    expect(screen.getByText('English')).toBeOnTheScreen();

    const group = await openLanguages();
    expect(screen.getByRole('header', { name: 'Language' })).toBeOnTheScreen();
    const radios = within(group).getAllByRole('radio');
    // Compared as a list, so the order of the radios is fixed too, and Hindi is named in its own
    // script even in the English app.
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual(['English', 'हिन्दी']);
    expect(within(group).getByRole('radio', { name: 'English' })).toBeChecked();
    expect(within(group).getByRole('radio', { name: 'हिन्दी' })).not.toBeChecked();
  });

  it('switches the app to Hindi and keeps the choice for the next start', async () => {
    await signedIn({ name: 'Asha Roy', mobile: '9830012345' });
    const group = await openLanguages();
    await fireEvent.press(within(group).getByRole('radio', { name: 'हिन्दी' }));

    // Waited for because the switch loads texts before it redraws. The row, the stored choice and
    // the closed dialog are then checked one by one, as any of them could fail alone.
    await waitFor(() => expect(screen.getByText('मेरी प्रोफ़ाइल')).toBeOnTheScreen());
    expect(i18n.locale).toBe('hi');
    expect(screen.getByRole('button', { name: /भाषा हिन्दी/ })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'साइन आउट करें' })).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
    expect(await readChosenLanguage()).toBe('hi');
    // Kept, so nothing says otherwise.
    expect(screen.queryByText(/सहेज नहीं सका/)).toBeNull();
    // Service data stays as sent.
    expect(screen.getByText('Asha Roy')).toBeOnTheScreen();
  });

  it('still switches when the device will not keep the choice, and says so in Hindi', async () => {
    // Rejects just the next `setItem` call. Signing in must therefore write nothing there, or it
    // would use up the failure meant for the language.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('storage full'));
    await signedIn({ name: 'Asha Roy' });
    const group = await openLanguages();
    await fireEvent.press(within(group).getByRole('radio', { name: 'हिन्दी' }));

    expect(
      await screen.findByText(
        'यह डिवाइस आपकी पसंद सहेज नहीं सका, इसलिए ऐप बंद होने तक ही इस भाषा में दिखेगा।',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('मेरी प्रोफ़ाइल')).toBeOnTheScreen();
    // The switch holds in memory alone: the screen is in Hindi, yet the store still has no choice
    // to read at the next start.
    expect(await readChosenLanguage()).toBeNull();
  });

  // Cancel and the back action give no language, while tapping English gives the one already in
  // force; the screen must treat them alike. The steps are functions so that their queries run
  // once the dialog is open.
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'the language in force',
      () => fireEvent.press(screen.getByRole('radio', { name: 'English' })),
    ],
    ['the back action', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('changes nothing after %s', async (_way, leave) => {
    await signedIn({ name: 'Asha Roy' });
    await openLanguages();
    await leave();

    await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
    expect(i18n.locale).toBe('en');
    // Choosing the current language must not be stored as a choice either. The count starts at
    // zero because the mock is cleared before each test.
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(await readChosenLanguage()).toBeNull();
    expect(screen.getByRole('button', { name: /Language English/ })).toBeOnTheScreen();
  });

  it('switches back to English with the English texts', async () => {
    await signedIn({ name: 'Asha Roy' });
    await fireEvent.press(within(await openLanguages()).getByRole('radio', { name: 'हिन्दी' }));
    await waitFor(() => expect(i18n.locale).toBe('hi'));
    await fireEvent.press(screen.getByRole('button', { name: /भाषा हिन्दी/ }));
    // `openLanguages` cannot be used here, as the row and the group now carry Hindi labels.
    await fireEvent.press(
      within(screen.getByLabelText('भाषा')).getByRole('radio', { name: 'English' }),
    );

    await waitFor(() => expect(screen.getByText('My Profile')).toBeOnTheScreen());
    for (const title of MENU_ROWS) expect(screen.getByRole('button', { name: title })).toBeTruthy();
    // The return is stored as a choice of its own, `en` replacing `hi`, rather than by removing
    // the entry.
    expect(await readChosenLanguage()).toBe('en');
  });
});

describe('ProfileScreen in Hindi', () => {
  inHindi();

  it('draws its texts and labels in Hindi, and the customer as the service sent them', async () => {
    await signedIn({ name: 'Asha Roy', mobile: '98300 12345' });
    expect(screen.getByText('मेरी प्रोफ़ाइल')).toBeOnTheScreen();
    for (const title of [
      'प्रोफ़ाइल की जानकारी बदलें',
      'सहेजे गए सैलून',
      'पते प्रबंधित करें',
      'सूचना सेटिंग',
      'सहायता और ग्राहक सेवा',
      'शर्तें और गोपनीयता नीति',
    ]) {
      expect(screen.getByRole('button', { name: title })).toBeEnabled();
    }
    expect(screen.getByRole('button', { name: /भाषा हिन्दी/ })).toBeOnTheScreen();
    expect(screen.getByText('Ornavell ग्राहक ऐप v1.0.0 (बिल्ड 2026.10)')).toBeOnTheScreen();
    // The prefix is added in front and the number keeps the space it was sent with: `98300 12345`
    // becomes `+91 98300 12345`.
    expect(nameAndPhone()).toEqual({ name: 'Asha Roy', phone: '+91 98300 12345' });
    // Looks for leftovers: a title still in English would pass the Hindi checks above if it were
    // drawn beside the translated one.
    for (const english of [...MENU_ROWS, 'My Profile', 'Sign Out', 'Language']) {
      expect(screen.queryByText(english)).toBeNull();
    }

    await fireEvent.press(screen.getByRole('button', { name: 'साइन आउट करें' }));
    // The dialog's title has the same words as the button that opened it, so the header role tells
    // them apart. The confirming button is worded differently and is not pressed, so the session
    // stays.
    expect(screen.getByRole('header', { name: 'साइन आउट करें' })).toBeOnTheScreen();
    expect(screen.getByText('क्या आप सच में Ornavell से लॉग आउट करना चाहते हैं?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'रद्द करें' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'लॉग आउट करें' })).toBeOnTheScreen();
  });

  it('names the chooser in Hindi and each language by its own name', async () => {
    await signedIn({ name: 'Asha Roy' });
    await fireEvent.press(screen.getByRole('button', { name: /भाषा हिन्दी/ }));
    const group = screen.getByLabelText('भाषा');
    // The mirror of the English case: the chooser marks the language in force, whichever it is,
    // and "English" stays in its own script.
    expect(within(group).getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
    expect(within(group).getByRole('radio', { name: 'English' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'रद्द करें' })).toBeOnTheScreen();
  });
});

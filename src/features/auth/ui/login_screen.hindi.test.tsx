// The sign-in page in Hindi: its texts, controls' names and field errors are the app's own words;
// the demo customer's name and the service's own refusal stay as they were sent.
import { i18n } from '@lingui/core';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider } from '@/features/auth/auth_provider';
import { inHindi } from '@/test_support/language';
import { renderWithApp } from '@/test_support/render_with_app';
import { heldReply, ok, ScriptedClient, type ScriptedRoute } from '@/test_support/scripted_client';
import { memoryStore } from '@/test_support/secure_store_memory';

import { LoginScreen } from './login_screen';

// Jest lifts this call above the imports, so the factory loads the memory module itself and cannot
// use the imported memoryStore.
jest.mock('expo-secure-store', () => jest.requireActual('@/test_support/secure_store_memory'));

/**
 * The same values are written out again in the factory below, which runs before this constant is
 * assigned and so cannot use it. Change both together.
 */
const DEMO = { email: 'demo@example.test', password: 'DemoPass9', name: 'Asha' };
jest.mock('@/core/config', () => ({
  ...jest.requireActual('@/core/config'),
  demoAccount: { email: 'demo@example.test', password: 'DemoPass9', name: 'Asha' },
}));

const SESSION = { token: 'token-1', user: { id: 7, name: 'Asha' } };

// Called at file level, so it covers the tests in this file without each one asking.
inHindi();

// Empties the shared store first, so a token kept by an earlier sign-in does not decide how the
// next AuthProvider starts.
beforeEach(() => memoryStore.reset());

async function setup(routes: Record<string, ScriptedRoute> = {}) {
  // The test's routes are spread last, so a test can replace the successful login with its own
  // reply.
  const client = new ScriptedClient({ 'POST /auth/login': ok(SESSION), ...routes });
  const auth = new AuthProvider(client);
  // The start-up check has to end before the page is drawn, or the first assertions could meet a
  // page still waiting.
  await waitFor(() => expect(auth.isLoading).toBe(false));
  await renderWithApp(<LoginScreen />, { holders: [auth], withoutNavigation: true });
  return { auth, client };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * The tab carries the same words as the main button, so the role is what tells them apart.
 */
const signIn = () => screen.getByRole('button', { name: 'साइन इन' });

/**
 * The zero timer fires after promise callbacks already queued, and act applies the state changes
 * they cause.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('LoginScreen in Hindi', () => {
  it('writes its texts and names its controls in Hindi, with the demo name as given', async () => {
    await setup();

    expect(screen.getByText('Trimzel में आपका स्वागत है')).toBeOnTheScreen();
    expect(screen.getByText('आगे बढ़ने के लिए अपने ईमेल और पासवर्ड से साइन इन करें।')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'साइन इन', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'खाता बनाएँ', selected: false })).toBeOnTheScreen();
    expect(field('ईमेल या मोबाइल नंबर').props.value).toBe(DEMO.email);
    expect(field('पासवर्ड').props.value).toBe(DEMO.password);
    expect(screen.getByRole('button', { name: 'डेमो' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'पासवर्ड दिखाएँ' })).toBeOnTheScreen();
    expect(signIn()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '1-क्लिक डेमो ग्राहक (Asha)' })).toBeOnTheScreen();
    expect(
      screen.getByText('आगे बढ़कर आप हमारी सेवा की शर्तें और निजता नीति स्वीकार करते हैं'),
    ).toBeOnTheScreen();
    // A string query matches the whole text, so "Demo" looks for exactly that word and not for a
    // longer label containing it. Both text and label are tried, since the fields are named by
    // label.
    for (const english of [
      'Welcome to Trimzel',
      'Sign In',
      'Create Account',
      'Email or Mobile Number',
      'Password',
      'Demo',
    ]) {
      expect(screen.queryByText(english)).toBeNull();
      expect(screen.queryByLabelText(english)).toBeNull();
    }

    // The control keeps its place but changes its name, so it is found again under the opposite
    // wording.
    await fireEvent.press(screen.getByRole('button', { name: 'पासवर्ड दिखाएँ' }));
    expect(screen.getByRole('button', { name: 'पासवर्ड छिपाएँ' })).toBeOnTheScreen();
  });

  // The registration row gives no name on purpose: the field starts empty and fails its own rule.
  // Its password "12345" has 5 characters, one short of the 6 required.
  it.each([
    [
      'an empty sign-in',
      false,
      { email: '', password: '' },
      ['कृपया अपना ईमेल या मोबाइल नंबर लिखें', 'कृपया अपना पासवर्ड लिखें'],
    ],
    [
      'a registration with a short password and no name',
      true,
      { email: 'new@example.test', password: '12345' },
      ['कृपया अपना नाम लिखें', 'पासवर्ड में कम से कम 6 अक्षर होने चाहिए'],
    ],
  ])('says what is wrong with %s under its fields', async (_case, register, input, messages) => {
    const { client } = await setup();
    if (register) {
      await fireEvent.press(screen.getByRole('tab', { name: 'खाता बनाएँ' }));
      expect(screen.getByText('Trimzel खाता बनाएँ')).toBeOnTheScreen();
      expect(field('पूरा नाम')).toBeOnTheScreen();
    }
    // The fields start with the demo credentials, so even the empty sign-in has to overwrite them
    // with empty text.
    await fireEvent.changeText(field('ईमेल या मोबाइल नंबर'), input.email);
    await fireEvent.changeText(field('पासवर्ड'), input.password);

    // Asked for by role, because in registration mode the selected tab has the same name.
    await fireEvent.press(screen.getByRole('button', { name: register ? 'खाता बनाएँ' : 'साइन इन' }));

    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    // Only POST calls are counted, so a failed rule must keep the login or registration from being
    // sent.
    expect(client.calls.filter((call) => call.method === 'POST')).toEqual([]);
  });

  // The first reply carries no message, so the app's Hindi words are used; the second brings its
  // own, which stays in English.
  it.each([
    [
      'its own words for a refusal with no reason',
      { status: 401, body: { success: false } },
      'ईमेल/मोबाइल नंबर या पासवर्ड सही नहीं है।',
    ],
    [
      "the service's reason as it sent it",
      { status: 403, body: { success: false, message: 'This account is suspended.' } },
      'This account is suspended.',
    ],
  ])('shows %s in the error box', async (_case, reply, text) => {
    await setup({ 'POST /auth/login': reply });

    // Nothing is typed first: the demo credentials already pass the form's rules, so the request
    // goes out.
    await fireEvent.press(signIn());
    await settle();

    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it('names the busy sign-in button in Hindi while it waits', async () => {
    const held = heldReply();
    // The route answers with a promise that stays pending until release, which holds the page in
    // its busy state.
    await setup({ 'POST /auth/login': () => held.answer });

    await fireEvent.press(signIn());

    // This name belongs to the spinner that takes the place of the label inside the filled button.
    expect(screen.getByLabelText('कृपया प्रतीक्षा करें')).toBeOnTheScreen();
    // Released inside act, so the sign-in finishes before the test ends and no state change
    // arrives after it.
    await act(async () => held.release(ok(SESSION)));
  });

  it('turns a message already shown into the language chosen after it', async () => {
    await setup({ 'POST /auth/login': { status: 401, body: { success: false } } });
    await fireEvent.press(signIn());
    await settle();
    expect(screen.getByText('ईमेल/मोबाइल नंबर या पासवर्ड सही नहीं है।')).toBeOnTheScreen();

    // Nothing is submitted again after the switch, so the English text below has to come from the
    // refusal already on show. A message stored as finished Hindi text would fail here.
    await act(async () => i18n.activate('en'));

    expect(screen.getByText('Invalid email/mobile or password.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
  });
});

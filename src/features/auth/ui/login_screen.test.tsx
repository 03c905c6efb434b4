/*
 * Drives the sign-in page through a real AuthProvider over a scripted client, so tests can check
 * both what is on screen and what was posted. A test calls setup() first, which waits for the
 * provider's start-up check and renders the page, then picks a mode, fills fields and presses
 * buttons. settle() lets replies land before the assertions. The token store in memory and the
 * demo setting are shared by the tests and put back before each one, so a test that changes either
 * does so before setup().
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider } from '@/features/auth/auth_provider';
import { renderWithApp } from '@/test_support/render_with_app';
import { heldReply, ScriptedClient, ok, type ScriptedRoute } from '@/test_support/scripted_client';
import { memoryStore } from '@/test_support/secure_store_memory';

import { LoginScreen } from './login_screen';

// The factory is lifted above the imports, so it requires the memory module itself; memoryStore
// below controls that same store.
jest.mock('expo-secure-store', () => jest.requireActual('@/test_support/secure_store_memory'));

const DEMO = { email: 'demo@example.test', password: 'DemoPass9', name: 'Asha' };
/**
 * The mock prefix matters: Jest refuses a lifted factory that refers to an outside variable
 * without it.
 */
const mockSettings: { demo: typeof DEMO | null } = { demo: DEMO };
jest.mock('@/core/config', () => {
  // The spread copies the real exports once, then the getter is laid over demoAccount, so that one
  // value stays live.
  const actual = jest.requireActual('@/core/config');
  // Read at each use, so a test can switch the demo account off before rendering.
  return Object.defineProperty({ ...actual }, 'demoAccount', {
    // With no settings or a null demo, the page sees no demo account.
    get: () => mockSettings?.demo ?? null,
    enumerable: true,
  });
});

const SESSION = { token: 'token-1', user: { id: 7, name: 'Asha' } };

// Done before each test, not after, so a test that switched the demo off or kept a token cannot
// affect the next even if it failed.
beforeEach(() => {
  mockSettings.demo = DEMO;
  memoryStore.reset();
});

/**
 * Both requests succeed by default; a test's own routes are spread last and replace them.
 */
async function setup(routes: Record<string, ScriptedRoute> = {}) {
  const client = new ScriptedClient({
    'POST /auth/login': ok(SESSION),
    'POST /auth/register': ok(SESSION, 201),
    ...routes,
  });
  const auth = new AuthProvider(client);
  // Drawing the page before the start-up check ends could show it busy, with its buttons disabled.
  await waitFor(() => expect(auth.isLoading).toBe(false));
  const view = await renderWithApp(<LoginScreen />, { holders: [auth], withoutNavigation: true });
  return { ...view, auth, client };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Each label is also the name of a tab, so the role picks the button. Only the current mode's
 * label is on the main button; asking for the other one throws.
 */
const mainButton = (label: 'Sign In' | 'Create Account') =>
  screen.getByRole('button', { name: label });
const demoButton = () =>
  screen.getByRole('button', { name: `1-Click Demo Customer (${DEMO.name})` });

async function chooseRegistration() {
  await fireEvent.press(screen.getByRole('tab', { name: 'Create Account' }));
}

/**
 * A missing value leaves its field as it is, while an empty string clears it. A name needs
 * registration mode first, since the Full Name field is absent in sign-in mode and the lookup
 * would throw.
 */
async function fill(values: { name?: string; email?: string; password?: string }) {
  if (values.name !== undefined) await fireEvent.changeText(field('Full Name'), values.name);
  if (values.email !== undefined) {
    await fireEvent.changeText(field('Email or Mobile Number'), values.email);
  }
  if (values.password !== undefined) await fireEvent.changeText(field('Password'), values.password);
}

/** Lets the holder's request and its notifications run out. */
async function settle() {
  await act(async () => {
    // A zero timer runs after promise callbacks already queued, and the surrounding act applies
    // the updates they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('LoginScreen', () => {
  it('starts in sign-in mode with the demo credentials filled in', async () => {
    const { client } = await setup();
    expect(screen.getByText('Welcome to Trimzel')).toBeTruthy();
    expect(screen.getByText('Sign in with your email and password to continue.')).toBeTruthy();
    expect(screen.queryByLabelText('Full Name')).toBeNull();
    expect(field('Email or Mobile Number').props.value).toBe(DEMO.email);
    expect(field('Password').props.value).toBe(DEMO.password);
    expect(
      screen.getByText('By continuing, you agree to our Terms of Service & Privacy Policy'),
    ).toBeTruthy();

    // Pressed without typing, so what is sent shows that the filled-in values are the form's real
    // state and not just its display.
    await fireEvent.press(mainButton('Sign In'));
    await settle();
    expect(client.callsTo('POST', '/auth/login').map((call) => call.data)).toEqual([
      { email: DEMO.email, password: DEMO.password },
    ]);
  });

  it('switches its texts with the mode and keeps what was typed', async () => {
    await setup();
    await chooseRegistration();
    expect(screen.getByText('Create Trimzel Account')).toBeTruthy();
    expect(screen.getByText('Sign up with email and password to book luxury salons.')).toBeTruthy();
    expect(mainButton('Create Account')).toBeTruthy();
    await fill({ name: 'Meera', email: 'meera@example.test' });

    await fireEvent.press(screen.getByRole('tab', { name: 'Sign In' }));
    // The field is gone from the page here, yet its text has to come back below, so the text
    // cannot live in the field itself.
    expect(screen.queryByLabelText('Full Name')).toBeNull();
    expect(field('Email or Mobile Number').props.value).toBe('meera@example.test');

    await chooseRegistration();
    expect(field('Full Name').props.value).toBe('Meera');
  });

  // messages lists exactly the errors expected, as the test also checks that the others are
  // absent. A null sent means that no request may go out.
  type Row = {
    register: boolean;
    input: { name?: string; email?: string; password?: string };
    messages: string[];
    sent: Record<string, string> | null;
  };
  // Sign-in measures the password as typed, so four spaces pass and are then sent trimmed as an
  // empty string. Registration measures the trimmed text: "  12345  " is 9 characters long but
  // counts as 5 and is too short, while 8 spaces count as empty and get the "enter your password"
  // message instead of the length one.
  const rows: [string, Row][] = [
    [
      'empty name in registration',
      {
        register: true,
        input: { name: '', email: 'new@example.test', password: 'secret1' },
        messages: ['Please enter your name'],
        sent: null,
      },
    ],
    [
      'name of spaces in registration',
      {
        register: true,
        input: { name: '   ', email: 'new@example.test', password: 'secret1' },
        messages: ['Please enter your name'],
        sent: null,
      },
    ],
    [
      'five characters in registration',
      {
        register: true,
        input: { name: 'Meera', email: 'new@example.test', password: '12345' },
        messages: ['Password must be at least 6 characters'],
        sent: null,
      },
    ],
    [
      'five characters in sign-in',
      {
        register: false,
        input: { email: 'new@example.test', password: '12345' },
        messages: [],
        sent: { email: 'new@example.test', password: '12345' },
      },
    ],
    [
      'a password of spaces in sign-in is accepted and sent trimmed',
      {
        register: false,
        input: { email: 'new@example.test', password: '    ' },
        messages: [],
        sent: { email: 'new@example.test', password: '' },
      },
    ],
    [
      'a password of spaces in registration is refused',
      {
        register: true,
        input: { name: 'Meera', email: 'new@example.test', password: '        ' },
        messages: ['Please enter your password'],
        sent: null,
      },
    ],
    [
      'five characters padded with spaces in registration',
      {
        register: true,
        input: { name: 'Meera', email: 'new@example.test', password: '  12345  ' },
        messages: ['Password must be at least 6 characters'],
        sent: null,
      },
    ],
    [
      'empty password in sign-in',
      {
        register: false,
        input: { email: 'new@example.test', password: '' },
        messages: ['Please enter your password'],
        sent: null,
      },
    ],
    [
      'email of spaces, every field failing in registration',
      {
        register: true,
        input: { name: '', email: '  ', password: '' },
        messages: [
          'Please enter your name',
          'Please enter your email or mobile',
          'Please enter your password',
        ],
        sent: null,
      },
    ],
    [
      'any non-blank text passes as the email',
      {
        register: false,
        input: { email: '  98300 12345 ', password: 'pw' },
        messages: [],
        sent: { email: '98300 12345', password: 'pw' },
      },
    ],
  ];

  it.each(rows)('validates: %s', async (_name, row) => {
    const { client } = await setup();
    // The mode comes before the fields, because rows with a name need the field that registration
    // adds.
    if (row.register) await chooseRegistration();
    await fill(row.input);
    await fireEvent.press(mainButton(row.register ? 'Create Account' : 'Sign In'));
    await settle();

    for (const message of row.messages) expect(screen.getByText(message)).toBeTruthy();
    const allMessages = [
      'Please enter your name',
      'Please enter your email or mobile',
      'Please enter your password',
      'Password must be at least 6 characters',
    ];
    // Checks the remaining messages too, so a password of spaces, for example, cannot show both
    // the empty and the length error.
    for (const message of allMessages.filter((text) => !row.messages.includes(text))) {
      expect(screen.queryByText(message)).toBeNull();
    }
    const path = row.register ? '/auth/register' : '/auth/login';
    const sent = client.callsTo('POST', path).map((call) => call.data);
    // Comparing the whole list also catches a second request, not just a wrong body.
    expect(sent).toEqual(row.sent === null ? [] : [row.sent]);
  });

  it('shows a failing field until the next submit, not while typing', async () => {
    const { client } = await setup();
    await chooseRegistration();
    // The email keeps its demo value, so the name is the only field that fails.
    await fill({ password: 'secret1' });
    await fireEvent.press(mainButton('Create Account'));
    expect(screen.getByText('Please enter your name')).toBeTruthy();

    await fill({ name: 'Meera' });
    // The name is valid by now, but the rules run on a press of the main button, so the old
    // message has to stay.
    expect(screen.getByText('Please enter your name')).toBeTruthy();

    await fireEvent.press(mainButton('Create Account'));
    await settle();
    expect(screen.queryByText('Please enter your name')).toBeNull();
    expect(client.callsTo('POST', '/auth/register')).toHaveLength(1);
  });

  it('registers with the trimmed name, email and password', async () => {
    const { client, auth } = await setup();
    await chooseRegistration();
    // Each value has outer spaces to lose; the space inside the name has to survive.
    await fill({ name: '  Meera Sen  ', email: ' meera@example.test ', password: ' secret12 ' });
    await fireEvent.press(mainButton('Create Account'));
    await settle();
    expect(client.callsTo('POST', '/auth/register').map((call) => call.data)).toEqual([
      { name: 'Meera Sen', email: 'meera@example.test', password: 'secret12', role: 'customer' },
    ]);
    // The registration reply brings its own token, so the customer is signed in without a login
    // request.
    expect(client.callsTo('POST', '/auth/login')).toHaveLength(0);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('"Demo" fills both fields and does not sign in', async () => {
    const { client } = await setup();
    // Replaces the filled-in credentials first; otherwise the fields would match even if "Demo"
    // did nothing.
    await fill({ email: 'someone@example.test', password: 'other' });
    await fireEvent.press(screen.getByRole('button', { name: 'Demo' }));
    await settle();
    expect(field('Email or Mobile Number').props.value).toBe(DEMO.email);
    expect(field('Password').props.value).toBe(DEMO.password);
    expect(client.calls.filter((call) => call.method === 'POST')).toEqual([]);
  });

  // The button signs in with an existing account, so in registration mode too it has to post to
  // the login route and never to the register one.
  it.each([
    ['sign-in mode', false],
    ['registration mode', true],
  ])('the demo button fills the fields and signs in, in %s', async (_mode, register) => {
    const { client, auth } = await setup();
    if (register) await chooseRegistration();
    // "x" would be too short for a registration, so this also shows that the typed password plays
    // no part.
    await fill({ email: 'someone@example.test', password: 'x' });
    await fireEvent.press(demoButton());
    await settle();
    expect(field('Email or Mobile Number').props.value).toBe(DEMO.email);
    expect(field('Password').props.value).toBe(DEMO.password);
    expect(client.callsTo('POST', '/auth/login').map((call) => call.data)).toEqual([
      { email: DEMO.email, password: DEMO.password },
    ]);
    expect(client.callsTo('POST', '/auth/register')).toEqual([]);
    expect(auth.isAuthenticated).toBe(true);
  });

  // The half already selected is tested as well: a tap on it changes no mode but still has to
  // clear the error.
  it.each([
    ['the selected half', 'Sign In'],
    ['the other half', 'Create Account'],
  ])('shows the error box, and a tap on %s clears it', async (_which, half) => {
    // The body has no message, so the provider supplies its own text.
    const { auth } = await setup({ 'POST /auth/login': { status: 401, body: { success: false } } });
    await fireEvent.press(mainButton('Sign In'));
    await settle();
    expect(auth.errorMessage).toBe('Invalid email/mobile or password.');
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('Invalid email/mobile or password.')).toBeTruthy();
    // A refusal leaves the typed values in place, so the customer can correct them.
    expect(field('Email or Mobile Number').props.value).toBe(DEMO.email);

    await fireEvent.press(screen.getByRole('tab', { name: half }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Invalid email/mobile or password.')).toBeNull();
    // The error is cleared in the provider and not merely hidden by the page, so it cannot return
    // on the next draw.
    expect(auth.errorMessage).toBeUndefined();
  });

  it('shows the backend refusal text of a registration', async () => {
    // The status is 200, so success: false in the body alone has to count as a refusal.
    await setup({
      'POST /auth/register': { status: 200, body: { success: false, message: 'Email taken.' } },
    });
    await chooseRegistration();
    await fill({ name: 'Meera', email: 'taken@example.test', password: 'secret1' });
    await fireEvent.press(mainButton('Create Account'));
    // findByText waits for the text to appear, which is why no settle() comes before it.
    expect(await screen.findByText('Email taken.')).toBeTruthy();
    // The page stays in registration mode after the refusal.
    expect(screen.getByText('Create Trimzel Account')).toBeTruthy();
  });

  it('disables both buttons while submitting and ignores a second tap', async () => {
    // Keeps the login reply pending, so the busy state lasts as long as the test needs it.
    const held = heldReply();
    const { client } = await setup({ 'POST /auth/login': () => held.answer });
    // Both buttons are checked before the press, so being disabled later is shown to come from the
    // submit.
    expect(mainButton('Sign In')).toBeEnabled();
    expect(demoButton()).toBeEnabled();

    await fireEvent.press(mainButton('Sign In'));
    await settle();
    // The button is still found by its name while the spinner replaces its text, because
    // AuthButton sets the label separately.
    expect(mainButton('Sign In')).toBeDisabled();
    expect(demoButton()).toBeDisabled();
    expect(screen.getByLabelText('Please wait')).toBeTruthy();
    // Only the buttons are locked; the fields stay open for editing during the request.
    expect(field('Email or Mobile Number')).toBeEnabled();

    // Tries three ways to submit again. The keyboard's submit does not pass through a disabled
    // button, so the form has to refuse it by another check.
    await fireEvent.press(mainButton('Sign In'));
    await fireEvent.press(demoButton());
    await fireEvent(field('Password'), 'submitEditing');
    await settle();
    expect(client.callsTo('POST', '/auth/login')).toHaveLength(1);

    await act(async () => {
      // Released as a refusal, so the customer stays signed out and the buttons have to come back
      // for another try.
      held.release({ status: 401, body: { success: false } });
      // Awaited inside act, so the reply is delivered before act applies the updates.
      await held.answer;
    });
    await settle();
    expect(mainButton('Sign In')).toBeEnabled();
    expect(demoButton()).toBeEnabled();
    expect(screen.queryByLabelText('Please wait')).toBeNull();
  });

  it('toggles the password mask with the eye button', async () => {
    await setup();
    // The eye button is named for what a press will do, so "Show password" goes with a masked
    // field and "Hide password" with a readable one.
    expect(field('Password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field('Password').props.secureTextEntry).toBe(true);
  });

  it('names every control by its visible text, with no icon exposed as a control', async () => {
    await setup();
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // Both lists are sorted, so position does not matter, but one extra button, such as an icon
    // exposed by mistake, makes the comparison fail.
    expect(buttons.sort()).toEqual(
      ['1-Click Demo Customer (Asha)', 'Demo', 'Show password', 'Sign In'].sort(),
    );
    expect(screen.getByText('1-Click Demo Customer (Asha)')).toBeTruthy();
    // Not sorted, unlike the buttons: the sign-in tab has to come first.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Sign In',
      'Create Account',
    ]);
    expect(screen.getByRole('tab', { name: 'Sign In' })).toBeSelected();
    expect(screen.getByRole('header', { name: 'Welcome to Trimzel' })).toBeTruthy();
  });

  // Each pair holds autoComplete and then textContentType. Registration marks the password as new,
  // so a password manager can offer to create one rather than fill in a saved one.
  it.each([
    {
      mode: 'sign-in',
      fields: {
        'Email or Mobile Number': ['username', 'username'],
        Password: ['current-password', 'password'],
      },
    },
    {
      mode: 'registration',
      fields: {
        'Full Name': ['name', 'name'],
        'Email or Mobile Number': ['username', 'username'],
        Password: ['new-password', 'newPassword'],
      },
    },
  ])('tells password managers what each field holds in $mode', async ({ mode, fields }) => {
    await setup();
    if (mode === 'registration') await chooseRegistration();
    for (const [label, [autoComplete, contentType]] of Object.entries(fields)) {
      // The label is part of the compared list only so that a failure shows which field was wrong.
      expect([label, field(label).props.autoComplete, field(label).props.textContentType]).toEqual([
        label,
        autoComplete,
        contentType,
      ]);
    }
  });

  it('hides the demo controls and starts empty without a demo account', async () => {
    // Has to come before setup(), since the form takes its starting values when it is rendered.
    mockSettings.demo = null;
    const { client } = await setup();
    expect(screen.queryByRole('button', { name: 'Demo' })).toBeNull();
    // A pattern, because without an account there is no name to complete the label with.
    expect(screen.queryByRole('button', { name: /1-Click Demo Customer/ })).toBeNull();
    expect(field('Email or Mobile Number').props.value).toBe('');
    expect(field('Password').props.value).toBe('');

    // Empty fields fail the rules during the press itself, so no settle() is needed before the
    // message is looked for.
    await fireEvent.press(mainButton('Sign In'));
    expect(screen.getByText('Please enter your email or mobile')).toBeTruthy();
    expect(client.calls.filter((call) => call.method === 'POST')).toEqual([]);
  });

  describe('with a token store that refuses', () => {
    const LINE =
      'This device could not keep your session, so you will be signed out when you close the app.';

    // Lets the store work again, so the failure does not reach tests outside this group.
    afterEach(() => memoryStore.failWith(undefined));

    it('says so on the sign-in page, and a refused password is still the password', async () => {
      // Set before setup(), so the provider's first read at start-up already fails.
      memoryStore.failWith(new Error('keystore unavailable'));
      await setup({ 'POST /auth/login': { status: 401, body: { success: false } } });
      // Shown before any sign-in attempt: the failed start-up read is enough to bring up the line.
      expect(screen.getByText(LINE)).toBeTruthy();

      await fireEvent.press(mainButton('Sign In'));
      await settle();

      // The storage trouble must not replace the reason for the refusal, so both texts are
      // expected together.
      expect(screen.getByText('Invalid email/mobile or password.')).toBeTruthy();
      expect(screen.getByText(LINE)).toBeTruthy();
    });

    // The counterpart of the test above: without it, a line that was permanently on the page would
    // go unnoticed.
    it('shows no line while the store works', async () => {
      await setup();
      expect(screen.queryByText(LINE)).toBeNull();
    });
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from '@/main';
import { ok, ScriptedClient } from '@/test_support/scripted_client';
import { memoryStore } from '@/test_support/secure_store_memory';

jest.mock('expo-secure-store', () => jest.requireActual('@/test_support/secure_store_memory'));
jest.mock('@/core/config', () => ({
  ...jest.requireActual('@/core/config'),
  demoAccount: { email: 'demo@example.test', password: 'DemoPass9', name: 'Asha' },
}));

// The component library may load only with the signed-in chunk; any earlier load fails here.
jest.mock('react-native-paper', () => {
  // The factory runs when the module is first required, so the error surfaces at the import that
  // caused it.
  throw new Error('react-native-paper was loaded by the sign-in page');
});
// The signed-in chunk brings the library, so it is stood in for here.
jest.mock('@/navigation/signed_in_app', () => {
  // The factory is hoisted above the imports, so it has to load what it needs itself.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { SignedInApp: () => createElement(Text, null, 'signed-in app') };
});

// A session left in the store could open the app past the form.
beforeEach(() => memoryStore.reset());

describe('the sign-in page without the component library', () => {
  it('renders the whole form and signs in', async () => {
    const client = new ScriptedClient({
      'POST /auth/login': ok({ token: 'token-1', user: { id: 7, name: 'Asha' } }),
    });
    await render(<AppRoot compositionOptions={{ createClient: () => client }} />);

    expect(await screen.findByText('Welcome to Trimzel')).toBeTruthy();
    expect(screen.getByLabelText('Email or Mobile Number').props.value).toBe('demo@example.test');
    expect(screen.getByRole('tab', { name: 'Create Account' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '1-Click Demo Customer (Asha)' }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(await screen.findByText('signed-in app')).toBeTruthy();
    expect(client.callsTo('POST', '/auth/login')).toHaveLength(1);
  });
});

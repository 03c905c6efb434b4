/*
 * Checks the rewards screen in English and in Hindi: its fixed texts, its single copy button and
 * how long the copied message stays. The clipboard module is a mock whose answer a test can
 * change, and the clock is fake, so the tests themselves move the message through its four
 * seconds. A test renders through renderWithApp, presses the button and then steps time with
 * advance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { AuthProvider } from '@/features/auth/auth_provider';
import { BookingProvider } from '@/features/booking/booking_provider';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import { inHindi } from '@/test_support/language';
import { renderWithApp } from '@/test_support/render_with_app';
import { ScriptedClient } from '@/test_support/scripted_client';

import { RewardsScreen } from './rewards_screen';

// Jest lifts this call above the imports, so the screen and this file get the same mocked
// setStringAsync.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setStringAsync = jest.mocked(Clipboard.setStringAsync);
const MESSAGE = 'Referral code copied!';

beforeEach(() => {
  jest.useFakeTimers();
  // The reset drops recorded calls and any answer a test left behind. It also leaves the mock
  // returning undefined, on which the screen's .catch would throw, so a resolved answer has to be
  // set again straight after.
  setStringAsync.mockReset();
  setStringAsync.mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
});

/** Moves the clock in small steps so each animation and timer can start the next one. */
async function advance(ms: number) {
  // The last step is cut to what is left: advance(120) moves 50, 50 and then 20.
  for (let passed = 0; passed < ms; passed += 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, ms - passed));
    });
  }
}

/**
 * Finds the button by its English label, so it suits only the tests that render in English.
 */
async function tapCopy() {
  await fireEvent.press(screen.getByRole('button', { name: 'Copy referral code' }));
}

describe('RewardsScreen', () => {
  it('shows the fixed wallet, referral offer and perks', async () => {
    await renderWithApp(<RewardsScreen />);
    for (const text of [
      'Rewards & Wallet',
      'ORNAVELL PRIVILEGE',
      'GOLD TIER',
      'Available Wallet Balance',
      '₹450.00',
      '120 Ornavell Points • 1 Free Return Claim Active',
      'Refer Friends, Earn ₹150',
      'Share your exclusive link with your circle',
      'ORNAVELL-KOLKATA-VIP',
      'Exclusive Perks',
      'Free-Return Protection',
      'Complimentary restyling within 48 hours on participating salons.',
      'Loyalty Cashback',
      'Earn 5% wallet cashback automatically on every completed booking.',
      'Priority Slot Access',
      'Exclusive access to peak weekend morning slots ahead of public queue.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('offers exactly one control, the labelled copy button', async () => {
    await renderWithApp(<RewardsScreen />);
    // Compares the labels of all the buttons as one list, so an extra button fails the test just
    // as a missing label does.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Copy referral code',
    ]);
  });

  it('copies exactly the referral code and shows the message for four seconds', async () => {
    await renderWithApp(<RewardsScreen />);
    await tapCopy();

    // The whole list of calls is compared, so a second write to the clipboard would fail here too.
    expect(setStringAsync.mock.calls.map(([text]) => text)).toEqual(['ORNAVELL-KOLKATA-VIP']);
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();

    // The checks stand at 3900 ms and 4500 ms, either side of the four seconds, with room for the
    // message to animate away.
    await advance(3900);
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    await advance(600);
    expect(screen.queryByText(MESSAGE)).not.toBeOnTheScreen();
  });

  it('shows the message at once, without waiting for the clipboard', async () => {
    // This promise never settles, so a handler that awaited the clipboard would never get as far
    // as showing the message.
    setStringAsync.mockReturnValue(new Promise<boolean>(() => {}));
    await renderWithApp(<RewardsScreen />);
    await tapCopy();
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
  });

  // Each answer is a function, so the rejected promise is made when the screen calls the clipboard
  // and can attach its handler at once.
  it.each([
    ['refuses', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('clipboard unavailable'))],
  ])('still shows the message when the clipboard %s', async (_name, answer) => {
    setStringAsync.mockImplementation(answer);
    await renderWithApp(<RewardsScreen />);
    await tapCopy();
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
  });

  it('queues a second copy: its message shows again after the first one has gone', async () => {
    await renderWithApp(<RewardsScreen />);
    await tapCopy();
    await advance(1000);
    await tapCopy();

    expect(setStringAsync).toHaveBeenCalledTimes(2);
    // One second in, the first message is still up and the second waits its turn, so the text is
    // found once, not twice.
    expect(screen.getAllByText(MESSAGE)).toHaveLength(1);

    // The first message ends four seconds after it appeared; the second then has its own four.
    await advance(3500);
    // This is 4500 ms after the first press, when the first message has gone and the second is up.
    // At 8000 ms the second is still within its own time, and at 9500 ms both are over.
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    await advance(3500);
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    await advance(1500);
    expect(screen.queryByText(MESSAGE)).not.toBeOnTheScreen();
  });

  it('looks up no state holder and sends nothing', async () => {
    const client = new ScriptedClient();
    const { composition } = await renderWithApp(<RewardsScreen />, { client });
    await tapCopy();
    for (const holder of [AuthProvider, BookingProvider, DiscoveryProvider]) {
      // peek reports a holder without creating one, so the check does not disturb what it
      // measures.
      expect(composition.peek(holder)).toBeUndefined();
    }
    expect(client.calls).toEqual([]);
  });
});

describe('RewardsScreen in Hindi', () => {
  inHindi();

  it('draws the wallet, offer and perks in Hindi, the code and amounts as they are', async () => {
    await renderWithApp(<RewardsScreen />);
    for (const text of [
      'रिवॉर्ड और वॉलेट',
      'वॉलेट में उपलब्ध राशि',
      '₹450.00',
      'दोस्तों को बुलाएँ, ₹150 पाएँ',
      'ORNAVELL-KOLKATA-VIP',
      'खास फ़ायदे',
      'मुफ़्त रिटर्न सुरक्षा',
      'लॉयल्टी कैशबैक',
      'हर पूरी हुई बुकिंग पर अपने आप 5% वॉलेट कैशबैक पाएँ।',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('header', { name: 'खास फ़ायदे' })).toBeOnTheScreen();
    // Makes sure the English text is gone, not drawn beside the Hindi one.
    expect(screen.queryByText('Exclusive Perks')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'रेफ़रल कोड कॉपी करें' }));
    // The label and the message are translated, but the copied code must stay the same in both
    // languages.
    expect(setStringAsync).toHaveBeenCalledWith('ORNAVELL-KOLKATA-VIP');
    expect(screen.getByText('रेफ़रल कोड कॉपी हो गया!')).toBeOnTheScreen();
  });
});

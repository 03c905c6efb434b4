/*
 * Renders the rewards screen with Android's accessibility calls replaced by spies, and reads the
 * colours of two texts to see which palette is in force. The setting reaches the app in two ways,
 * the answer to the first query and later change events, and the tests cover both.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { highContrastPalette, palette } from '@/core/theme/tokens';
import { RewardsScreen } from '@/features/rewards/ui/rewards_screen';
import { renderWithApp } from '@/test_support/render_with_app';

type Handler = (enabled: boolean) => void;

/** Stands in for Android's change event: the handlers the app gave for the setting. */
function hearSettingChanges(): (enabled: boolean) => void {
  const handlers = new Set<Handler>();
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    handler: Handler,
  ) => {
    // Handlers for other accessibility events are not kept, so a setting change reaches only the
    // code that follows this setting.
    if (event === 'highTextContrastChanged') handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return (enabled) => {
    for (const handler of handlers) handler(enabled);
  };
}

function referralLine() {
  return screen.getByText('Share your exclusive link with your circle');
}

function tierText() {
  return screen.getByText('GOLD TIER');
}

// The spies sit on the shared `AccessibilityInfo` object and would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe("Android's high-contrast text setting", () => {
  it('switches a real screen to the high-contrast palette and back', async () => {
    const settingChanged = hearSettingChanges();
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(true);
    await renderWithApp(<RewardsScreen />);
    // The contrast source starts at false and learns the setting from a promise, so this empty
    // `act` gives the answer time to arrive and the screen time to redraw.
    await act(async () => undefined);
    expect(referralLine()).toHaveStyle({ color: highContrastPalette.slate });
    expect(tierText()).toHaveStyle({ color: highContrastPalette.accentOnInk });

    await act(async () => {
      settingChanged(false);
    });
    expect(referralLine()).toHaveStyle({ color: palette.slate });
    expect(tierText()).toHaveStyle({ color: palette.accentOnInk });

    await act(async () => {
      settingChanged(true);
    });
    expect(referralLine()).toHaveStyle({ color: highContrastPalette.slate });
  });

  it.each([
    ['off', () => Promise.resolve(false)],
    ['not answered by the build', () => Promise.reject(new Error('not available'))],
  ])('leaves the brand palette while the setting is %s', async (_what, answer) => {
    // The table holds functions, so the rejected promise is created only when the app asks and can
    // handle it.
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockImplementation(answer);
    await renderWithApp(<RewardsScreen />);
    await act(async () => undefined);
    expect(referralLine()).toHaveStyle({ color: palette.slate });
    // If both palettes shared this colour, the check above would pass whichever one was in force.
    expect(palette.slate).not.toBe(highContrastPalette.slate);
  });
});

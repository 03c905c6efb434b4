/*
 * Draws the rewards screen at several text scales and compares the font sizes that reach its texts
 * with the designed ones. Two cases hand `renderWithApp` a scale source the test controls; the
 * Android case hands it none and checks the multiplier cap instead. The last case draws no screen
 * and asks `lookAt` directly for resized fonts and for object identity.
 */
import { act, screen } from '@testing-library/react-native';

import { RewardsScreen } from '@/features/rewards/ui/rewards_screen';
import { renderWithApp } from '@/test_support/render_with_app';

import { CAPPED_TEXT_SCALE } from './text_metrics';
import type { TextScaleSource } from './text_scale';
import { brandTheme, lookAt } from './theme';

/** A text scale a test sets, as the web's root font size would change it. */
function settableScale(initial: number): TextScaleSource & { set(next: number): void } {
  let scale = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => scale,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set(next) {
      // The value changes before the listeners run, because `useSyncExternalStore` reads `current`
      // again when notified and skips the redraw if it still sees the old number.
      scale = next;
      for (const listener of listeners) listener();
    },
  };
}

// Texts of one real screen: body, a heading in the library's own face, the app bar's title and
// a badge, with their designed sizes and whether they stop growing at the cap.
const TEXTS: [string, number, boolean][] = [
  ['Available Wallet Balance', 13, false],
  ['Share your exclusive link with your circle', 12, false],
  ['Exclusive Perks', 17, false],
  ['Rewards & Wallet', 20, true],
  ['GOLD TIER', 10, true],
];

describe('the text scale', () => {
  it.each([1.6, 2])(
    'draws a screen at %s, the bars’ titles and badges at most 1.3',
    async (scale) => {
      await renderWithApp(<RewardsScreen />, { textScale: settableScale(scale) });
      for (const [text, designed, capped] of TEXTS) {
        // At 1.6 the body text of 13 becomes 20.8, while the title of 20 stops at 26 and the badge
        // of 10 at 13, the same as they do at 2.
        const factor = capped ? CAPPED_TEXT_SCALE : scale;
        expect(screen.getByText(text)).toHaveStyle({ fontSize: designed * factor });
      }
    },
  );

  it('follows a change while the screen is open', async () => {
    const scale = settableScale(1);
    await renderWithApp(<RewardsScreen />, { textScale: scale });
    expect(screen.getByText('Available Wallet Balance')).toHaveStyle({ fontSize: 13 });
    await act(async () => scale.set(1.5));
    expect(screen.getByText('Available Wallet Balance')).toHaveStyle({ fontSize: 19.5 });
    // `cappedScale` turns 1.5 into 1.3, so the badge shows 10 × 1.3 = 13.
    expect(screen.getByText('GOLD TIER')).toHaveStyle({ fontSize: 13 });
    await act(async () => scale.set(1));
    expect(screen.getByText('Available Wallet Balance')).toHaveStyle({ fontSize: 13 });
  });

  it('on Android leaves the sizes as designed and lets the system scale, capping only the bars and badges', async () => {
    await renderWithApp(<RewardsScreen />);
    for (const [text, designed, capped] of TEXTS) {
      const shown = screen.getByText(text);
      expect(shown).toHaveStyle({ fontSize: designed });
      expect(shown.props.maxFontSizeMultiplier).toBe(capped ? CAPPED_TEXT_SCALE : undefined);
      // Scaling is never turned off: the system's font size always reaches the text.
      expect(shown.props.allowFontScaling).not.toBe(false);
    }
  });

  it('scales the component library’s type scale with the look, and keeps one look per scale', () => {
    const look = lookAt(brandTheme, 2);
    // Identity matters: `themedSheet` keys its sheets by the look, so a fresh object would build
    // the sheets again and re-render what reads the theme context.
    expect(lookAt(brandTheme, 2)).toBe(look);
    expect(lookAt(brandTheme, 1)).toBe(brandTheme);
    expect(look.designed).toBe(brandTheme);
    expect(look.paper.fonts.bodyLarge.fontSize).toBe(brandTheme.paper.fonts.bodyLarge.fontSize * 2);
    expect(look.paper.fonts.labelLarge.lineHeight).toBe(
      brandTheme.paper.fonts.labelLarge.lineHeight * 2,
    );
    // Twice the role's own 20, not twice the 22 in `materialTypeScale`.
    expect(look.textRoles.titleLarge.fontSize).toBe(40);
  });
});

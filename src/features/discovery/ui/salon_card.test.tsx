/*
 * Checks two ways a mounted salon card must stay current: when it is handed another salon, and
 * when the app's language changes. Both matter because the card reuses prebuilt elements, so an
 * update has to reach the texts through context instead of through a fresh tree. The helpers build
 * salons and list the texts each should show, and the tests compare these with the screen before
 * and after the change.
 */
import { i18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Salon } from '@/core/models/models';
import { brandTheme } from '@/core/theme/theme';
import { messages as hindi } from '@/locales/hi/signed_in';
import { salonJson } from '@/test_support/salon_json';

import { _SalonCard, cardLooksOf } from './salon_card';

/**
 * Shared by both renders of a card, so a rerender changes the salon alone and the reused inside is
 * really put to the test.
 */
const looks = cardLooksOf(brandTheme);

function WithTexts({ children }: { children: ReactNode }) {
  return <I18nProvider i18n={i18n}>{children}</I18nProvider>;
}

// Review counts differ by salon, so the count's text changes too.
function salon(id: number, extra: Record<string, unknown> = {}): Salon {
  // Salon 1 gets 11 reviews and salon 2 gets 12; extra is spread last, so a case can override any
  // field.
  return Salon.fromJson(salonJson(id, { review_count: 10 + id, ...extra }));
}

/**
 * Mirrors what the card draws, with the tier in capitals. A null or empty description adds no
 * entry, as the card then leaves that line out.
 */
function textsOf(shown: Salon): string[] {
  const texts = [
    shown.pricingTier.toUpperCase(),
    shown.name,
    `${shown.address}, ${shown.city}`,
    `${shown.reviewCount} customer reviews`,
  ];
  if (shown.description) texts.push(shown.description);
  return texts;
}

// A list hands a card it no longer shows to another salon: every text and the press must follow.
describe('a salon card given another salon', () => {
  it.each([
    { name: 'both with a description', before: salon(1), after: salon(2, { rating: 3.25 }) },
    {
      name: 'to one without a description',
      before: salon(1),
      after: salon(3, { description: null, pricing_tier: 'luxury' }),
    },
    {
      name: 'from one without a description',
      before: salon(3, { description: '' }),
      after: salon(4, { pricing_tier: 'budget' }),
    },
  ])('$name', async ({ before, after }) => {
    const onOpen = jest.fn();
    const { rerender } = await render(<_SalonCard salon={before} onOpen={onOpen} looks={looks} />, {
      wrapper: WithTexts,
    });
    for (const text of textsOf(before)) expect(screen.getByText(text)).toBeTruthy();

    await rerender(<_SalonCard salon={after} onOpen={onOpen} looks={looks} />);
    for (const text of textsOf(after)) expect(screen.getByText(text)).toBeTruthy();
    // Texts both salons share are skipped, such as PREMIUM in the first case, since they rightly
    // stay on screen.
    for (const text of textsOf(before).filter((t) => !textsOf(after).includes(t))) {
      expect(screen.queryByText(text)).toBeNull();
    }
    // Checked apart because textsOf leaves the rating out; 3.25 must show both decimals.
    expect(screen.getByText(String(after.rating))).toBeTruthy();

    await fireEvent.press(screen.getByRole('button'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // The press handler may be the one made for the first salon, so this proves it reads the salon
    // shown now.
    expect(onOpen).toHaveBeenCalledWith(after);
  });
});

// The card's inside is made once per look, so its own words must still follow a language switch.
describe('a salon card when the language changes', () => {
  // The i18n object is shared by the whole file, so English is restored for the next test.
  afterEach(() => act(() => i18n.activate('en')));

  it('writes its own words in the new language and the salon as the service sent it', async () => {
    const shown = salon(1, { name: 'Glow Studio', pricing_tier: 'premium' });
    await render(<_SalonCard salon={shown} onOpen={jest.fn()} looks={looks} />, {
      wrapper: WithTexts,
    });
    expect(screen.getByText('Book Service')).toBeTruthy();
    expect(screen.getByText('11 customer reviews')).toBeTruthy();

    // The catalogue is loaded before it is activated, and act lets the redraw finish before the
    // checks.
    await act(() => {
      i18n.load('hi', hindi);
      i18n.activate('hi');
    });
    expect(screen.getByText('सेवा बुक करें')).toBeTruthy();
    expect(screen.getByText('11 ग्राहक रिव्यू')).toBeTruthy();
    expect(screen.queryByText('Book Service')).toBeNull();
    expect(screen.getByText('Glow Studio')).toBeTruthy();
    expect(screen.getByText('PREMIUM')).toBeTruthy();
    expect(screen.getByText('1 Park Street, Kolkata')).toBeTruthy();
  });
});

/*
 * Checks how a phone number becomes a tel: address and how the link built on it behaves. The first
 * group calls telUri alone with tables of inputs. The second renders PhoneLink inside the
 * translation provider and watches a spy on Linking.openURL, so a press is recorded without
 * dialling.
 */
import { i18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PhoneLink, telUri } from './phone_link';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  // The reset also drops a rejection set by an earlier test. A promise must come back, because the
  // press handler calls catch on the result.
  openURL.mockReset().mockResolvedValue(true);
});

describe('telUri', () => {
  // '033 2289-0000' becomes 03322890000, loses its leading zero and gets +91 in front. A number
  // that starts with a plus skips both of those steps.
  it.each([
    ['a mobile number with a blank', '98300 12345', 'tel:+919830012345'],
    ['a landline with its trunk zero', '033 2289-0000', 'tel:+913322890000'],
    ['brackets, dots and dashes', '(033) 2289.0000', 'tel:+913322890000'],
    ['its own country code', '+91 98300 12345', 'tel:+919830012345'],
    ['another country', ' +44 20 7946 0000', 'tel:+442079460000'],
    ['letters around the digits', 'Call 98300-12345 now', 'tel:+919830012345'],
  ])('dials %s', (_case, phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });

  // '+ ' ends in the international branch with no digits; '000' ends in the national one, once its
  // zeros are stripped.
  it.each([
    ['nothing', ''],
    ['only words', 'not listed'],
    ['a lone plus', '+ '],
    ['only zeros', '000'],
  ])('finds nothing to dial in %s', (_case, phone) => {
    expect(telUri(phone)).toBeUndefined();
  });
});

describe('PhoneLink', () => {
  const NAME = 'Call Glow & Co, +91 98300 12345';

  async function renderLink(phone: string) {
    const onFailed = jest.fn();
    await render(
      <I18nProvider i18n={i18n}>
        <PhoneLink name="Glow & Co" phone={phone} onFailed={onFailed} />
      </I18nProvider>,
    );
    return { onFailed, user: userEvent.setup() };
  }

  it('shows the number after +91 inside the link named for the call, and dials it', async () => {
    const { onFailed, user } = await renderLink('98300 12345');
    const link = screen.getByRole('link', { name: NAME });
    expect(within(link).getByText('+91 98300 12345')).toBeOnTheScreen();
    await user.press(link);
    expect(openURL.mock.calls).toEqual([['tel:+919830012345']]);
    // Lets pending promise callbacks run, so a late onFailed would be caught by the next check.
    await act(async () => {});
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('tells once when no app takes the call', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const { onFailed, user } = await renderLink('98300 12345');
    await user.press(screen.getByRole('link', { name: NAME }));
    await act(async () => {});
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('shows a number with nothing to dial as plain text, with no link', async () => {
    await renderLink('not listed');
    expect(screen.getByText('+91 not listed')).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
  });
});

// The app's own words in the message bar are translated while they show, so a message already up
// follows the language; a caller's text shows as it was given.
import { i18n } from '@lingui/core';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { messages as hindiFirstPage } from '@/locales/hi/first_page';
import { messages as hindiSignedIn } from '@/locales/hi/signed_in';
import { renderWithApp } from '@/test_support/render_with_app';

import { useMessageQueue, type MessageText } from './message_queue';
import { NO_PHONE_APP_MESSAGE } from './phone_link';

/**
 * A minimal host for the hook: it queues the text once mounted and renders the bar the hook
 * returns.
 */
function Showing({ text }: { text: MessageText }) {
  const { show, bar } = useMessageQueue();
  // show keeps its identity between renders, so this runs again only for a new text. If show
  // changed each time, queueing would re-render and queue again without end.
  useEffect(() => show(text), [show, text]);
  return <View style={{ flex: 1 }}>{bar}</View>;
}

beforeEach(() => {
  // Loading a catalogue does not switch to it; each test activates Hindi itself, after the message
  // is up.
  i18n.load('hi', { ...hindiFirstPage, ...hindiSignedIn });
});

afterEach(() => {
  // The i18n object is shared, so a test that ends in Hindi would pass that language on to the
  // next.
  i18n.activate('en');
});

describe('useMessageQueue', () => {
  it('shows the app’s own words in the language of the moment', async () => {
    await renderWithApp(<Showing text={NO_PHONE_APP_MESSAGE} />, { withoutNavigation: true });
    expect(screen.getByText('No phone app could call this number.')).toBeOnTheScreen();

    await act(async () => i18n.activate('hi'));

    expect(screen.getByText('इस नंबर पर कॉल करने के लिए कोई फ़ोन ऐप नहीं मिला।')).toBeOnTheScreen();
    expect(screen.queryByText('No phone app could call this number.')).toBeNull();
  });

  it('shows a text given as words as it was given, whatever the language', async () => {
    await renderWithApp(<Showing text="Velvet Mane Studio" />, { withoutNavigation: true });
    await act(async () => i18n.activate('hi'));

    expect(screen.getByText('Velvet Mane Studio')).toBeOnTheScreen();
  });
});

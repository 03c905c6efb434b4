/*
 * Renders the real Discover screen in Hindi over a scripted client and checks that the app's own
 * words are translated while names, addresses and categories stay as the service sent them. Each
 * test goes through renderDiscovery, which builds both holders on one client, so requests can be
 * read back from it. The later tests press a card and carry on into the salon page, including its
 * messages when opening a map or the share sheet fails.
 */
import { screen, within } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { BookingProvider } from '@/features/booking/booking_provider';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import { inHindi } from '@/test_support/language';
import { renderWithApp } from '@/test_support/render_with_app';
import { salonJson } from '@/test_support/salon_json';
import { ok, ScriptedClient } from '@/test_support/scripted_client';

import { DiscoveryScreen } from './discovery_screen';

// The service's own words, which stay as it sends them whatever the language.
const CATEGORIES = [
  { id: 3, name: 'Hair' },
  { id: 5, name: 'Skin' },
];
/**
 * Grouped by category name, the shape the salon page reads: the key appears there as the heading
 * HAIR, and the 45 minutes on the tile and in the bottom bar.
 */
const SERVICES = {
  Hair: [{ id: 11, name: 'Haircut', price: 499, duration_minutes: 45 }],
};

/**
 * The given routes are spread last, so a test replaces just the answer it cares about, such as an
 * empty salon list or a 503, and keeps the other defaults.
 */
async function renderDiscovery(routes: ConstructorParameters<typeof ScriptedClient>[0] = {}) {
  const client = new ScriptedClient({
    'GET /categories': ok(CATEGORIES),
    'GET /salons': ok([salonJson(1), salonJson(2)]),
    'GET /salons/1': ok(salonJson(1)),
    'GET /salons/1/services': ok(SERVICES),
    ...routes,
  });
  const discovery = new DiscoveryProvider(client);
  const booking = new BookingProvider(client);
  const view = await renderWithApp(<DiscoveryScreen />, { holders: [discovery, booking], client });
  return { ...view, client };
}

inHindi();

// Puts Linking.openURL and Share.share back, so a rejection set up for one case does not reach the
// next.
afterEach(() => jest.restoreAllMocks());

describe('Discover in Hindi', () => {
  it('writes the header, the chips and the cards in Hindi, and the service data as sent', async () => {
    await renderDiscovery();

    // Waiting for the count proves that both salons have arrived; the checks after it can then
    // read the screen without waiting.
    expect(await screen.findByText('चुनिंदा सैलून (2)')).toBeTruthy();
    expect(screen.getByText('अपने स्टाइल को दें नया अंदाज़')).toBeTruthy();
    expect(screen.getByText('बेहतरीन सत्यापित सैलून और माहिर स्टाइलिस्ट बुक करें')).toBeTruthy();
    expect(screen.getByText('सत्यापित पार्टनर')).toBeTruthy();
    expect(screen.getByText('Kolkata, WB')).toBeTruthy();
    expect(screen.getByLabelText('सूचनाएँ')).toBeTruthy();
    const search = screen.getByLabelText('सैलून खोजें');
    expect(search.props.placeholder).toBe('सैलून, हेयरकट, फ़ेशियल, स्पा खोजें...');

    // Narrowed to the chip group, so a category name elsewhere on the screen cannot satisfy these
    // checks. With no category chosen, the "all services" chip is the checked one.
    const chips = within(screen.getByLabelText('श्रेणियाँ'));
    expect(chips.getByRole('radio', { name: 'सभी सेवाएँ', checked: true })).toBeTruthy();
    expect(chips.getByRole('radio', { name: 'Hair' })).toBeTruthy();
    expect(chips.getByRole('radio', { name: 'Skin' })).toBeTruthy();

    for (const salon of [salonJson(1), salonJson(2)]) {
      expect(screen.getByText(salon.name)).toBeTruthy();
      expect(screen.getByText(`${salon.address}, ${salon.city}`)).toBeTruthy();
      expect(screen.getByText(salon.description)).toBeTruthy();
    }
    // One per card, hence two. PREMIUM is the salon's pricing tier in capitals, so it is service
    // data and stays in English beside the translated review count and button.
    expect(screen.getAllByText('PREMIUM')).toHaveLength(2);
    expect(screen.getAllByText('12 ग्राहक रिव्यू')).toHaveLength(2);
    expect(screen.getAllByText('सेवा बुक करें')).toHaveLength(2);
    // Catches an English text left on the screen next to its translation.
    expect(screen.queryByText(/Book Service|customer reviews|Featured Salons/)).toBeNull();
  });

  it('clears the category with the Hindi chip, sending no category to the service', async () => {
    const { client, user } = await renderDiscovery();
    await screen.findByText('चुनिंदा सैलून (2)');

    await user.press(screen.getByRole('radio', { name: 'Hair' }));
    // The last request is the one the press caused: the Hair chip has id 3, so category_id is 3.
    expect(client.callsTo('GET', '/salons').at(-1)?.queryParameters).toEqual({ category_id: 3 });
    await user.press(screen.getByRole('radio', { name: 'सभी सेवाएँ' }));
    // Choosing all services must leave the query out altogether, not send an empty category.
    expect(client.callsTo('GET', '/salons').at(-1)?.queryParameters).toBeUndefined();
    expect(screen.getByRole('radio', { name: 'सभी सेवाएँ', checked: true })).toBeTruthy();
  });

  it('says in Hindi that no salon matched, with the clear-search button named in Hindi', async () => {
    const { user } = await renderDiscovery({ 'GET /salons': ok([]) });
    // A count of 0 shows that the empty answer has arrived before typing starts.
    await screen.findByText('चुनिंदा सैलून (0)');
    await user.type(screen.getByLabelText('सैलून खोजें'), 'spa');

    expect(await screen.findByText('कोई सैलून नहीं मिला')).toBeTruthy();
    expect(screen.getByText('अपनी खोज या श्रेणी का फ़िल्टर बदलकर देखें')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'खोज मिटाएँ' })).toBeTruthy();
  });

  it('says in Hindi that the salons could not be loaded', async () => {
    await renderDiscovery({ 'GET /salons': { status: 503, body: { success: false } } });
    expect(await screen.findByText('सैलून लोड नहीं हो सके')).toBeTruthy();
    // The heading carries no number here: a failed load with no salons held passes an undefined
    // count, where (0) would read as a real result.
    expect(screen.getByText('चुनिंदा सैलून')).toBeTruthy();
  });

  it('opens the salon page in Hindi: menu, service tile and the bottom bar', async () => {
    const { user } = await renderDiscovery();
    await screen.findByText('चुनिंदा सैलून (2)');
    // The label is drawn inside the card, which is one control, so pressing it opens the card. The
    // first card is salon 1, the only one with detail and service routes scripted.
    await user.press(screen.getAllByText('सेवा बुक करें')[0]!);

    expect(await screen.findByText('सेवाओं की सूची')).toBeTruthy();
    expect(screen.getByText('अपने सेशन के लिए ट्रीटमेंट और स्टाइलिंग सेवाएँ चुनें')).toBeTruthy();
    expect(screen.getByText('HAIR')).toBeTruthy();
    expect(screen.getByText('Haircut')).toBeTruthy();
    expect(screen.getByText('45 मिनट')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'वापस' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Salon 1 शेयर करें' })).toBeTruthy();
    expect(
      screen.getByRole('link', { name: 'Salon 1 तक का रास्ता, 1 Park Street, Kolkata' }),
    ).toBeTruthy();

    // Adding the one Haircut brings up the bar with 1 item and 45 minutes, and the tile's button
    // changes its name from add to remove.
    await user.press(screen.getByRole('button', { name: 'Haircut जोड़ें' }));
    const bar = within(screen.getByTestId('salon-bottom-bar'));
    expect(bar.getByText('1 आइटम • 45 मिनट')).toBeTruthy();
    expect(bar.getByRole('button', { name: 'स्लॉट चुनें' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Haircut हटाएँ' })).toBeTruthy();
  });

  // Messages are read from the catalogue when shown, the share sheet's title when it opens.
  it.each([
    {
      what: 'the directions',
      control: ['link', /^Salon 1 तक का रास्ता/],
      message: 'कोई भी मैप ऐप यह पता नहीं खोल सका।',
      sheets: 0,
    },
    {
      what: 'the share',
      control: ['button', 'Salon 1 शेयर करें'],
      message: 'यह सैलून शेयर नहीं हो सका।',
      sheets: 1,
    },
  ] as const)(
    'says in Hindi when $what fails',
    async ({ control: [role, name], message, sheets }) => {
      // Both calls are made to fail in both cases; the control that is pressed decides which
      // message must appear.
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no maps app'));
      const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share sheet'));
      const { user } = await renderDiscovery();
      await user.press((await screen.findAllByText('सेवा बुक करें'))[0]!);
      await screen.findByText('सेवाओं की सूची');

      await user.press(screen.getByRole(role, { name }));
      expect(await screen.findByText(message)).toBeTruthy();
      // Built from the expected number of sheets: 0 gives an empty array, proving that the
      // directions link opened no share sheet, and 1 gives a single call with the Hindi dialog
      // title.
      expect(share.mock.calls).toEqual(
        Array.from({ length: sheets }, () => [
          expect.objectContaining({ title: 'Salon 1' }),
          { dialogTitle: 'Salon 1 शेयर करें' },
        ]),
      );
    },
  );
});

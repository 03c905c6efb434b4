/*
 * Drives the whole discovery screen through real providers over a scripted client, so each test
 * sees both what is drawn and which requests were sent. Most tests start from renderDiscovery,
 * which scripts the first load; those that need a held, failing or counted load build the client
 * and providers themselves. Replies can be swapped midway with client.script, and must be in place
 * before the action that sends the request. Cards, chips and buttons are mostly found by role and
 * accessible name, so the labels are under test too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler } from 'react';

import { BookingProvider } from '@/features/booking/booking_provider';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import { renderWithApp } from '@/test_support/render_with_app';
import { salonJson } from '@/test_support/salon_json';
import { heldReply, ok, ScriptedClient } from '@/test_support/scripted_client';
import { literal } from '@/test_support/text_match';

import { DiscoveryScreen } from './discovery_screen';

/**
 * Two categories plus "All Services" make three radios; the count of unchecked chips further down
 * relies on that.
 */
const CATEGORIES = [
  { id: 3, name: 'Hair' },
  { id: 5, name: 'Skin' },
];

/**
 * Waits for the heading with the expected count, so with a non-empty list the cards are already
 * loaded when a test gets control.
 */
async function renderDiscovery(
  salons: unknown[] = [salonJson(1), salonJson(2)],
  categories: unknown[] = CATEGORIES,
) {
  // Both providers share this one client, so the requests of the list and of the salon page land
  // in the same call record.
  const client = new ScriptedClient({
    'GET /categories': ok(categories),
    'GET /salons': ok(salons),
  });
  const discovery = new DiscoveryProvider(client);
  const booking = new BookingProvider(client);
  const view = await renderWithApp(<DiscoveryScreen />, { holders: [discovery, booking], client });
  await screen.findByText(`Featured Salons (${salons.length})`);
  return { ...view, client, discovery, booking };
}

function chip(name: string) {
  return screen.getByRole('radio', { name });
}

// The icon font's glyphs sit in the private use planes.
const ICON_GLYPH = /^[\u{F0000}-\u{FFFFD}]$/u;

/** A name made of these texts in order; the test renderer also counts the hidden icon glyphs. */
function readsAs(texts: string[]) {
  const glyphs = '(?:[\\u{F0000}-\\u{FFFFD}] )*';
  const words = texts.map(literal);
  return new RegExp(`^${glyphs}${words.join(` ${glyphs}`)}(?: [\\u{F0000}-\\u{FFFFD}])*$`, 'u');
}

/** A salon card, named by all it shows: the salon's name is one run of words in it. */
function card(name: string) {
  // The space or end required on both sides keeps "Salon 1" from matching a card for "Salon 12".
  // The match is case-sensitive, so "Description of salon 1" does not count as the name.
  return screen.getByRole('button', { name: new RegExp(`(^| )${literal(name)}( |$)`) });
}

describe('DiscoveryScreen', () => {
  it.each([
    ['no salons', []],
    ['one salon', [salonJson(1)]],
    ['three salons', [salonJson(1), salonJson(2), salonJson(3)]],
  ])('counts every salon in the section row: %s', async (_name, salons) => {
    await renderDiscovery(salons);
    expect(screen.getByText(`Featured Salons (${salons.length})`)).toBeTruthy();
    expect(screen.getByText('Verified Partners')).toBeTruthy();
    // Runs zero times for the empty list, where the count in the heading is the whole check.
    for (const salon of salons) {
      expect(card(salon.name)).toBeTruthy();
    }
  });

  it('shows the header, a count of 0 and a spinner while the first load runs', async () => {
    // The salons reply is held back while the categories answer at once, which freezes the screen
    // in its loading state for the checks below.
    const held = heldReply();
    const client = new ScriptedClient({
      'GET /categories': ok(CATEGORIES),
      'GET /salons': () => held.answer,
    });
    const discovery = new DiscoveryProvider(client);
    await renderWithApp(<DiscoveryScreen />, { holders: [discovery], client });

    expect(screen.getByText('Featured Salons (0)')).toBeTruthy();
    expect(screen.getByLabelText('Loading salons')).toBeTruthy();
    expect(screen.getByText('Elevate Your Style')).toBeTruthy();
    // The count is already 0 here, so the empty state must depend on the load having ended and not
    // on the length of the list alone.
    expect(screen.queryByText('No salons found')).toBeNull();

    // Released inside act so that the state updates set off by the reply are applied before the
    // next check.
    await act(async () => held.release(ok([salonJson(9)])));
    expect(await screen.findByText('Featured Salons (1)')).toBeTruthy();
    expect(screen.queryByLabelText('Loading salons')).toBeNull();
    expect(card('Salon 9')).toBeTruthy();
  });

  it('shows the empty state when no salon came back', async () => {
    await renderDiscovery([]);
    expect(screen.getByText('No salons found')).toBeTruthy();
    expect(screen.getByText('Try adjusting your search or category filter')).toBeTruthy();
  });

  it('says a failed first load failed, never "no salons", and "Try Again" recovers', async () => {
    const client = new ScriptedClient({
      'GET /categories': ok(CATEGORIES),
      'GET /salons': { status: 503, body: { success: false, message: 'Down' } },
    });
    const discovery = new DiscoveryProvider(client);
    const booking = new BookingProvider(client);
    await renderWithApp(<DiscoveryScreen />, { holders: [discovery, booking], client });

    expect(await screen.findByText('Could not load salons')).toBeTruthy();
    expect(screen.queryByText('No salons found')).toBeNull();
    // The exact text without a number shows that the count was passed as undefined: after a failed
    // first load, "(0)" would claim that there are no salons.
    expect(screen.getByText('Featured Salons')).toBeTruthy();

    // The new reply has to be scripted before the press, because the press itself sends the
    // request.
    client.script({ 'GET /salons': ok([salonJson(1)]) });
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Featured Salons (1)')).toBeTruthy();
    expect(card(salonJson(1).name)).toBeTruthy();
    expect(screen.queryByText('Could not load salons')).toBeNull();
  });

  it('keeps the held list under a failed search, says so, and retries with the search', async () => {
    const { client } = await renderDiscovery();
    // The first load succeeded, so there is a list to keep. That is what sets this apart from a
    // failed first load, which shows its own message in place of the cards.
    client.script({ 'GET /salons': new Error('socket hang up') });
    await fireEvent.changeText(screen.getByLabelText('Search salons'), 'spa');

    expect(await screen.findByText('Could not update the list')).toBeTruthy();
    expect(card(salonJson(1).name)).toBeTruthy();

    client.script({ 'GET /salons': ok([salonJson(2)]) });
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(screen.queryByText('Could not update the list')).toBeNull());
    expect(screen.getByText('Featured Salons (1)')).toBeTruthy();
    // The retry must repeat the search that failed. toEqual ignores properties that are undefined,
    // so this also states that no category was sent.
    expect(client.callsTo('GET', '/salons').at(-1)?.queryParameters).toEqual({ search: 'spa' });
  });

  it('offers only "All Services", selected, when no categories loaded', async () => {
    await renderDiscovery([salonJson(1)], []);
    // toBe compares the very same element, and getByRole throws on more than one match, so "All
    // Services" is the single checked radio.
    expect(screen.getByRole('radio', { checked: true })).toBe(chip('All Services'));
    expect(screen.queryByRole('radio', { name: 'Hair' })).toBeNull();
  });

  // Rows without a categoryId expect undefined, meaning the last request carried no category. In
  // "the selected one again", the first tap on Hair selects 3 and the second clears it, which
  // moves the check back to "All Services".
  it.each([
    { name: 'a category', taps: ['Hair'], selected: 'Hair', categoryId: 3 },
    { name: 'another category', taps: ['Hair', 'Skin'], selected: 'Skin', categoryId: 5 },
    { name: 'the selected one again', taps: ['Hair', 'Hair'], selected: 'All Services' },
    {
      name: '"All Services" after a category',
      taps: ['Skin', 'All Services'],
      selected: 'All Services',
    },
  ])('selects the chip after tapping $name', async ({ taps, selected, categoryId }) => {
    const { user, client } = await renderDiscovery();
    for (const tap of taps) await user.press(chip(tap));

    // One radio of the row is checked, and it is the chosen category.
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([chip(selected)]);
    // Three chips less the checked one.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2);
    const last = client.callsTo('GET', '/salons').at(-1);
    expect(last?.queryParameters?.['category_id']).toEqual(categoryId);
  });

  it('searches on every keystroke, shows the clear icon, and clears back to no search', async () => {
    const { user, client, discovery } = await renderDiscovery();
    const field = screen.getByLabelText('Search salons');
    expect(screen.queryByLabelText('Clear search')).toBeNull();

    await user.press(chip('Hair'));
    // Counted after the category tap, so the slice below holds only the requests caused by typing.
    const before = client.callsTo('GET', '/salons').length;
    await user.type(field, 'spa');

    const typed = client.callsTo('GET', '/salons').slice(before);
    // One request per character, in order, with no waiting for a pause in the typing.
    expect(typed.map((call) => call.queryParameters?.['search'])).toEqual(['s', 'sp', 'spa']);
    expect(screen.getByLabelText('Search salons').props.value).toBe('spa');
    expect(screen.getByLabelText('Clear search')).toBeTruthy();

    await user.press(screen.getByLabelText('Clear search'));
    expect(screen.getByLabelText('Search salons').props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    expect(discovery.searchQuery).toBe('');
    const cleared = client.callsTo('GET', '/salons').at(-1);
    expect(cleared?.queryParameters?.['search']).toBeUndefined();
    // Clearing the search drops only the search; the Hair filter chosen earlier is still sent.
    expect(cleared?.queryParameters?.['category_id']).toEqual(3);
  });

  it('keeps the typed text while answers for earlier keystrokes arrive', async () => {
    const { user, client } = await renderDiscovery();
    const held = [heldReply(), heldReply(), heldReply()];
    let next = 0;
    // Hands out the held replies in call order: the first answers "a", the second "ab" and the
    // third "abc".
    client.script({ 'GET /salons': () => held[next++].answer });

    await user.type(screen.getByLabelText('Search salons'), 'abc');
    // The replies are released as first, third, second, so the answer to "ab" arrives after the
    // one to "abc". The list must stay with Salon 5, the answer to the latest text, and not move
    // on to Salon 6.
    await act(async () => held[0].release(ok([salonJson(4)])));
    await act(async () => held[2].release(ok([salonJson(5)])));
    await act(async () => held[1].release(ok([salonJson(6)])));

    expect(screen.getByLabelText('Search salons').props.value).toBe('abc');
    expect(await waitFor(() => card('Salon 5'))).toBeTruthy();
  });

  // Each row overrides a few fields of salon 1 and lists the texts its card must and must not
  // show. A rating of 5 gains a decimal and reads 5.0, while 4.25 keeps both of its own. A null
  // tier reads STANDARD, and "luxury" is put in capitals.
  it.each([
    {
      name: 'an empty address reads as a comma and the city',
      json: { address: '' },
      shows: [', Kolkata'],
      hides: [],
    },
    {
      name: 'no reviews still uses the plural',
      json: { review_count: 0 },
      shows: ['0 customer reviews'],
      hides: [],
    },
    {
      name: 'one review still uses the plural',
      json: { review_count: 1 },
      shows: ['1 customer reviews'],
      hides: [],
    },
    {
      name: 'a rating of 5 and no tier',
      json: { rating: 5, pricing_tier: null },
      shows: ['5.0', 'STANDARD'],
      hides: [],
    },
    {
      name: 'a rating of 4.25 and a lower-case tier',
      json: { rating: 4.25, pricing_tier: 'luxury' },
      shows: ['4.25', 'LUXURY'],
      hides: [],
    },
    {
      name: 'no description',
      json: { description: null },
      shows: ['12 customer reviews'],
      hides: ['Description of salon 1'],
    },
    {
      name: 'an empty description',
      json: { description: '' },
      shows: ['Book Service'],
      hides: ['Description of salon 1'],
    },
  ])('salon card: $name', async ({ json, shows, hides }) => {
    await renderDiscovery([salonJson(1, json)]);
    // Limits the lookups to the card, so matching text elsewhere on the screen cannot satisfy a
    // row.
    const shown = within(card('Salon 1'));
    for (const text of shows) expect(shown.getByText(text)).toBeTruthy();
    for (const text of hides) expect(shown.queryByText(text)).toBeNull();
  });

  it('starts a booking and opens the tapped salon, each time for that salon', async () => {
    const { user, client, booking } = await renderDiscovery();
    // Scripts both salon pages up front, since opening a page requests the salon and its services.
    client.script({
      'GET /salons/1': ok(salonJson(1)),
      'GET /salons/1/services': ok({}),
      'GET /salons/2': ok(salonJson(2)),
      'GET /salons/2/services': ok({}),
    });

    await user.press(card('Salon 2'));
    // The booking must already hold the tapped salon before the page's own content is awaited.
    expect(booking.activeSalon?.id).toBe(2);
    expect(await screen.findByText('Services Menu')).toBeTruthy();
    expect(screen.getByText('2 Park Street, Kolkata')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Back' }));
    await user.press(await waitFor(() => card('Salon 1')));
    // The second salon replaces the first as the active one, so nothing of the earlier booking's
    // salon lingers after Back.
    expect(booking.activeSalon?.id).toBe(1);
    expect(await screen.findByText('1 Park Street, Kolkata')).toBeTruthy();
    // One request per salon shows that each tap opened its page once and that returning to the
    // list did not load it again.
    expect(client.callsTo('GET', '/salons/1')).toHaveLength(1);
    expect(client.callsTo('GET', '/salons/2')).toHaveLength(1);
  });

  it('opens one salon page for a fast double tap', async () => {
    const { user, client } = await renderDiscovery();
    client.script({ 'GET /salons/1': ok(salonJson(1)), 'GET /salons/1/services': ok({}) });

    // The element is kept so that both presses go to the same card, even though the first has
    // already begun to open the page.
    const first = card('Salon 1');
    await fireEvent.press(first);
    await fireEvent.press(first);
    expect(await screen.findByText('Services Menu')).toBeTruthy();
    expect(client.callsTo('GET', '/salons/1')).toHaveLength(1);

    // One Back reaches the list: there was no second page under the first.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Elevate Your Style')).toBeTruthy();
  });

  it('reloads on pull-to-refresh and keeps the spinner until the load completes', async () => {
    const { client } = await renderDiscovery([salonJson(1)]);
    const held = heldReply();
    client.script({ 'GET /salons': () => held.answer });
    const before = client.callsTo('GET', '/salons').length;

    // A function and not a stored value, because each render passes a new refreshControl element;
    // a stored one would keep reporting the old refreshing flag.
    const refresh = () => screen.getByTestId('salon-list').props.refreshControl;
    expect(refresh().props.refreshing).toBe(false);
    await act(async () => {
      refresh().props.onRefresh();
    });
    expect(refresh().props.refreshing).toBe(true);
    // Two calls are the first load and this refresh, so pulling down reloads the categories as
    // well as the salons.
    expect(client.callsTo('GET', '/categories')).toHaveLength(2);
    expect(client.callsTo('GET', '/salons')).toHaveLength(before + 1);

    // Until this release the spinner has to stay on, which the held reply made visible above.
    await act(async () => held.release(ok([salonJson(1), salonJson(2)])));
    await waitFor(() => expect(refresh().props.refreshing).toBe(false));
    expect(screen.getByText('Featured Salons (2)')).toBeTruthy();
  });

  it('labels its controls for a screen reader', async () => {
    await renderDiscovery([salonJson(1)]);
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    expect(screen.getByText('Kolkata, WB')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search salons, haircuts, facial, spa...')).toBeTruthy();
    // The card is one control: "Book Service" is part of it, not a second button.
    expect(screen.queryByRole('button', { name: 'Book Service' })).toBeNull();
    // Named by what it shows, in the order it shows it, so speech control can say any of it.
    const shown = [
      'PREMIUM',
      '4.5',
      'Salon 1',
      '1 Park Street, Kolkata',
      'Description of salon 1',
      '12 customer reviews',
      'Book Service',
    ];
    // Finding the same element by its full ordered reading and by the salon's name shows that both
    // describe one control.
    expect(screen.getByRole('button', { name: readsAs(shown) })).toBe(card('Salon 1'));
    // The icons between those words are hidden from TalkBack.
    const glyphs = screen.getAllByText(ICON_GLYPH, { includeHiddenElements: true });
    // A lower bound keeps the loop below from passing merely because no glyph was found.
    expect(glyphs.length).toBeGreaterThanOrEqual(4);
    for (const glyph of glyphs) {
      // The Android value that hides a view together with its children from accessibility
      // services.
      expect(glyph.props.importantForAccessibility).toBe('no-hide-descendants');
    }
  });

  it("is not redrawn by a salon page's load or a slot request", async () => {
    const client = new ScriptedClient({
      'GET /categories': ok(CATEGORIES),
      'GET /salons': ok([salonJson(1), salonJson(2)]),
      'GET /salons/1': ok(salonJson(1)),
      'GET /salons/1/services': ok({}),
      'GET /salons/1/availability': ok({ slots: [] }),
    });
    const discovery = new DiscoveryProvider(client);
    const booking = new BookingProvider(client);
    // The Profiler calls back on each commit that updates the tree inside it, so this counts
    // redraws of the screen without touching its code.
    let renders = 0;
    await renderWithApp(
      <Profiler id="discover" onRender={() => (renders += 1)}>
        <DiscoveryScreen />
      </Profiler>,
      { holders: [discovery, booking], client },
    );
    await screen.findByText('Featured Salons (2)');
    // The list marks itself loaded one frame after its first layout; count from there.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    const before = renders;

    // The tab stays mounted under the salon page and the checkout.
    await act(async () => discovery.loadSalonDetails(1));
    // The first salon in the list is salon 1, which matches the scripted availability route. The
    // booking must be started first, because the slots are requested for its active salon.
    booking.startBooking(discovery.salons[0]);
    await act(async () => booking.fetchAvailability());
    expect(renders).toBe(before);

    // The counter-check: a change the list does depend on raises the count, so the unchanged
    // number above means that nothing was redrawn and not that the Profiler missed it.
    await act(async () => discovery.selectCategory(3));
    expect(renders).toBeGreaterThan(before);
  });
});

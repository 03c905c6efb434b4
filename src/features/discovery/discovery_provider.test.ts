/*
 * Drives DiscoveryProvider through an HTTP client against a test server and checks three things:
 * what the holder stores, which requests it sends and when it notifies. A typical test waits for
 * the load that the constructor starts, swaps the server's routes, calls the holder and waits for
 * the traffic to settle before asserting. That order matters, because the construction load asks
 * for categories and salons itself, so its salon request is part of the request counts and its
 * answer is the "previous" list in the failure cases. Held routes keep an answer back until
 * released, which lets the overlap tests choose the order in which replies arrive.
 */
import { ApiClient } from '@/core/api/api_client';
import {
  answer,
  eventually,
  heldRoute,
  ok,
  type RecordedRequest,
  reply,
  type Route,
  routes,
} from '@/test_support/http_server';
import { SettlingClient } from '@/test_support/settling_client';
import { closedServer, withTestServer } from '@/test_support/test_server';

import { DiscoveryProvider } from './discovery_provider';

const salon = (id: number, name = `Salon ${id}`) => ({ id, name, city: 'Kolkata' });
const category = (id: number, name: string) => ({ id, name });

const CATEGORIES = [category(1, 'Hair'), category(2, 'Skin')];
const SALONS = [salon(1, 'Aurum'), salon(2, 'Velvet')];

/**
 * Default routes, enough for the construction load of a holder. A test that needs other answers
 * replaces the whole table with server.setHandler, so it must list again each route its later
 * calls depend on. The exact request counts below rely on server.requests holding only the current
 * test's traffic.
 */
const { server } = withTestServer({
  handler: () => routes({ 'GET /categories': ok(CATEGORIES), 'GET /salons': ok(SALONS) }),
});
let client: SettlingClient;
/**
 * Holders created by the running test, kept here so that the teardown can dispose them even when
 * an assertion fails halfway.
 */
const holders: DiscoveryProvider[] = [];

beforeEach(() => {
  client = new SettlingClient({ baseUrl: server.baseUrl });
});
afterEach(() => {
  // splice(0) empties the array while handing over its contents, so a holder is disposed once and
  // is not carried into the next test.
  for (const holder of holders.splice(0)) holder.dispose();
});

/**
 * A request without a search parameter reads as an empty string, so routes can compare or measure
 * the text without a null check.
 */
const searchOf = (request: RecordedRequest) => request.query.get('search') ?? '';
/** One salon named after the search, its id the search's length. */
const searchResult: Route = (request, response) => {
  // A search for "ab" answers one salon with id 2 and the name "Result ab", so an assertion can
  // tell which query a stored list came from.
  const text = searchOf(request);
  reply(response, 200, { success: true, data: [salon(text.length, `Result ${text}`)] });
};

function salonRequests(): RecordedRequest[] {
  // The exact path match leaves out the detail paths such as /salons/12 and /salons/12/services,
  // so loading details does not disturb the list counts.
  return server.requests.filter((request) => request.path === '/salons');
}

function servicesRequests(): RecordedRequest[] {
  return server.requests.filter((request) => request.path.endsWith('/services'));
}

/** A holder whose construction load has finished. */
async function loadedHolder(): Promise<DiscoveryProvider> {
  const holder = new DiscoveryProvider(client);
  holders.push(holder);
  // Four notifies make a complete load: one from loadInitialData and one from fetchSalons at the
  // start, one when the salon request ends, and one when both requests are done. Waiting for
  // isLoading alone would be too early, because the flag already drops at the third notify while
  // categories may still be out. Failed requests notify just as often, so this also works when the
  // backend answers with errors.
  await eventually(() => holder.version >= 4, 'the construction load');
  return holder;
}

/** Waits until every salon request sent so far has been answered and the flag is down. */
async function salonsSettled(holder: DiscoveryProvider, count: number): Promise<void> {
  // The count includes the construction request, so a caller that triggers two searches passes 3.
  await eventually(() => salonRequests().length >= count, `${count} salon requests`);
  await eventually(() => !holder.isLoading, 'isLoading to drop');
  // The flag may drop when an older search ends while a newer one is still out, so the client's
  // remaining calls are awaited as well. Without this, an assertion could read the list before the
  // last answer is stored.
  await client.settled();
}

describe('construction', () => {
  it('loads categories and the unfiltered salon list, notifying four times', async () => {
    const holder = new DiscoveryProvider(client);
    holders.push(holder);
    // The first notify happens inside the constructor, before anyone can listen.
    expect(holder.version).toBe(2);
    expect(holder.isLoading).toBe(true);
    const seen: boolean[] = [];
    // The listener joins after both starting notifies, so it records just the two closing ones.
    holder.addListener(() => seen.push(holder.isLoading));

    await client.settled();

    expect(holder.version).toBe(4);
    // The first false comes from the end of the salon request and the second from the end of the
    // whole refresh, which lowers the flag again and notifies even though it is already down.
    expect(seen).toEqual([false, false]);
    expect(holder.categories.map((c) => c.name)).toEqual(['Hair', 'Skin']);
    expect(holder.salons.map((s) => s.name)).toEqual(['Aurum', 'Velvet']);
    // The full URL is compared, not just the path, to show that no query string is sent when no
    // filter is set.
    expect(salonRequests().map((request) => request.url)).toEqual(['/api/v1/salons']);
    expect(Object.isFrozen(holder.salons)).toBe(true);
    expect(Object.isFrozen(holder.categories)).toBe(true);
    // The getter hands out the stored list itself, so its identity changes only when a new list is
    // stored. Later tests use toBe on this list to prove that nothing was replaced.
    expect(holder.salons).toBe(holder.salons);
  });

  it('ends with empty lists and the flag down when the backend is unreachable', async () => {
    const { baseUrl } = await closedServer();
    const holder = new DiscoveryProvider(new ApiClient({ baseUrl }));
    holders.push(holder);
    // Both fetches catch their own errors, so the refresh still reaches its closing notify and the
    // version still gets to 4.
    await eventually(() => holder.version >= 4, 'the failed load');
    expect(holder.isLoading).toBe(false);
    expect(holder.salons).toEqual([]);
    expect(holder.categories).toEqual([]);
  });
});

describe('salon list filters', () => {
  type Step = (holder: DiscoveryProvider) => void;
  // Each step sends one salon request, and the expectations apply to the last of them. Choosing
  // category 3 twice, for example, first sends category_id=3 and then, because the same id toggles
  // the selection off, a request with no parameters.
  const cases: {
    name: string;
    steps: Step[];
    query: Record<string, string>;
    categoryId: number | undefined;
  }[] = [
    {
      name: 'a category',
      steps: [(h) => h.selectCategory(3)],
      query: { category_id: '3' },
      categoryId: 3,
    },
    {
      name: 'a category with untrimmed search text',
      steps: [(h) => h.setSearchQuery(' fade '), (h) => h.selectCategory(3)],
      query: { category_id: '3', search: ' fade ' },
      categoryId: 3,
    },
    {
      name: 'the selected category chosen again clears it',
      steps: [(h) => h.selectCategory(3), (h) => h.selectCategory(3)],
      query: {},
      categoryId: undefined,
    },
    {
      name: 'another category replaces the selected one',
      steps: [(h) => h.selectCategory(3), (h) => h.selectCategory(4)],
      query: { category_id: '4' },
      categoryId: 4,
    },
    {
      name: 'no category while none is selected',
      steps: [(h) => h.selectCategory(undefined)],
      query: {},
      categoryId: undefined,
    },
    {
      name: 'search text cleared sends no search',
      steps: [(h) => h.setSearchQuery('a'), (h) => h.setSearchQuery('')],
      query: {},
      categoryId: undefined,
    },
  ];

  it.each(cases)('$name', async ({ steps, query, categoryId }) => {
    const holder = await loadedHolder();
    for (const step of steps) step(holder);
    // One request from construction plus one per step. Steps run back to back without waiting, so
    // their requests overlap.
    await salonsSettled(holder, 1 + steps.length);

    const requests = salonRequests();
    expect(requests).toHaveLength(1 + steps.length);
    const last = requests[requests.length - 1];
    // Comparing the whole query also catches parameters that should not be there, such as an empty
    // search or a category that was toggled off. The values are strings because they are read back
    // from the URL.
    expect(Object.fromEntries(last.query)).toEqual(query);
    if (Object.keys(query).length === 0) expect(last.url).toBe('/api/v1/salons');
    expect(holder.selectedCategoryId).toBe(categoryId);
  });

  it('sends one request per keystroke with the growing text', async () => {
    const holder = await loadedHolder();
    const seen: string[] = [];
    holder.addListener(() => seen.push(holder.searchQuery));
    holder.setSearchQuery('a');
    holder.setSearchQuery('ab');
    holder.setSearchQuery('abc');
    await salonsSettled(holder, 4);

    expect(salonRequests().map((request) => request.query.get('search'))).toEqual([
      null,
      'a',
      'ab',
      'abc',
    ]);
    // Each call notifies twice before returning: once when the text is stored and once when the
    // request starts. The first three entries are therefore "a", "a" and "ab". Later entries
    // depend on when answers arrive, so they are not compared.
    expect(seen.slice(0, 3)).toEqual(['a', 'a', 'ab']);
    expect(holder.searchQuery).toBe('abc');
  });
});

describe('refresh', () => {
  it('reloads categories and salons with the current filters and keeps them', async () => {
    const holder = await loadedHolder();
    holder.selectCategory(2);
    holder.setSearchQuery('fade');
    // Three requests: construction, the category choice and the search. Both filters are in place
    // before the routes are swapped.
    await salonsSettled(holder, 3);

    // Holding the categories back separates the two halves of a refresh, so the state between them
    // can be observed.
    const categoriesHeld = heldRoute(ok([category(9, 'Nails')]));
    server.setHandler(
      routes({
        'GET /categories': categoriesHeld.route,
        'GET /salons': ok([salon(5, 'Filtered')]),
      }),
    );
    let finished = false;
    const refresh = holder.loadInitialData().then(() => {
      finished = true;
    });
    await eventually(() => holder.salons[0]?.name === 'Filtered', 'the refreshed salons');
    // The held category call cannot finish before its release, so it is left out of the wait;
    // including it would block the test here.
    await client.settled((call) => call.path !== '/categories');
    // The spinner stays while the category request is still out.
    expect(finished).toBe(false);
    // fetchSalons lowers the shared flag as soon as its own request ends, so isLoading is already
    // down although the promise of loadInitialData is still pending. Code that wants to wait for
    // the whole refresh has to await that promise.
    expect(holder.isLoading).toBe(false);

    categoriesHeld.release();
    await refresh;

    const last = salonRequests()[salonRequests().length - 1];
    // loadInitialData passes the stored category and search text to fetchSalons, so a refresh
    // repeats the current filters instead of returning to the full list.
    expect(Object.fromEntries(last.query)).toEqual({ category_id: '2', search: 'fade' });
    expect(holder.selectedCategoryId).toBe(2);
    expect(holder.searchQuery).toBe('fade');
    expect(holder.categories.map((c) => c.name)).toEqual(['Nails']);
    expect(holder.isLoading).toBe(false);
  });
});

describe('salon list answers', () => {
  // These shapes all count as valid answers. A missing or null list means no salons, so it
  // replaces the earlier list with an empty one instead of being handled as a failure.
  it.each([
    { name: 'a bare array', data: [salon(7), salon(8)], ids: [7, 8] },
    { name: 'a paged object', data: { data: [salon(7), salon(8)], total: 2 }, ids: [7, 8] },
    { name: 'an object without "data"', data: { total: 0 }, ids: [] },
    { name: 'a paged object with null "data"', data: { data: null }, ids: [] },
    { name: 'a null data', data: null, ids: [] },
  ])('reads $name', async ({ data, ids }) => {
    const holder = await loadedHolder();
    // Only the salon route is needed from here on, because a search does not request categories
    // again.
    server.setHandler(routes({ 'GET /salons': ok(data) }));
    holder.setSearchQuery('x');
    await salonsSettled(holder, 2);

    expect(holder.salons.map((s) => s.id)).toEqual(ids);
    expect(Object.isFrozen(holder.salons)).toBe(true);
  });

  // Replies that must count as failures. Where a valid salon sits next to a broken element, the
  // whole list is rejected: the new list is stored only after every element has been built, so a
  // partial list never shows.
  const kept: { name: string; route: Route }[] = [
    { name: 'one salon with a string "id"', route: ok([salon(7), { id: '8', name: 'Bad' }]) },
    { name: 'a data that is a string', route: ok('salons') },
    { name: 'an element that is not an object', route: ok([salon(7), 8]) },
    {
      name: '"success" false',
      // The list in this body is well formed, so the "success" member alone is what makes the
      // reply a failure.
      route: (_q, response) => reply(response, 200, { success: false, data: [salon(7)] }),
    },
    {
      name: '"success" the text true',
      route: (_q, response) => reply(response, 200, { success: 'true', data: [salon(7)] }),
    },
    { name: 'status 201', route: ok([salon(7)], 201) },
    {
      name: 'status 500',
      route: (_q, response) => reply(response, 500, { success: false }),
    },
    {
      name: 'an HTML page',
      route: (_q, response) => reply(response, 200, '<html></html>', 'text/html'),
    },
  ];

  it.each(kept)('keeps the previous list on $name', async ({ route }) => {
    const holder = await loadedHolder();
    const before = holder.salons;
    server.setHandler(routes({ 'GET /salons': route }));
    const notified: boolean[] = [];
    holder.addListener(() => notified.push(holder.isLoading));
    holder.setSearchQuery('x');
    await salonsSettled(holder, 2);

    // Identity, not just equal content: a failed request leaves the stored list untouched.
    expect(holder.salons).toBe(before);
    expect(holder.salons.map((s) => s.name)).toEqual(['Aurum', 'Velvet']);
    // The flag is still down when the search text is stored, goes up when the request starts and
    // comes down when it ends. A failure thus notifies exactly like a success.
    expect(notified).toEqual([false, true, false]);
    // What is shown is not the answer to the new search, and the screen can say so.
    expect(holder.salonsLoadFailed).toBe(true);
  });

  it('marks a failed first load, and a later answer clears the mark, empty or not', async () => {
    server.setHandler(
      routes({
        'GET /categories': ok(CATEGORIES),
        'GET /salons': (_q, response) => reply(response, 503, { success: false }),
      }),
    );
    const holder = await loadedHolder();
    expect(holder.salons).toEqual([]);
    expect(holder.salonsLoadFailed).toBe(true);

    server.setHandler(routes({ 'GET /categories': ok(CATEGORIES), 'GET /salons': ok([]) }));
    // Awaiting the refresh is enough here, since its promise resolves after both requests have
    // ended.
    await holder.loadInitialData();
    expect(holder.salons).toEqual([]);
    // The list is empty before and after, so only this flag tells "no salons match" from "the
    // request failed".
    expect(holder.salonsLoadFailed).toBe(false);
  });

  it('lets only the latest search decide whether the list failed', async () => {
    // The older search will fail, but only after the newer one has succeeded.
    const older = heldRoute(answer(500, { success: false }));
    const holder = await loadedHolder();
    server.setHandler(
      routes({
        'GET /salons': (request, response) =>
          (request.query.get('search') === 'a' ? older.route : ok([salon(9)]))(request, response),
      }),
    );
    holder.setSearchQuery('a');
    holder.setSearchQuery('ab');
    // The construction load left two salons, so a length of one shows that the answer to "ab" has
    // been stored.
    await eventually(() => holder.salons.length === 1, 'the newer search');
    older.release();
    // The late failure has to be fully processed before the checks, otherwise they would pass
    // without testing it.
    await client.settled();

    expect(holder.salons.map((s) => s.id)).toEqual([9]);
    expect(holder.salonsLoadFailed).toBe(false);
  });

  it('keeps the previous categories on a failed category request', async () => {
    const holder = await loadedHolder();
    const before = holder.categories;
    // One valid category next to one with a fractional id: the broken element discards the whole
    // reply, including the valid "Hair".
    server.setHandler(
      routes({
        'GET /categories': ok([category(1, 'Hair'), { id: 2.5, name: 'Broken' }]),
        'GET /salons': ok(SALONS),
      }),
    );
    await holder.loadInitialData();
    expect(holder.categories).toBe(before);
  });
});

describe('salon details', () => {
  // Skin comes before Hair on purpose, so that a sorted result would be noticed. Offers and Extras
  // are not arrays, so they are skipped without failing the load.
  const SERVICES = {
    Skin: [{ id: 21, name: 'Facial', price: 900, duration_minutes: 60 }],
    Hair: [
      { id: 11, name: 'Cut', price: 499, discount_price: 399 },
      { id: 12, name: 'Colour', price: 1500 },
    ],
    Offers: null,
    Extras: { id: 31 },
  };

  it('loads the salon, then its groups in the reply order, skipping non-array members', async () => {
    server.setHandler(
      routes({
        'GET /categories': ok(CATEGORIES),
        'GET /salons': ok(SALONS),
        'GET /salons/12': ok(salon(12, 'Gilded')),
        'GET /salons/12/services': ok(SERVICES),
      }),
    );
    const holder = await loadedHolder();
    const seen: { loading: boolean; salon?: string; groups: number }[] = [];
    holder.addListener(() =>
      seen.push({
        loading: holder.isLoadingDetails,
        salon: holder.selectedSalon?.name,
        groups: holder.salonServices.size,
      }),
    );
    await holder.loadSalonDetails(12);

    // There are just two notifies, one after the old details are cleared and one at the end. The
    // salon is stored before its services are requested, but no notify is sent in between, so
    // listeners learn of both together.
    expect(seen).toEqual([
      { loading: true, salon: undefined, groups: 0 },
      { loading: false, salon: 'Gilded', groups: 2 },
    ]);
    expect([...holder.salonServices.keys()]).toEqual(['Skin', 'Hair']);
    const hair = holder.salonServices.get('Hair') ?? [];
    // The amount is the discounted price where there is one, so "Cut" gives 399 rather than 499,
    // while "Colour" has no discount and keeps 1500. The group name comes from the key in the
    // reply, not from the service itself.
    expect(hair.map((s) => [s.id, s.groupName, s.amount])).toEqual([
      [11, 'Hair', 399],
      [12, 'Hair', 1500],
    ]);
    // The services request is sent only after the salon's answer has been read, so the order of
    // these two is fixed.
    const order = server.requests.slice(-2).map((request) => request.path);
    expect(order).toEqual(['/salons/12', '/salons/12/services']);
  });

  it('keeps a group named like a number in the place the reply wrote it', async () => {
    // The body is written as text because a JavaScript object lists integer-like keys first: a
    // literal with the same members would be serialized with "2" ahead of "Hair", and the test
    // would lose its point.
    const text =
      '{"success": true, "data": {"Hair": [{"id": 11, "name": "Cut", "price": 499}],' +
      ' "2": [{"id": 41, "name": "Duo Package", "price": 1800}], "Skin": []}}';
    server.setHandler(
      routes({
        'GET /categories': ok(CATEGORIES),
        'GET /salons': ok(SALONS),
        'GET /salons/12': ok(salon(12, 'Gilded')),
        'GET /salons/12/services': (_request, response) => reply(response, 200, text),
      }),
    );
    const holder = await loadedHolder();
    await holder.loadSalonDetails(12);
    // Skin stays although it has no services, because an empty array is still an array; only
    // members of another type are dropped.
    expect([...holder.salonServices.keys()]).toEqual(['Hair', '2', 'Skin']);
    expect(holder.salonServices.get('2')?.map((service) => service.groupName)).toEqual(['2']);
  });

  const failures: {
    name: string;
    salonRoute: Route;
    servicesRoute: Route;
    salon: string | undefined;
    servicesSent: boolean;
  }[] = [
    {
      name: 'a 404 on the salon',
      salonRoute: (_q, response) => reply(response, 404, { success: false }),
      servicesRoute: ok(SERVICES),
      salon: undefined,
      servicesSent: false,
    },
    {
      name: 'a salon that fails to build',
      salonRoute: ok({ id: '12' }),
      servicesRoute: ok(SERVICES),
      salon: undefined,
      servicesSent: false,
    },
    {
      name: 'a salon data that is a list',
      salonRoute: ok([salon(12)]),
      servicesRoute: ok(SERVICES),
      salon: undefined,
      servicesSent: false,
    },
    {
      name: 'a services data that is a list',
      salonRoute: ok(salon(12, 'Gilded')),
      servicesRoute: ok([SERVICES.Skin[0]]),
      salon: 'Gilded',
      servicesSent: true,
    },
    {
      name: 'a service that fails to build',
      salonRoute: ok(salon(12, 'Gilded')),
      servicesRoute: ok({ Hair: [{ id: 11, duration_minutes: '30' }] }),
      salon: 'Gilded',
      servicesSent: true,
    },
    {
      name: 'a failed services request',
      salonRoute: ok(salon(12, 'Gilded')),
      servicesRoute: (_q, response) => reply(response, 500, { success: false }),
      salon: 'Gilded',
      servicesSent: true,
    },
  ];

  it.each(failures)(
    'after $name the details end with what was stored',
    async ({ salonRoute, servicesRoute, salon: salonName, servicesSent }) => {
      const holder = await loadedHolder();
      // The routes change after the construction load, so only the details requests meet these
      // replies.
      server.setHandler(
        routes({ 'GET /salons/12': salonRoute, 'GET /salons/12/services': servicesRoute }),
      );
      await holder.loadSalonDetails(12);

      expect(holder.selectedSalon?.name).toBe(salonName);
      // The groups are stored only once all of them have been built, so a single broken service
      // leaves the map empty rather than half filled.
      expect(holder.salonServices.size).toBe(0);
      expect(holder.isLoadingDetails).toBe(false);
      expect(servicesRequests()).toHaveLength(servicesSent ? 1 : 0);
      // An empty menu here is no answer of the salon's: the flag says so when a salon is shown.
      if (salonName !== undefined) expect(holder.servicesLoadFailed).toBe(true);
    },
  );

  it('marks no failure for a salon that lists no services', async () => {
    server.setHandler(
      routes({ 'GET /salons/12': ok(salon(12, 'Gilded')), 'GET /salons/12/services': ok({}) }),
    );
    const holder = await loadedHolder();
    await holder.loadSalonDetails(12);
    expect(holder.salonServices.size).toBe(0);
    // The failure flag goes up before the services request and comes down once a reply has been
    // read. An empty object is such a reply, so the empty menu counts as the salon's own answer.
    expect(holder.servicesLoadFailed).toBe(false);
  });

  it('clears the previous salon at the start of the next load', async () => {
    server.setHandler(
      routes({
        'GET /categories': ok(CATEGORIES),
        'GET /salons': ok(SALONS),
        'GET /salons/12': ok(salon(12)),
        'GET /salons/12/services': ok(SERVICES),
      }),
    );
    const holder = await loadedHolder();
    await holder.loadSalonDetails(12);
    expect(holder.selectedSalon?.id).toBe(12);

    // Not awaited on purpose: the old details are cleared before the first await in
    // loadSalonDetails, so the next three checks already hold when the call returns.
    const load = holder.loadSalonDetails(13);
    expect(holder.selectedSalon).toBeUndefined();
    expect(holder.salonServices.size).toBe(0);
    expect(holder.isLoadingDetails).toBe(true);
    await load;
    // No route exists for salon 13, so the load ends without a salon, and salon 12 does not come
    // back.
    expect(holder.selectedSalon).toBeUndefined();
  });
});

describe('overlapping requests', () => {
  it('leaves the salons of the last query when three searches are answered in reverse', async () => {
    const holder = await loadedHolder();
    // One gate per search text, so each answer can be released on its own and in any order.
    const gates = new Map(['a', 'ab', 'abc'].map((text) => [text, heldRoute(searchResult)]));
    server.setHandler(
      routes({
        'GET /salons': (request, response) =>
          (gates.get(searchOf(request))?.route ?? searchResult)(request, response),
      }),
    );
    holder.setSearchQuery('a');
    holder.setSearchQuery('ab');
    holder.setSearchQuery('abc');
    // Releasing only after all three searches have reached the server makes sure that they really
    // overlap.
    await eventually(() => salonRequests().length === 4, 'three searches');

    gates.get('abc')?.release();
    await eventually(() => holder.salons[0]?.name === 'Result abc', 'the latest answer');
    expect(holder.isLoading).toBe(false);
    const latest = holder.salons;
    const versionAfterLatest = holder.version;

    gates.get('ab')?.release();
    gates.get('a')?.release();
    await client.settled();

    // The answers to "ab" and "a" belong to requests that are no longer the latest, so their lists
    // are built and then dropped.
    expect(holder.salons).toBe(latest);
    expect(holder.isLoading).toBe(false);
    // The late answers change nothing, so they notify no one.
    expect(holder.version).toBe(versionAfterLatest);
  });

  it('lowers the flag when an older search ends first, without taking its salons', async () => {
    const holder = await loadedHolder();
    const older = heldRoute(searchResult);
    const newer = heldRoute(searchResult);
    server.setHandler(
      routes({
        'GET /salons': (request, response) =>
          (searchOf(request) === 'a' ? older : newer).route(request, response),
      }),
    );
    holder.setSearchQuery('a');
    holder.setSearchQuery('ab');
    await eventually(() => salonRequests().length === 3, 'two searches');

    older.release();
    // The flag does not wait for the newest search: an older one that ends before any newer one
    // has ended still lowers it. Its salons are not stored, so the construction list is still
    // there at this point.
    await eventually(() => !holder.isLoading, 'the flag to drop');
    expect(holder.salons.map((s) => s.name)).toEqual(['Aurum', 'Velvet']);

    newer.release();
    await eventually(() => holder.salons[0]?.name === 'Result ab', 'the newer answer');
  });

  it('leaves the second salon when two details loads are answered in reverse', async () => {
    const first = heldRoute(ok(salon(1, 'First')));
    server.setHandler(
      routes({
        'GET /categories': ok(CATEGORIES),
        'GET /salons': ok(SALONS),
        'GET /salons/1': first.route,
        'GET /salons/1/services': ok({ Hair: [{ id: 101 }] }),
        'GET /salons/2': ok(salon(2, 'Second')),
        'GET /salons/2/services': ok({ Skin: [{ id: 202 }] }),
      }),
    );
    const holder = await loadedHolder();
    const firstLoad = holder.loadSalonDetails(1);
    // The first request must have reached the server before the second load starts, or the replies
    // would not be answered in reverse.
    await eventually(() => server.requests.some((r) => r.path === '/salons/1'), 'first load');
    await holder.loadSalonDetails(2);
    expect(holder.selectedSalon?.name).toBe('Second');
    expect(holder.isLoadingDetails).toBe(false);

    first.release();
    await firstLoad;
    await client.settled();

    expect(holder.selectedSalon?.name).toBe('Second');
    expect([...holder.salonServices.keys()]).toEqual(['Skin']);
    expect(holder.isLoadingDetails).toBe(false);
    // The first load finds out that it is outdated once its salon request ends and returns there,
    // so the services of salon 1 are never requested.
    expect(servicesRequests().map((r) => r.path)).toEqual(['/salons/2/services']);
  });

  it('keeps the details flag up until the latest load ends', async () => {
    const gates = { 1: heldRoute(ok(salon(1, 'First'))), 2: heldRoute(ok(salon(2, 'Second'))) };
    server.setHandler(
      routes({
        'GET /categories': ok(CATEGORIES),
        'GET /salons': ok(SALONS),
        'GET /salons/1': gates[1].route,
        'GET /salons/2': gates[2].route,
        'GET /salons/1/services': ok({}),
        'GET /salons/2/services': ok({}),
      }),
    );
    const holder = await loadedHolder();
    const firstLoad = holder.loadSalonDetails(1);
    const secondLoad = holder.loadSalonDetails(2);
    await eventually(() => server.requests.some((r) => r.path === '/salons/2'), 'second load');

    gates[1].release();
    await firstLoad;
    // The second salon's request is still held, so it is left out of the wait.
    await client.settled((call) => !call.path.startsWith('/salons/2'));
    // Unlike the flag of the salon list, this one is lowered only by the latest load. The outdated
    // load returns before it touches the flag or the salon, so the screen keeps showing that
    // details are on their way.
    expect(holder.isLoadingDetails).toBe(true);
    expect(holder.selectedSalon).toBeUndefined();

    gates[2].release();
    await secondLoad;
    expect(holder.isLoadingDetails).toBe(false);
    expect(holder.selectedSalon?.name).toBe('Second');
  });
});

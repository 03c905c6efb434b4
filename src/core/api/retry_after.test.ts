// A refusal that asks the app to wait: the client keeps the reply's "Retry-After" as sent, and
// the wait reads in whole minutes, from real replies of a local server.
import type { ServerResponse } from 'node:http';

import { ApiError } from '@/core/api/api_client';
import { retryAfterMinutesOf } from '@/core/api/failure';
import { TokenStorage } from '@/core/api/token_storage';
import { memoryStore } from '@/test_support/secure_store_memory';
import { withTestServer } from '@/test_support/test_server';

/**
 * Each test swaps this in before its request; the server's handler looks it up when a request
 * arrives, so one server serves all the cases.
 */
let respond: (response: ServerResponse) => void = () => undefined;
const { client, server } = withTestServer({
  handler: () => (_request, response) => respond(response),
});

/**
 * Sets the server's answer, then makes one login call and hands back its failure. A success
 * becomes undefined and so throws below, which keeps a test from passing on a call that did not
 * fail.
 */
async function failureOf(answer: (response: ServerResponse) => void): Promise<ApiError> {
  respond = answer;
  const outcome = await client()
    .post('/auth/login', { data: { email: 'a', password: 'b' } })
    .then(
      () => undefined,
      (error: unknown) => error,
    );
  if (!(outcome instanceof ApiError)) throw new Error('the call did not fail with an ApiError');
  return outcome;
}

/**
 * A fixed present for the date cases: 03:14:30 is 870 seconds later, or 14.5 minutes, which rounds
 * up to 15.
 */
const NOW = Date.parse('2027-01-04T03:00:00Z');

const withHeaders =
  (status: number, headers: Record<string, string>, body = '') =>
  (response: ServerResponse) => {
    response.writeHead(status, headers);
    response.end(body);
  };

describe('Retry-After on a refusal', () => {
  // The wait rounds up and never drops below one minute: 61 seconds gives 2, while 0 and a date an
  // hour past, which works out at -60 minutes, both give 1. "-30" is not all digits, so it is
  // tried as a date and must not be read as one.
  it.each<[string, Record<string, string>, number | undefined]>([
    ['seconds', { 'Retry-After': '120' }, 2],
    ['a second over a minute', { 'Retry-After': '61' }, 2],
    ['a few seconds', { 'Retry-After': '5' }, 1],
    ['zero', { 'Retry-After': '0' }, 1],
    ['an HTTP date', { 'Retry-After': 'Mon, 04 Jan 2027 03:14:30 GMT' }, 15],
    ['an HTTP date already past', { 'Retry-After': 'Mon, 04 Jan 2027 02:00:00 GMT' }, 1],
    ['text that is neither', { 'Retry-After': 'soon' }, undefined],
    ['a negative number', { 'Retry-After': '-30' }, undefined],
    ['no header', {}, undefined],
  ])('as %s', async (_name, headers, minutes) => {
    const error = await failureOf(
      withHeaders(429, { 'Content-Type': 'text/plain', ...headers }, 'Too Many Requests'),
    );

    expect(error.status).toBe(429);
    // In the case without the header both sides are undefined.
    expect(error.retryAfter).toBe(headers['Retry-After']);
    expect(retryAfterMinutesOf(error, NOW)).toBe(minutes);
  });

  it('is kept with the envelope of a 503 as well', async () => {
    const error = await failureOf(
      withHeaders(
        503,
        { 'Content-Type': 'application/json', 'Retry-After': '30' },
        '{"success":false,"message":"Down for maintenance"}',
      ),
    );
    expect(error.envelope?.message).toBe('Down for maintenance');
    // The wait is read whatever the status, so a 503 counts too; 30 seconds rounds up to one
    // minute.
    expect(retryAfterMinutesOf(error, NOW)).toBe(1);
  });

  it('means nothing for what is not the client failure', () => {
    expect(retryAfterMinutesOf(new Error('Retry-After: 60'), NOW)).toBeUndefined();
  });
});

describe('a token store that cannot be used', () => {
  afterEach(async () => {
    // The store is mended before clearing so that the removal gets through; this also drops a
    // token kept only in memory, which would otherwise reach later tests.
    memoryStore.failWith(undefined);
    await TokenStorage.clearToken();
  });

  it('does not stop a request: it goes out without a token', async () => {
    respond = withHeaders(200, { 'Content-Type': 'application/json' }, '{"success":true}');
    memoryStore.failWith(new Error('keystore unavailable'));

    const response = await client().get('/auth/me');

    expect(response.status).toBe(200);
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('sends the token this run kept when the store refused it', async () => {
    respond = withHeaders(200, { 'Content-Type': 'application/json' }, '{"success":true}');
    // Failing before the save means the token never reaches the store, so the header checked below
    // can only come from the copy in memory.
    memoryStore.failWith(new Error('keystore unavailable'));
    await TokenStorage.saveToken('kept-here');

    await client().get('/customer/bookings');

    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer kept-here');
    expect(memoryStore.items.has('customer_auth_token')).toBe(false);
  });
});

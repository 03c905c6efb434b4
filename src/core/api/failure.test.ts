// How a failed call reads to the customer, from real replies of a local server: the service's
// refusal (with its words, when it sent any), or no word from the service at all.
import type { ServerResponse } from 'node:http';

import { envelopeOf } from '@/core/api/envelope';
import { isPassingRefusal, isUnreachable, serviceMessageOf, wasRefused } from '@/core/api/failure';
import { reply } from '@/test_support/http_server';
import { withTestServer } from '@/test_support/test_server';

/**
 * Holds the answer for the current test; the server's handler looks it up on every request, so
 * assigning a new function changes the next reply without restarting the server.
 */
let respond: (response: ServerResponse) => void = () => undefined;

const { client } = withTestServer({ handler: () => (_request, response) => respond(response) });

/** What the call failed with, read as an envelope the way the holders read a 2xx. */
async function failureOf(answer: (response: ServerResponse) => void): Promise<unknown> {
  respond = answer;
  try {
    // Two kinds of failure end up in the catch: the client's ApiError for a bad status, connection
    // or body, and NotAnEnvelope for a 2xx page that the client itself accepts as text.
    envelopeOf(await client({ timeoutMs: 300 }).get('/salons'));
  } catch (error) {
    return error;
  }
  // Stands outside the try, otherwise it would be caught and returned as if it were the call's own
  // failure.
  throw new Error('the call did not fail');
}

const json = (status: number, body: unknown) => (response: ServerResponse) =>
  reply(response, status, body);
/**
 * The content type decides how the client reads the body: as text/html it stays a string, while a
 * broken body sent as application/json fails to decode.
 */
const text = (status: number, body: string, type: string) => (response: ServerResponse) =>
  reply(response, status, body, type);

describe('reading a failure', () => {
  // A row without `message` expects undefined, and one without `passing` expects false.
  it.each<{
    name: string;
    answer: (response: ServerResponse) => void;
    refused: boolean;
    unreachable: boolean;
    message?: string;
    passing?: boolean;
  }>([
    {
      name: 'a 409 with its reason',
      answer: json(409, { success: false, message: 'That time slot has just been booked' }),
      refused: true,
      unreachable: false,
      message: 'That time slot has just been booked',
    },
    {
      name: 'a 401 with its reason',
      answer: json(401, { success: false, message: 'Unauthenticated.' }),
      refused: true,
      unreachable: false,
      message: 'Unauthenticated.',
    },
    {
      name: 'a 422 whose message is not text',
      answer: json(422, { success: false, message: ['bad'] }),
      refused: true,
      unreachable: false,
    },
    {
      name: 'a 422 whose message is blank',
      answer: json(422, { success: false, message: '  ' }),
      refused: true,
      unreachable: false,
    },
    {
      name: 'a 404 page in plain text',
      answer: text(404, 'Not Found', 'text/plain'),
      refused: true,
      unreachable: false,
    },
    {
      name: 'a 429',
      answer: json(429, { success: false, message: 'Slow down.' }),
      refused: true,
      unreachable: false,
      message: 'Slow down.',
      passing: true,
    },
    {
      name: 'a 500 with a message',
      answer: json(500, { success: false, message: 'SQLSTATE[HY000]' }),
      refused: false,
      unreachable: true,
      message: 'SQLSTATE[HY000]',
    },
    {
      name: 'a 502 proxy page',
      answer: text(502, '<h1>Bad Gateway</h1>', 'text/html'),
      refused: false,
      unreachable: true,
    },
    {
      name: 'a stray 302 without a location',
      answer: json(302, { success: false }),
      refused: false,
      unreachable: true,
    },
    {
      name: 'a 200 captive portal page',
      answer: text(200, '<html>Sign in to Wi-Fi</html>', 'text/html'),
      refused: false,
      unreachable: true,
    },
    {
      name: 'a 200 that does not decode',
      answer: text(200, '{"success":tr', 'application/json'),
      refused: false,
      unreachable: true,
    },
    {
      name: 'a dropped connection',
      // The socket closes before any head is sent, so the client fails with cannot-connect and no
      // status.
      answer: (response) => response.socket?.destroy(),
      refused: false,
      unreachable: true,
    },
    { name: 'no answer in time', answer: () => undefined, refused: false, unreachable: true },
  ])('$name', async ({ answer, refused, unreachable, message, passing = false }) => {
    const error = await failureOf(answer);
    // The client's kind alone cannot settle this: kindOfStatus calls both 302 and 409 "rejected",
    // yet only the 409 may count as a refusal.
    expect(wasRefused(error)).toBe(refused);
    expect(isUnreachable(error)).toBe(unreachable);
    // A message does not imply a refusal, as the 500 row shows: its text is returned although the
    // service counts as unreachable.
    expect(serviceMessageOf(error)).toBe(message);
    expect(isPassingRefusal(error)).toBe(passing);
  });

  it('reads a failure of its own making as neither', () => {
    // A plain Error is what a failing token store could pass through the client. Both answers are
    // false for it, so neither check may be written as the opposite of the other.
    const error = new Error('keystore unavailable');
    expect(wasRefused(error)).toBe(false);
    expect(isUnreachable(error)).toBe(false);
    expect(serviceMessageOf(error)).toBeUndefined();
  });
});

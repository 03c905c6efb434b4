// Only the service's refusal ends a session: a start-up check whose reply cannot be read keeps
// the token and revokes nothing, and sign-in tells a limit or a stray page from a wrong password.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  callApi,
  clearFaults,
  journeyHooks,
  newPage,
  requestLog,
  setFault,
  signInDemo,
  waitForDiscover,
  watchRequests,
} from '../support.mjs';

const TOKEN_KEY = 'customer_auth_token';
const ME_PATH = '/api/v1/auth/me';

const browser = journeyHooks();

/** @param {import('playwright-core').Page} page */
async function storedToken(page) {
  // The callback runs inside the page and cannot see this module's constants, so the key travels
  // as an argument. The result is null when nothing is stored.
  return page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
}

describe('a start-up check whose reply cannot be read', { timeout: 120_000 }, () => {
  it('keeps the session, revokes nothing, and opens the app once the reply reads', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    const token = await storedToken(page);
    // Without this, a missing token would be null both here and later, and the equality checks
    // below would pass with no session at all.
    assert.ok(token, 'the page holds a session token');

    // Status 200 and success true look like an acceptance, but data is a string where the
    // customer's record belongs, so only the shape of the body is at fault.
    await setFault({
      method: 'GET',
      path: ME_PATH,
      status: 200,
      body: { success: true, data: 'riya' },
    });
    await page.reload();
    const unreachable = page.getByText('Could not reach Trimzel', { exact: true });
    // The token is read only after this message shows; read earlier, it could still be there
    // simply because the check had not finished.
    await unreachable.waitFor();
    const tryAgain = page.getByRole('button', { name: 'Try Again' });
    await tryAgain.waitFor();
    assert.equal(await storedToken(page), token, 'the token is kept');

    // A body of the wrong shape altogether reads no better.
    await clearFaults();
    await setFault({ method: 'GET', path: ME_PATH, status: 200, body: [1, 2] });
    // The watch starts before the click so the request cannot slip past it. The message from the
    // first failure may still be on screen, so waiting for the text alone could pass before the
    // second reply; settled(1) ties the wait to the new check.
    const checks = watchRequests(page, (request) => new URL(request.url()).pathname === ME_PATH);
    await tryAgain.click();
    await checks.settled(1);
    await unreachable.waitFor();
    assert.equal(await storedToken(page), token, 'the token is kept');

    const logouts = (await requestLog()).filter(
      (entry) => entry.method === 'POST' && entry.path === '/api/v1/auth/logout',
    );
    assert.deepEqual(logouts, [], 'nothing was revoked');
    assert.equal((await callApi('GET', '/auth/me', { token })).status, 200, 'the session lives');

    // The fault has to go before the click, or the retry would get the unreadable body again.
    await clearFaults();
    await tryAgain.click();
    await waitForDiscover(page);
    assert.equal(await storedToken(page), token, 'the same session goes on');
  });
});

describe('sign-in answered by something other than the service', { timeout: 120_000 }, () => {
  // Each row holds a name, the faked reply and the exact text expected. The 429 is told by its
  // status although its body is not JSON, while the HTML 403 and 404 read as an unreachable
  // service.
  for (const [name, fault, text] of /** @type {const} */ ([
    [
      'a plain 429 from a gateway',
      { status: 429, body: 'Too Many Requests' },
      'Too many attempts. Please try again later.',
    ],
    [
      'a 403 page',
      { status: 403, body: '<html>Forbidden</html>' },
      'Could not reach Trimzel. Check your connection and try again.',
    ],
    [
      'a 404 page',
      { status: 404, body: '<html>Not Found</html>' },
      'Could not reach Trimzel. Check your connection and try again.',
    ],
    [
      'an accepted sign-in with an unreadable token',
      { status: 200, body: { success: true, data: { token: 12345 } } },
      'Trimzel could not sign you in. Please try again.',
    ],
  ])) {
    it(`says what happened for ${name}, not that the password is wrong`, async () => {
      const page = await newPage(browser());
      await page.goto(process.env.E2E_APP_URL ?? '');
      // With times at 1 the fault is spent on the first click, so the second sign-in reaches the
      // service.
      await setFault({ method: 'POST', path: '/api/v1/auth/login', ...fault, times: 1 });
      // Nothing is typed first: the page opens with the demo customer's details filled in.
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await page.getByText(text, { exact: true }).waitFor();
      // This count does not wait, so it comes after the expected text has appeared.
      assert.equal(await page.getByText('Invalid email/mobile or password.').count(), 0);

      // The right password then signs in: nothing was locked or stored wrongly.
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await waitForDiscover(page);
    });
  }
});

// Sign-in, registration, a refused password and a session restored across a reload.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  appUrl,
  journeyHooks,
  newPage,
  registerNew,
  requestLog,
  screenshot,
  signInDemo,
  waitForDiscover,
} from '../support.mjs';

/**
 * What comes back is a function, so the tests call `browser()` in their own bodies, when they run,
 * and not while `describe` is still collecting them. A test opens its own page and closes that
 * page's context at the end.
 */
const browser = journeyHooks();

describe('signing in', { timeout: 120_000 }, () => {
  it('shows the sign-in screen with the demo account, then reaches Discover', async () => {
    const page = await newPage(browser());
    await page.goto(appUrl);
    await page.getByRole('button', { name: /^1-Click Demo Customer/ }).waitFor();
    assert.equal(await page.title(), 'Ornavell Luxury Grooming');
    assert.ok(await page.getByText('Welcome to Trimzel').isVisible());
    // The form must come prefilled: the wrong-password test below types only a password and relies
    // on this value being there.
    assert.notEqual(await page.getByLabel('Email or Mobile Number').inputValue(), '');
    await screenshot(page, 'auth_01_sign_in');

    await page.getByRole('button', { name: /^1-Click Demo Customer/ }).click();
    await waitForDiscover(page);
    for (const label of ['Discover', 'Bookings', 'Rewards', 'Profile']) {
      assert.ok(await page.getByRole('tab', { name: label }).isVisible(), `${label} tab`);
    }
    assert.equal(await page.title(), 'Ornavell Luxury Grooming');
    await screenshot(page, 'auth_02_demo_signed_in');

    // The whole list of POSTs is compared, so a second login or any other POST fails the test.
    // That needs a log with no POSTs left in it from an earlier test.
    const posts = (await requestLog()).filter((entry) => entry.method === 'POST');
    assert.deepEqual(
      posts.map((entry) => entry.path),
      ['/api/v1/auth/login'],
    );
    await page.context().close();
  });

  it('registers a new account and reaches Discover', async () => {
    const page = await newPage(browser());
    // The time in milliseconds keeps the address new from run to run, so registration does not
    // collide with an account made before.
    const email = `meera.${Date.now()}@example.test`;
    await page.goto(appUrl);
    await page.getByRole('tab', { name: 'Create Account' }).click();
    await page.getByText('Create Trimzel Account').waitFor();
    // Submits the untouched form to bring up the name message. The tab clicked above has the same
    // name, so the role is what tells the two apart.
    await page.getByRole('button', { name: 'Create Account', exact: true }).click();
    await page.getByText('Please enter your name').waitFor();
    await screenshot(page, 'auth_03_register_validation');

    await registerNew(page, { name: 'Meera Sen', email, password: 'secret123' });
    await screenshot(page, 'auth_04_registered');
    const log = await requestLog();
    assert.ok(
      log.some((entry) => entry.method === 'POST' && entry.path === '/api/v1/auth/register'),
    );
    await page.context().close();
  });

  it('shows the failure text for a wrong password and stays on the form', async () => {
    const page = await newPage(browser());
    await page.goto(appUrl);
    // `exact` matters because a plain string also matches any longer label that contains it. The
    // email field keeps its prefilled value.
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText('Invalid email/mobile or password.').waitFor();
    assert.ok(await page.getByRole('button', { name: 'Sign In', exact: true }).isEnabled());
    await screenshot(page, 'auth_05_wrong_password');

    // Choosing the tab again must clear the failure text, and `detached` asks for it to be gone
    // from the DOM, not merely hidden.
    await page.getByRole('tab', { name: 'Sign In' }).click();
    await page.getByText('Invalid email/mobile or password.').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('comes back signed in after a reload, through /auth/me', async () => {
    const again = await newPage(browser());
    await signInDemo(again);
    // The log keeps growing, so its length marks where the reload begins: with 6 entries before
    // and 8 after, `slice(6)` leaves the two that the reload caused.
    const before = (await requestLog()).length;
    await again.reload();
    await waitForDiscover(again);
    const since = (await requestLog()).slice(before);
    const me = since.filter((entry) => entry.method === 'GET' && entry.path === '/api/v1/auth/me');
    assert.equal(me.length, 1, JSON.stringify(since));
    assert.equal(me[0].hasAuthorization, true);
    // Without this check, a page that quietly signed in again would look the same as one that
    // restored its session.
    assert.ok(!since.some((entry) => entry.path === '/api/v1/auth/login'));
    await screenshot(again, 'auth_06_reloaded');
    await again.context().close();
  });
});

describe('the main tabs', { timeout: 120_000 }, () => {
  /**
   * The scroll offsets of the visible scrolled boxes once they have held still for ten animation
   * frames (and, with `pastTop`, once one is past it), so a scroll still moving or a reset that
   * follows a tap shows in them.
   * @param {import('playwright-core').Page} page
   * @param {number} [pastTop]
   */
  const visibleScrollOffsets = async (page, pastTop = -1) => {
    // The callback runs inside the page and cannot see this function's variables, which is why
    // `pastTop` is handed over as an argument.
    const found = await page.evaluate(async (pastTop) => {
      const offsets = () =>
        [...document.querySelectorAll('*')]
          .filter((element) => {
            // A box counts if its style lets it scroll, it has more than 10 pixels of hidden
            // content and it is rendered; a list under `display: none` drops out. Results follow
            // document order, so two readings can be compared position by position.
            const overflow = getComputedStyle(element).overflowY;
            return (
              /(auto|scroll)/.test(overflow) &&
              element.scrollHeight > element.clientHeight + 10 &&
              element.checkVisibility()
            );
          })
          .map((element) => element.scrollTop);
      const giveUpAt = performance.now() + 5_000;
      let last = JSON.stringify(offsets());
      let steadyFrames = 0;
      while (steadyFrames < 10) {
        // Giving up returns the last offsets instead of throwing, so the assertion outside can
        // print them.
        if (performance.now() > giveUpAt) return { steady: false, offsets: offsets() };
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = offsets();
        const shown = JSON.stringify(now);
        // Any movement sets the count back to 0, and so does having no box past `pastTop`. With
        // `pastTop` 100, a list resting at 0 never starts counting and runs into the time limit;
        // with the default -1, 0 is enough. If no box scrolls at all, `some` is false and the
        // limit is reached too.
        steadyFrames = shown === last && now.some((top) => top > pastTop) ? steadyFrames + 1 : 0;
        last = shown;
      }
      return { steady: true, offsets: offsets() };
    }, pastTop);
    assert.ok(found.steady, `no steady scroll offsets past ${pastTop}: ${found.offsets}`);
    return found.offsets;
  };

  it('keeps the Discover list where it was across a switch to Bookings', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    // The sign-in form has tabs of its own, so the wait is for exactly the four main ones.
    await page.waitForFunction(() => document.querySelectorAll('[role="tab"]').length === 4);
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 700);
    // `wheel` does not wait for the scrolling to finish. Asking for more than 100 keeps the
    // starting position from being taken as the settled one.
    const scrolled = await visibleScrollOffsets(page, 100);
    assert.ok(
      scrolled.some((top) => top > 100),
      `no list scrolled: ${scrolled}`,
    );

    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page.getByRole('tab', { name: 'Bookings', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Discover' }).click();
    await waitForDiscover(page);
    // No minimum is passed here, so a list that jumped back to the top is reported as a
    // difference, such as 0 against 700, and not as a timeout.
    assert.deepEqual(await visibleScrollOffsets(page), scrolled);

    // A tap on the visible tab changes nothing either.
    await page.getByRole('tab', { name: 'Discover' }).click();
    assert.deepEqual(await visibleScrollOffsets(page), scrolled);
    await screenshot(page, 'auth_07_discover_kept_scrolled');
    await page.context().close();
  });
});

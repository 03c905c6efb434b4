// The bench's interaction measure, checked: every step of the booking walk gets its Event Timing
// entry on the phone profile, so the figure cannot silently time nothing; and on a small page the
// measure gives what a tap's handler costs, and nothing for a step without input.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MOBILE_PROFILE, openPage } from '../../bench/lib/browser.mjs';
import { timeStep, walkBooking, watchContext } from '../../bench/lib/interactions.mjs';
import { waitForSignInToWork } from '../../bench/lib/sign_in.mjs';
import { launchBrowser } from '../chromium.mjs';
import { appUrl, resetBackend, tomorrowText } from '../support.mjs';

const STEPS = [
  'sign in',
  'open a salon',
  'add service 1',
  'add service 2',
  'Select Slot',
  'next day',
  'free slot',
  'payment tile',
  'type a note',
  'confirm',
  'Go to Home',
  'Bookings tab',
  'Rewards tab',
  'Profile tab',
  'Discover tab',
  'Back to Discover',
];
const FIXTURE_URL = 'http://fixture.test/';
// A button whose click handler runs for `spin` ms of the URL, then changes a line of text.
const FIXTURE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<button style="font-size:24px">Tap</button><p>Taps: 0</p>
<script>
  const spin = Number(new URL(location.href).searchParams.get('spin') ?? 0);
  let taps = 0;
  document.querySelector('button').addEventListener('click', () => {
    const until = performance.now() + spin;
    while (performance.now() < until) {}
    document.querySelector('p').textContent = 'Taps: ' + ++taps;
  });
</script>`;

/** @type {import('playwright-core').Browser} */
let browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

describe('interaction timing', { timeout: 240_000 }, () => {
  it('sees an Event Timing entry for every step of the booking walk', async () => {
    await resetBackend();
    const session = await openPage(browser, MOBILE_PROFILE);
    try {
      await watchContext(session.context);
      await session.page.goto(appUrl);
      await waitForSignInToWork(session.page);
      const steps = await walkBooking(session.page, { tomorrow: tomorrowText() });
      assert.deepEqual(
        steps.map((step) => step.name),
        STEPS,
      );
      const unseen = steps.filter((step) => !step.seen || !(step.ms >= 16));
      assert.deepEqual(unseen, [], 'steps without an Event Timing entry');
      const note = steps.find((step) => step.name === 'type a note');
      assert.ok(note && note.interactions > 1, 'each typed key is an interaction of its own');
      for (const step of steps.filter((s) => s.name !== 'type a note'))
        assert.equal(step.interactions, 1, `${step.name}: one tap, one interaction`);
      assert.deepEqual(session.errors, []);
    } finally {
      await session.close();
    }
  });

  for (const spin of [0, 120]) {
    it(`times a tap whose handler runs ${spin} ms as at least that, as one interaction`, async () => {
      const session = await openPage(browser, { cpuRate: 4 }, { pressProbe: false });
      try {
        await watchContext(session.context);
        await session.context.route(`${FIXTURE_URL}**`, (route) =>
          route.fulfill({ contentType: 'text/html', body: FIXTURE_PAGE }),
        );
        await session.page.goto(`${FIXTURE_URL}?spin=${spin}`);
        const timed = await timeStep(session.page, {
          act: () => session.page.getByRole('button', { name: 'Tap' }).tap(),
          answered: () => session.page.getByText('Taps: 1').waitFor(),
        });
        assert.equal(timed.interactions.length, 1);
        assert.ok(timed.seen);
        assert.ok(timed.ms >= Math.max(16, spin), `${timed.ms} ms for a ${spin} ms handler`);
        // The spin is most of the time: the measure is not a fixed cost of the tap.
        if (spin > 0) assert.ok(timed.ms < spin + 150, `${timed.ms} ms for a ${spin} ms handler`);
        // Events quicker than Event Timing's 16 ms floor go unreported; the timed click never does.
        const { events } = timed.interactions[0];
        assert.ok(events.includes('click'), `the interaction's events: ${events.join(', ')}`);
      } finally {
        await session.close();
      }
    });
  }

  it('reports no time for a step that made no input', async () => {
    const session = await openPage(browser, { cpuRate: 4 }, { pressProbe: false });
    try {
      await watchContext(session.context);
      await session.context.route(`${FIXTURE_URL}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: FIXTURE_PAGE }),
      );
      await session.page.goto(FIXTURE_URL);
      const timed = await timeStep(session.page, {
        act: () => session.page.evaluate(() => document.querySelector('button')?.click()),
        answered: () => session.page.getByText('Taps: 1').waitFor(),
      });
      assert.equal(timed.seen, false);
      assert.ok(Number.isNaN(timed.ms));
    } finally {
      await session.close();
    }
  });
});

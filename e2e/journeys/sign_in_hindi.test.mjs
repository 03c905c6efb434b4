// The sign-in page for a customer who chose Hindi: the page's language, its texts and a field's
// error are Hindi; the service's own refusal stays as it was sent.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, journeyHooks, newPage, screenshot } from '../support.mjs';

const browser = journeyHooks();

/** A page whose customer chose Hindi on an earlier visit. */
async function hindiPage() {
  const page = await newPage(browser());
  await page.addInitScript(() => window.localStorage.setItem('trimzel.language', 'hi'));
  return page;
}

describe('the sign-in page in Hindi', { timeout: 120_000 }, () => {
  it('is drawn in Hindi and says what a field is missing', async () => {
    const page = await hindiPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: /^1-क्लिक डेमो ग्राहक \(.+\)$/ }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
    assert.ok(await page.getByText('Trimzel में आपका स्वागत है').isVisible());
    assert.equal(await page.getByText('Welcome to Trimzel').count(), 0);
    assert.notEqual(await page.getByLabel('ईमेल या मोबाइल नंबर').inputValue(), '');
    await screenshot(page, 'sign_in_hindi_01_page');

    await page.getByLabel('ईमेल या मोबाइल नंबर').fill('');
    await page.getByRole('button', { name: 'साइन इन', exact: true }).click();
    await page.getByText('कृपया अपना ईमेल या मोबाइल नंबर लिखें').waitFor();
    await screenshot(page, 'sign_in_hindi_02_field_error');
  });

  it("shows the service's refusal as it was sent", async () => {
    const page = await hindiPage();
    await page.goto(appUrl);
    await page.getByLabel('पासवर्ड', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'साइन इन', exact: true }).click();
    await page.getByText('Invalid email/mobile or password.').waitFor();
    assert.ok(await page.getByRole('button', { name: 'साइन इन', exact: true }).isEnabled());
    await screenshot(page, 'sign_in_hindi_03_refused');
  });
});

import { i18n } from '@lingui/core';

import { messages as firstPage } from '@/locales/hi/first_page';
import { messages as signedIn } from '@/locales/hi/signed_in';

/** Runs the file's tests in Hindi, and returns to English after each, as the setup starts. */
export function inHindi(): void {
  beforeEach(() => {
    i18n.load('hi', { ...firstPage, ...signedIn });
    i18n.activate('hi');
  });
  afterEach(() => {
    i18n.activate('en');
  });
}

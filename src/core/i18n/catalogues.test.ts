import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { formatter } from '@lingui/format-po';

import { messages as enFirstPage } from '@/locales/en/first_page';
import { messages as enSignedIn } from '@/locales/en/signed_in';
import { messages as hiFirstPage } from '@/locales/hi/first_page';
import { messages as hiSignedIn } from '@/locales/hi/signed_in';

const PARTS = ['first_page', 'signed_in'] as const;
const po = formatter({ lineNumbers: false });

/** Words that stay as they are in Hindi: the brand, and names customers read in Latin letters. */
const KEPT_WORDS = new Set(['Trimzel', 'UPI', 'OK']);

function hindiCatalogue(part: (typeof PARTS)[number]) {
  const filename = join(__dirname, '../../locales/hi', `${part}.po`);
  const parsed = po.parse(readFileSync(filename, 'utf8'), {
    locale: 'hi',
    sourceLocale: 'en',
    filename,
  }) as Record<string, { message?: string; translation?: string }>;
  return Object.values(parsed).map((entry) => ({
    english: entry.message ?? '',
    hindi: entry.translation ?? '',
  }));
}

/** The words of a text a reader sees: placeholders, tags and kept words left out. */
function englishWords(text: string): string[] {
  const words = text
    .replace(/\{[^{}]*\}/g, ' ')
    .replace(/<\/?\d+>/g, ' ')
    .match(/[A-Za-z]{2,}/g);
  return (words ?? []).filter((word) => !KEPT_WORDS.has(word));
}

describe('the catalogues', () => {
  it.each([
    ['the sign-in page', enFirstPage, hiFirstPage],
    ['the signed-in screens', enSignedIn, hiSignedIn],
  ])('give every English text of %s a Hindi one', (_part, english, hindi) => {
    expect(Object.keys(english).length).toBeGreaterThan(0);
    expect(Object.keys(hindi).sort()).toEqual(Object.keys(english).sort());
  });

  it.each(PARTS)('hold no Hindi text in %s that is empty or still English', (part) => {
    const untranslated = hindiCatalogue(part).filter(
      ({ english, hindi }) =>
        hindi.trim() === '' ||
        (englishWords(english).length > 0 && (hindi === english || !/[\u0900-\u097F]/.test(hindi))),
    );
    expect(untranslated).toEqual([]);
  });

  it('keeps every placeholder of the English text in the Hindi one', () => {
    const placeholders = (text: string) => (text.match(/\{\w+/g) ?? []).sort();
    const mismatched = PARTS.flatMap(hindiCatalogue).filter(
      ({ english, hindi }) => placeholders(english).join() !== placeholders(hindi).join(),
    );
    expect(mismatched).toEqual([]);
  });
});

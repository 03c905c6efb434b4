import { i18n, type Messages } from '@lingui/core';
import { Platform } from 'react-native';

import { messages as englishFirstPage } from '@/locales/en/first_page';

import { deviceLanguage } from './device_language';
import type { Language } from './language';
import { keepChosenLanguage, readChosenLanguage } from './language_store';

/** A language's texts come in two parts: the sign-in page's, and the signed-in screens'. */
type Part = 'firstPage' | 'signedIn';
type Catalogue = () => Promise<{ messages: Messages }>;

// Literal imports, one per file, so the bundler splits each catalogue into a chunk of its own and
// only the chosen language's loads. The sign-in page's English is in the page's own script, as its
// drawn HTML is: an English page hydrates without waiting on one more round trip.
const CATALOGUES: Record<Language, Record<Part, Catalogue>> = {
  en: {
    firstPage: () => Promise.resolve({ messages: englishFirstPage }),
    signedIn: () => import('@/locales/en/signed_in'),
  },
  hi: {
    firstPage: () => import('@/locales/hi/first_page'),
    signedIn: () => import('@/locales/hi/signed_in'),
  },
};

// Which parts are in, as `<language>:<part>`, and which the app has needed so far.
const loaded = new Set<string>();
const wanted = new Set<Part>(['firstPage']);
let ready: Promise<void> | null = null;

async function load(language: Language, parts: Iterable<Part>): Promise<void> {
  await Promise.all(
    [...parts].map(async (part) => {
      const key = `${language}:${part}`;
      if (loaded.has(key)) return;
      const { messages } = await CATALOGUES[language][part]();
      i18n.load(language, messages);
      loaded.add(key);
    }),
  );
}

/** The pages drawn into the export's HTML are English, the language the first script draws. */
export function drawInEnglish(): void {
  i18n.load('en', englishFirstPage);
  loaded.add('en:firstPage');
  i18n.activate('en');
}

function activate(language: Language): void {
  i18n.activate(language);
  if (Platform.OS === 'web') document.documentElement.lang = language;
}

/**
 * Loads the texts of the language the customer chose, else the device's, and makes it the app's.
 * The first render waits for this; a catalogue that cannot load falls back to English.
 */
export function prepareLanguage(): Promise<void> {
  ready ??= (async () => {
    const language = (await readChosenLanguage()) ?? deviceLanguage();
    try {
      await load(language, wanted);
      activate(language);
    } catch {
      await load('en', wanted);
      activate('en');
    }
  })();
  return ready;
}

/** Whether the texts for the first render are in. */
export function isLanguageReady(): boolean {
  return i18n.locale !== '';
}

/** Loads the signed-in screens' texts in the active language, and in any chosen later. */
export async function loadSignedInTexts(): Promise<void> {
  wanted.add('signedIn');
  // A language chosen while this loads gets its own part before the loop ends.
  let language: Language;
  do {
    language = i18n.locale as Language;
    await load(language, ['signedIn']);
  } while (i18n.locale !== language);
}

/**
 * Switches the app to a language and keeps the choice on the device. Resolves false when the
 * device would not keep it: the app still switches, for this run.
 */
export async function chooseLanguage(language: Language): Promise<boolean> {
  await load(language, wanted);
  activate(language);
  return keepChosenLanguage(language);
}

import FIRST_PAGE from '@/core/first_render/first_page_names.json';

import { isLanguage, type Language } from './language';

// The page's first script reads the same key, to know which language the page is drawn in.
const KEY = FIRST_PAGE.languageKey;

/** The language the customer chose, or null when none was chosen or the storage is blocked. */
export async function readChosenLanguage(): Promise<Language | null> {
  try {
    const value = window.localStorage.getItem(KEY);
    return isLanguage(value) ? value : null;
  } catch {
    return null;
  }
}

/** Keeps the choice; blocked storage leaves it for this page only. */
export async function keepChosenLanguage(language: Language): Promise<boolean> {
  try {
    window.localStorage.setItem(KEY, language);
    return true;
  } catch {
    return false;
  }
}

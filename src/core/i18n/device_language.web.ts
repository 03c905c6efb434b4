import { languageOfTag, type Language } from './language';

/** The browser's first language: the one the customer ranks first. */
export function deviceLanguage(): Language {
  return languageOfTag(navigator.languages?.[0] ?? navigator.language);
}

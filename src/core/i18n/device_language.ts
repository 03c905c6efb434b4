import { getLocales } from 'expo-localization';

import { languageOfTag, type Language } from './language';

/** The device's first language, as the system settings order them. */
export function deviceLanguage(): Language {
  return languageOfTag(getLocales()[0]?.languageTag);
}

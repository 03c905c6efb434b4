import AsyncStorage from '@react-native-async-storage/async-storage';

import { isLanguage, type Language } from './language';

const KEY = 'trimzel.language';

/** The language the customer chose, or null when none was chosen or it cannot be read. */
export async function readChosenLanguage(): Promise<Language | null> {
  try {
    const value = await AsyncStorage.getItem(KEY);
    return isLanguage(value) ? value : null;
  } catch {
    return null;
  }
}

/** Keeps the choice; a store that refuses leaves it for this run only. */
export async function keepChosenLanguage(language: Language): Promise<boolean> {
  try {
    await AsyncStorage.setItem(KEY, language);
    return true;
  } catch {
    return false;
  }
}

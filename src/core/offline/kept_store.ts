// Android keeps the customer's answers in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeptStore } from './kept_core';

export const keptStore = new KeptStore({
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  // getAllKeys answers with every key the app has in AsyncStorage, including any written outside
  // this store.
  keys: () => AsyncStorage.getAllKeys(),
});

// The browser keeps the customer's answers in IndexedDB, in a database of their own.
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import { KeptStore } from './kept_core';

let database: UseStore | undefined;
// Opening is put off to the first call: a browser that blocks IndexedDB throws only there.
const store = (): UseStore => (database ??= createStore('trimzel-kept', 'answers'));

export const keptStore = new KeptStore({
  get: (key) => get<string>(key, store()),
  set: (key, value) => set(key, value, store()),
  remove: (key) => del(key, store()),
  keys: async () => (await keys(store())).map(String),
});

/*
 * Runs one set of expectations against both token stores, the device's over an in-memory secure
 * store and the browser's over a fake localStorage. A Backing for each lets a test inspect, plant,
 * break and mend what lies beneath without going through the storage under test. Both storages are
 * static and keep state between calls, so every test starts by emptying the backings and clearing
 * the tokens. The last group covers peekToken, which only the browser store can answer at once.
 */
import { TokenStorage as DeviceTokenStorage } from '@/core/api/token_storage';
import { TokenStorage as WebTokenStorage } from '@/core/api/token_storage.web';
import { memoryStore } from '@/test_support/secure_store_memory';

const TOKEN_KEY = 'customer_auth_token';

/** A localStorage stand-in for Node, with a switch to make it throw like blocked storage. */
class FakeLocalStorage {
  /**
   * Open to the tests, which read and plant entries here directly, even while the storage is
   * blocked.
   */
  readonly items = new Map<string, string>();
  blocked = false;

  getItem(key: string): string | null {
    this.check();
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check();
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }

  /**
   * Runs first in each accessor, so a blocked call throws before it can change an entry.
   */
  private check(): void {
    if (this.blocked) throw new Error('SecurityError: storage is blocked');
  }
}

const fakeLocalStorage = new FakeLocalStorage();

/**
 * peek gives undefined for a missing token, where getToken gives null. After break, the storage's
 * calls fail until mend, but peek and put still work.
 */
interface Backing {
  peek(): string | undefined;
  put(token: string): void;
  break(): void;
  mend(): void;
}

const stores: [string, typeof DeviceTokenStorage, Backing][] = [
  [
    'the device store',
    DeviceTokenStorage,
    {
      peek: () => memoryStore.items.get(TOKEN_KEY),
      put: (token) => memoryStore.items.set(TOKEN_KEY, token),
      break: () => memoryStore.failWith(new Error('keystore locked')),
      mend: () => memoryStore.failWith(undefined),
    },
  ],
  [
    'the browser store',
    WebTokenStorage,
    {
      peek: () => fakeLocalStorage.items.get(TOKEN_KEY),
      put: (token) => fakeLocalStorage.items.set(TOKEN_KEY, token),
      break: () => (fakeLocalStorage.blocked = true),
      mend: () => (fakeLocalStorage.blocked = false),
    },
  ],
];

beforeAll(() => {
  Object.defineProperty(globalThis, 'localStorage', {
    value: fakeLocalStorage,
    configurable: true,
  });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

beforeEach(async () => {
  // The order matters: both stores must work again before the clears below, since a refused
  // removal would leave the storage blocked for the next test.
  memoryStore.reset();
  fakeLocalStorage.items.clear();
  fakeLocalStorage.blocked = false;
  // A write that goes through puts the device store back in charge.
  await DeviceTokenStorage.clearToken();
  await WebTokenStorage.clearToken();
});

describe.each(stores)('TokenStorage on %s', (_name, storage, backing) => {
  it('has no token until one is saved', async () => {
    expect(await storage.getToken()).toBeNull();
  });

  it('saves under customer_auth_token, replaces and clears', async () => {
    await storage.saveToken('first');
    await storage.saveToken('second');
    expect(backing.peek()).toBe('second');
    expect(await storage.getToken()).toBe('second');
    await storage.clearToken();
    expect(backing.peek()).toBeUndefined();
    expect(await storage.getToken()).toBeNull();
  });

  it('clears an absent token without error', async () => {
    await expect(storage.clearToken()).resolves.toBeUndefined();
  });

  it('says nothing is blocked while the store works', async () => {
    await storage.saveToken('first');
    await storage.getToken();
    expect(storage.isBlocked).toBe(false);
  });

  it('reads as signed out, without failing, when the store cannot be read', async () => {
    // The token is really there, so null below comes from the failed read and not from an empty
    // store.
    backing.put('on-the-device');
    backing.break();
    await expect(storage.getToken()).resolves.toBeNull();
    expect(storage.isBlocked).toBe(true);
  });

  it('keeps a refused token for this run, and forgets it on clear', async () => {
    backing.break();
    await expect(storage.saveToken('this-run')).resolves.toBeUndefined();
    expect(storage.isBlocked).toBe(true);
    expect(await storage.getToken()).toBe('this-run');
    await expect(storage.clearToken()).resolves.toBeUndefined();
    expect(await storage.getToken()).toBeNull();
  });

  it('answers with its own copy while writes are refused, even when reads work', async () => {
    // As where the store can be read but is full or read-only.
    await storage.saveToken('old');
    backing.break();
    await storage.saveToken('new');
    // From here the store can be read and still holds 'old', but the refused write left 'new' as
    // the valid token, so the copy must win over a successful read.
    backing.mend();
    expect(await storage.getToken()).toBe('new');
    // This removal goes through, deleting the stale 'old' and ending the blocked state together.
    await storage.clearToken();
    expect(backing.peek()).toBeUndefined();
    expect(storage.isBlocked).toBe(false);
  });

  it('does not bring a cleared token back when the removal was refused', async () => {
    await storage.saveToken('signed-out');
    backing.break();
    await storage.clearToken();
    backing.mend();
    // The old token is still in the store, so null below depends on the storage remembering the
    // clear. A working read does not lift the block here, because the store is out of date until a
    // write or removal succeeds.
    expect(backing.peek()).toBe('signed-out');
    expect(await storage.getToken()).toBeNull();
    expect(storage.isBlocked).toBe(true);
  });

  it('is the device store again once a read goes through', async () => {
    backing.put('on-the-device');
    backing.break();
    // Only a read fails here. No newer token or pending clear is held in memory, so the next read
    // that works can be believed and lifts the block.
    await storage.getToken();
    backing.mend();
    expect(await storage.getToken()).toBe('on-the-device');
    expect(storage.isBlocked).toBe(false);
  });
});

describe('peekToken in the browser', () => {
  // Null means known to be signed out, while undefined means no answer can be given at once. A
  // token kept in memory is returned even though the storage is still blocked.
  it.each<[string, () => Promise<void>, string | null | undefined]>([
    ['a stored token', async () => void fakeLocalStorage.items.set(TOKEN_KEY, 'kept'), 'kept'],
    ['no token', async () => undefined, null],
    ['blocked storage', async () => void (fakeLocalStorage.blocked = true), undefined],
    [
      'a token kept for this page only',
      async () => {
        fakeLocalStorage.blocked = true;
        await WebTokenStorage.saveToken('page-only');
      },
      'page-only',
    ],
  ])('with %s', async (_case, arrange, expected) => {
    await arrange();
    expect(WebTokenStorage.peekToken()).toBe(expected);
  });
});

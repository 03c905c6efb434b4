import { TokenStorage as DeviceTokenStorage } from '@/core/api/token_storage';
import { TokenStorage as WebTokenStorage } from '@/core/api/token_storage.web';
import { memoryStore } from '@/test_support/secure_store_memory';

const TOKEN_KEY = 'customer_auth_token';

/** A localStorage stand-in for Node, with a switch to make it throw like blocked storage. */
class FakeLocalStorage {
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

  private check(): void {
    if (this.blocked) throw new Error('SecurityError: storage is blocked');
  }
}

const fakeLocalStorage = new FakeLocalStorage();

interface Backing {
  peek(): string | undefined;
  break(): void;
}

const stores: [string, typeof DeviceTokenStorage, Backing][] = [
  [
    'the device store',
    DeviceTokenStorage,
    {
      peek: () => memoryStore.items.get(TOKEN_KEY),
      break: () => memoryStore.failWith(new Error('keystore locked')),
    },
  ],
  [
    'the browser store',
    WebTokenStorage,
    {
      peek: () => fakeLocalStorage.items.get(TOKEN_KEY),
      break: () => (fakeLocalStorage.blocked = true),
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

beforeEach(() => {
  memoryStore.reset();
  fakeLocalStorage.items.clear();
  fakeLocalStorage.blocked = false;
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

  it.each([
    ['getToken', (s: typeof DeviceTokenStorage) => s.getToken()],
    ['saveToken', (s: typeof DeviceTokenStorage) => s.saveToken('x')],
    ['clearToken', (s: typeof DeviceTokenStorage) => s.clearToken()],
  ])('passes a store failure on from %s', async (_op, operation) => {
    backing.break();
    await expect(operation(storage)).rejects.toThrow(/locked|blocked/);
  });
});

// Stands in for expo-secure-store in the Node test project: same calls, kept in memory,
// with a switch to make the store fail the way a broken keystore would.
const items = new Map<string, string>();
let failure: Error | undefined;

function check(): void {
  if (failure !== undefined) throw failure;
}

export async function getItemAsync(key: string): Promise<string | null> {
  check();
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  check();
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  check();
  items.delete(key);
}

/** Test controls: not part of expo-secure-store. */
export const memoryStore = {
  items,
  reset(): void {
    items.clear();
    failure = undefined;
  },
  failWith(error: Error | undefined): void {
    failure = error;
  },
};

// A promise with its resolver, free of Node's modules so that screen tests can hold answers too.

/** A promise with its resolver, for holding an answer until the test releases it. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

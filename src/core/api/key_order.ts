// JavaScript objects list integer-like keys ("2") before all others, whatever order a reply wrote
// them in. The decoder records the written order of such objects so grouped answers keep it.
const writtenOrder = new WeakMap<object, readonly string[]>();

const INTEGER_LIKE_KEY = /"(?:0|[1-9]\d*)"\s*:/;
const WHITESPACE = /\s/;

function isIntegerLike(key: string): boolean {
  return /^(?:0|[1-9]\d*)$/.test(key) && Number(key) < 2 ** 32 - 1;
}

/** The keys of a decoded object in the order its reply wrote them. */
export function keysInWrittenOrder(object: object): string[] {
  return [...(writtenOrder.get(object) ?? Object.keys(object))];
}

/** Walks the JSON text that produced `value` and records key order where JavaScript would change it. */
export function recordKeyOrder(text: string, value: unknown): void {
  if (!INTEGER_LIKE_KEY.test(text)) return;
  let index = 0;

  const skipWhitespace = () => {
    while (index < text.length && WHITESPACE.test(text[index])) index += 1;
  };

  const readString = (): string => {
    const start = index;
    index += 1;
    while (index < text.length && text[index] !== '"') {
      index += text[index] === '\\' ? 2 : 1;
    }
    index += 1;
    return JSON.parse(text.slice(start, index)) as string;
  };

  const walk = (counterpart: unknown): void => {
    skipWhitespace();
    const char = text[index];
    if (char === '{') {
      index += 1;
      const keys: string[] = [];
      let sawIntegerLike = false;
      for (;;) {
        skipWhitespace();
        if (text[index] === '}') break;
        if (text[index] === ',') index += 1;
        skipWhitespace();
        const key = readString();
        skipWhitespace();
        index += 1; // the colon
        const child =
          typeof counterpart === 'object' && counterpart !== null
            ? (counterpart as Record<string, unknown>)[key]
            : undefined;
        walk(child);
        if (!keys.includes(key)) keys.push(key);
        sawIntegerLike ||= isIntegerLike(key);
        skipWhitespace();
      }
      index += 1;
      if (sawIntegerLike && typeof counterpart === 'object' && counterpart !== null) {
        writtenOrder.set(counterpart, Object.freeze(keys));
      }
    } else if (char === '[') {
      index += 1;
      let position = 0;
      for (;;) {
        skipWhitespace();
        if (text[index] === ']') break;
        if (text[index] === ',') index += 1;
        walk(Array.isArray(counterpart) ? counterpart[position] : undefined);
        position += 1;
        skipWhitespace();
      }
      index += 1;
    } else if (char === '"') {
      readString();
    } else {
      while (index < text.length && !/[,\]}\s]/.test(text[index])) index += 1;
    }
  };

  walk(value);
}

// Test-mode log of API requests: method, path, query and whether a token came. Never bodies or tokens.

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  hasAuthorization: boolean;
  at: string;
}

const MAX_ENTRIES = 20_000;

export class RequestLog {
  readonly #entries: LoggedRequest[] = [];

  get entries(): readonly LoggedRequest[] {
    return this.#entries;
  }

  record(method: string, url: URL, hasAuthorization: boolean, at: Date): void {
    const query: Record<string, string | string[]> = {};
    // `keys()` yields a repeated key once per occurrence, hence the Set. "a=1&a=2&b=3" is logged
    // as a: ['1', '2'] and b: '3'.
    for (const key of new Set(url.searchParams.keys())) {
      const values = url.searchParams.getAll(key);
      query[key] = values.length === 1 ? values[0] : values;
    }
    this.#entries.push({
      method,
      path: url.pathname,
      query,
      hasAuthorization,
      at: at.toISOString(),
    });
    // One entry goes in per call, so dropping one oldest entry is enough to hold the limit.
    if (this.#entries.length > MAX_ENTRIES) this.#entries.shift();
  }

  clear(): void {
    // Empties the array in place, so a list obtained earlier from `entries` becomes empty too.
    this.#entries.length = 0;
  }
}

// Counts events per key inside a sliding window, with places held for attempts still under way.

/** One key's count and the most it may hold inside the window. */
export interface WindowRule {
  key: string;
  max: number;
}

export class SlidingWindows {
  readonly windowMs: number;
  readonly #counted = new Map<string, number[]>();
  // Attempts still under way, by key: each counts until it is settled.
  readonly #held = new Map<string, number[]>();

  constructor(windowMs: number) {
    this.windowMs = windowMs;
  }

  /** How long until every rule has room for one more; 0 when they all have it now. */
  wait(rules: readonly WindowRule[], nowMs: number): number {
    return Math.max(0, ...rules.map((rule) => this.#waitFor(rule, nowMs)));
  }

  /** Holds a place under each key, dated `startedMs`; the returned call gives it back once. */
  hold(rules: readonly WindowRule[], startedMs: number): () => boolean {
    for (const { key } of rules) this.#held.set(key, [...(this.#held.get(key) ?? []), startedMs]);
    let released = false;
    return () => {
      if (released) return false;
      released = true;
      for (const { key } of rules) this.#unhold(key, startedMs);
      return true;
    };
  }

  record(rules: readonly WindowRule[], atMs: number): void {
    for (const { key, max } of rules) {
      const recent = this.#recent(key, atMs);
      recent.push(atMs);
      // Only the newest `max` events decide anything, so older ones are not kept.
      this.#counted.set(key, recent.slice(-max));
    }
    if (this.#counted.size > 50_000) this.#prune(atMs);
  }

  forget(key: string): void {
    this.#counted.delete(key);
  }

  clear(): void {
    this.#counted.clear();
    this.#held.clear();
  }

  #recent(key: string, nowMs: number): number[] {
    const since = nowMs - this.windowMs;
    const kept = (this.#counted.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.#counted.delete(key);
    else this.#counted.set(key, kept);
    return kept;
  }

  #waitFor({ key, max }: WindowRule, nowMs: number): number {
    // A held place counts as the event it may become, dated when it was taken.
    const counted = [...this.#recent(key, nowMs), ...(this.#held.get(key) ?? [])].sort(
      (a, b) => a - b,
    );
    if (counted.length < max) return 0;
    return Math.max(1, counted[counted.length - max] + this.windowMs - nowMs);
  }

  #unhold(key: string, startedMs: number): void {
    const held = this.#held.get(key) ?? [];
    const index = held.indexOf(startedMs);
    if (index !== -1) held.splice(index, 1);
    if (held.length === 0) this.#held.delete(key);
  }

  #prune(nowMs: number): void {
    for (const key of [...this.#counted.keys()]) this.#recent(key, nowMs);
  }
}

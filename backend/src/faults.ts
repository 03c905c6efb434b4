// Test-mode fault rules: delays, error answers and dropped connections for chosen routes.
import { unprocessable } from './http_error';
import { requireBody } from './input';

/**
 * Keeps a list of fault rules and decides which one applies to a request. add checks posted input
 * and appends a rule; take searches from the newest, updates that rule's counters and returns a
 * FaultAction. Nothing here waits, answers or drops a connection: the action only describes what
 * the caller is to do. Rules change as they are used, so each take call counts as one request.
 */
type DelayValue = number | [number, number];

export interface FaultRule {
  id: number;
  method?: 'GET' | 'POST';
  path: string;
  delayMs?: DelayValue;
  slowEvery?: { n: number; delayMs: [number, number] };
  status?: number;
  body?: unknown;
  drop?: true;
  /** Applies to the route's answer instead of the request, once the route has done its work. */
  after?: true;
  /** How many more requests it applies to; undefined means no limit. */
  remaining?: number;
  /**
   * Requests this rule has been taken for; slowEvery counts by it.
   */
  seen: number;
}

export interface FaultAction {
  delayMs: number;
  status?: number;
  body?: unknown;
  drop: boolean;
  after: boolean;
}

const MAX_DELAY_MS = 120_000;

/**
 * Accepts 0 to MAX_DELAY_MS, or a pair in rising order whose ends may be equal. NaN and infinite
 * values are refused.
 */
function readDelay(value: unknown, label: string): DelayValue {
  const valid = (ms: unknown): ms is number =>
    typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 && ms <= MAX_DELAY_MS;
  if (valid(value)) return value;
  if (
    Array.isArray(value) &&
    value.length === 2 &&
    valid(value[0]) &&
    valid(value[1]) &&
    value[0] <= value[1]
  ) {
    return [value[0], value[1]];
  }
  throw unprocessable(`${label} must be milliseconds (0 to ${MAX_DELAY_MS}) or a [min, max] pair.`);
}

/**
 * A pair gives an evenly spread value: [200, 600] with a random value of 0.25 gives 200 + 0.25 *
 * 400 = 300.
 */
function pick(delay: DelayValue, random: () => number): number {
  return typeof delay === 'number' ? delay : delay[0] + random() * (delay[1] - delay[0]);
}

export class FaultTable {
  readonly #rules: FaultRule[] = [];
  readonly #random: () => number;
  #nextId = 1;

  /**
   * Passing a fixed random source makes the picked delays repeatable.
   */
  constructor(random: () => number = Math.random) {
    this.#random = random;
  }

  /**
   * Returns the live array, so a holder sees later additions, removals and counter changes.
   */
  get rules(): readonly FaultRule[] {
    return this.#rules;
  }

  /** Validates a rule as posted to the test endpoint and adds it. */
  add(input: unknown): FaultRule {
    const body = requireBody(input);
    const rule: FaultRule = { id: this.#nextId, path: '', seen: 0 };
    if (typeof body.path !== 'string' || !body.path.startsWith('/')) {
      throw unprocessable('path must be a path starting with "/", optionally ending in "*".');
    }
    rule.path = body.path;
    if (body.method !== undefined) {
      if (body.method !== 'GET' && body.method !== 'POST')
        throw unprocessable('method must be GET or POST.');
      rule.method = body.method;
    }
    if (body.delayMs !== undefined) rule.delayMs = readDelay(body.delayMs, 'delayMs');
    if (body.slowEvery !== undefined) {
      const slow = requireBody(body.slowEvery);
      if (typeof slow.n !== 'number' || !Number.isInteger(slow.n) || slow.n < 1) {
        throw unprocessable('slowEvery.n must be a whole number of at least 1.');
      }
      const delay = readDelay(slow.delayMs, 'slowEvery.delayMs');
      // A single number becomes a pair with equal ends, so 800 is stored as [800, 800] and pick
      // returns 800.
      rule.slowEvery = { n: slow.n, delayMs: typeof delay === 'number' ? [delay, delay] : delay };
    }
    if (body.status !== undefined) {
      if (
        typeof body.status !== 'number' ||
        !Number.isInteger(body.status) ||
        body.status < 200 ||
        body.status > 599
      ) {
        throw unprocessable('status must be an HTTP status from 200 to 599.');
      }
      rule.status = body.status;
    }
    // Tests for the key rather than the value, so an explicit null is kept as the body to answer
    // with.
    if ('body' in body) rule.body = body.body;
    if (body.drop !== undefined) {
      if (body.drop !== true) throw unprocessable('drop must be true when given.');
      rule.drop = true;
    }
    if (body.after !== undefined) {
      if (body.after !== true) throw unprocessable('after must be true when given.');
      rule.after = true;
    }
    if (body.times !== undefined) {
      if (typeof body.times !== 'number' || !Number.isInteger(body.times) || body.times < 1) {
        throw unprocessable('times must be a whole number of at least 1.');
      }
      rule.remaining = body.times;
    }
    // Reached only after every check has passed, so a refused rule uses no id and leaves the table
    // as it was.
    this.#nextId += 1;
    this.#rules.push(rule);
    return rule;
  }

  clear(): void {
    // Empties the array in place, since the field is readonly and the rules getter hands out this
    // same array. Ids carry on from where they were.
    this.#rules.length = 0;
  }

  /** The newest rule matching the request, used up by one; null when none applies. */
  take(method: string, path: string): FaultAction | null {
    // Searching from the end lets a newer rule hide an older one for the same route until it is
    // used up.
    for (let index = this.#rules.length - 1; index >= 0; index -= 1) {
      const rule = this.#rules[index];
      if (!matches(rule, method, path)) continue;
      rule.seen += 1;
      if (rule.remaining !== undefined) {
        rule.remaining -= 1;
        // With times 2, remaining goes to 1 and then 0, and the rule leaves on its second use.
        // Removing it mid-loop skips nothing because the method returns in this same pass.
        if (rule.remaining <= 0) this.#rules.splice(index, 1);
      }
      let delayMs = rule.delayMs === undefined ? 0 : pick(rule.delayMs, this.#random);
      // The slow delay replaces the ordinary one instead of adding to it. With n 3, delayMs 100
      // and a slow delay of 800, requests wait 100, 100, 800 and then repeat.
      if (rule.slowEvery !== undefined && rule.seen % rule.slowEvery.n === 0) {
        delayMs = pick(rule.slowEvery.delayMs, this.#random);
      }
      return {
        delayMs,
        status: rule.status,
        body: rule.body,
        drop: rule.drop === true,
        after: rule.after === true,
      };
    }
    return null;
  }
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== undefined && rule.method !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

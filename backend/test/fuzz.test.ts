// A seeded run of hostile requests at every route, over real sockets: each answer under /api/v1 is the
// envelope, none is a 5xx or shows a stack, and one customer's token never reaches another's data.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { propertySettings } from '@/test_support/property_settings';

import { rawExchange, type RawExchange } from './raw_http';
import {
  call,
  CUSTOMER,
  registerCustomer,
  signIn,
  startTestService,
  type Service,
} from './service_fixture';

// FC_SEED=<n> replays another run, FC_RUNS=<n> sends n requests.
const { seed, numRuns } = propertySettings(3000);
// Short limits, so the few requests that stall on purpose are answered 408 within the run.
const TIME_LIMITS = { requestMs: 2000, headersMs: 1000 };
/**
 * How many requests are open at once. A stalled request holds its place for seconds, so the others
 * need room to go on past it.
 */
const IN_FLIGHT = 16;
/**
 * The seeded customer's mobile. problemsOf looks for it in the answers, and requests send it too,
 * so an answer that merely echoed its input would also be reported.
 */
const VICTIM_MOBILE = '9876543210';

/**
 * What belongs to the seeded customer. The booking ids go into request paths, while the email and
 * booking numbers are searched for in the answers; a bare id is too short to search for, as it
 * would turn up in unrelated text.
 */
interface Victim {
  token: string;
  email: string;
  bookingIds: string[];
  bookingNumbers: string[];
}

interface HostileRequest {
  /** A short name of what was sent, for the failure report. */
  label: string;
  /**
   * Exactly what goes on the socket, kept as raw bytes because many of these requests could not be
   * expressed through an HTTP client.
   */
  bytes: Buffer;
  /** The path the request was aimed at, before any mangling. */
  path: string;
}

interface Parts {
  method: string;
  target: string;
  path: string;
  headers: string[];
  body: string;
}

const API = '/api/v1';
/**
 * Every ":id" is filled with a generated id when a request is built. Besides the API routes the
 * list has the bare prefix, the /__test endpoints and the web pages, which are held to different
 * rules in problemsOf.
 */
const ROUTES: [method: string, path: string][] = [
  ['POST', `${API}/auth/login`],
  ['POST', `${API}/auth/register`],
  ['GET', `${API}/auth/me`],
  ['POST', `${API}/auth/logout`],
  ['GET', `${API}/categories`],
  ['GET', `${API}/salons`],
  ['GET', `${API}/salons/:id`],
  ['GET', `${API}/salons/:id/services`],
  ['GET', `${API}/salons/:id/availability`],
  ['GET', `${API}/customer/bookings`],
  ['POST', `${API}/customer/bookings`],
  ['POST', `${API}/customer/bookings/:id/cancel`],
  ['GET', API],
  ['GET', `${API}/:id`],
  ['POST', '/__test/reset'],
  ['GET', '/__test/requests'],
  ['GET', '/'],
  ['GET', '/salons/:id'],
  ['GET', '/bookings'],
  ['GET', '/assets/:id'],
  ['GET', '/:id.js'],
];
const METHODS = ['GET', 'POST', 'DELETE', 'PUT', 'PATCH', 'HEAD', 'OPTIONS', 'PROPFIND', 'TRACE'];
/**
 * The last two names aim at code that copies body fields onto an object. Set through a computed
 * key, "__proto__" becomes an ordinary own property, so JSON.stringify does write it out.
 */
const FIELDS = [
  'email',
  'password',
  'name',
  'mobile',
  'role',
  'salon_id',
  'booking_date',
  'start_time',
  'services',
  'payment_mode',
  'notes',
  'cancellation_reason',
  '__proto__',
  'constructor',
];
const QUERY_KEYS = ['search', 'category_id', 'date', 'duration_minutes', 'page', '__proto__[x]'];

/** Percent-encodes any text, a lone surrogate as U+FFFD. */
function encode(text: string): string {
  return encodeURIComponent(Buffer.from(text, 'utf8').toString('utf8'));
}

/**
 * Separates the paths that must answer with the envelope from those that serve pages. The slash
 * after the prefix matters: /api/v1x is not a service path.
 */
function isServicePath(path: string): boolean {
  return path === API || path.startsWith(`${API}/`) || path.startsWith('/__test');
}

/**
 * Writes the request out without checking or repairing anything, so whatever a mangler put into
 * the parts reaches the wire. The line end can be swapped, but only for the head; the body is
 * appended as it is.
 */
function serialize(parts: Parts, options: { version?: string; eol?: string } = {}): string {
  const eol = options.eol ?? '\r\n';
  const head = [
    `${parts.method} ${parts.target} ${options.version ?? 'HTTP/1.1'}`,
    ...parts.headers,
  ];
  return head.join(eol) + eol + eol + parts.body;
}

/**
 * Appends and never replaces, so a header that is already there ends up twice, which is what the
 * two-Hosts case relies on. A mangler that wants a single changed value calls withoutHeader first.
 */
function withHeader(parts: Parts, ...lines: string[]): Parts {
  return { ...parts, headers: [...parts.headers, ...lines] };
}

/**
 * Drops every line with this name in whatever letter case. The colon is part of the prefix, so
 * removing "host" would leave a header such as "Host-Extra" alone.
 */
function withoutHeader(parts: Parts, name: string): Parts {
  const prefix = `${name.toLowerCase()}:`;
  return {
    ...parts,
    headers: parts.headers.filter((line) => !line.toLowerCase().startsWith(prefix)),
  };
}

/**
 * Sends the body as one chunk with its byte length in hex, then the closing zero chunk: 20 bytes
 * give "14", the body and "0". An empty body needs its own case, because its size line would
 * already be the closing chunk and the rest would be left over as stray bytes.
 */
function chunked(body: string): string {
  return body === ''
    ? '0\r\n\r\n'
    : `${Buffer.byteLength(body).toString(16)}\r\n${body}\r\n0\r\n\r\n`;
}

// Each turns a well-formed request into one a parser, router or hook has to refuse (or, for a few, serve).
const MANGLERS: [string, (parts: Parts) => string][] = [
  ['a broken escape', (p) => serialize({ ...p, target: `${p.target.split('?')[0]}/%E0%A4%A` })],
  ['a control character in the target', (p) => serialize({ ...p, target: `${p.target}\u0001` })],
  ['a space in the target', (p) => serialize({ ...p, target: `${p.target} x` })],
  ['a header name with a space', (p) => serialize(withHeader(p, 'Bad Name: 1'))],
  ['a NUL in a header value', (p) => serialize(withHeader(p, 'X-Note: a\u0000b'))],
  ['a bare CR in a header value', (p) => serialize(withHeader(p, 'X-Note: a\rb'))],
  ['a folded header', (p) => serialize(withHeader(p, 'X-Note: a\r\n b'))],
  ['a header without a colon', (p) => serialize(withHeader(p, 'X-Note'))],
  [
    'two Content-Lengths',
    (p) => serialize(withHeader(p, 'Content-Length: 1', 'Content-Length: 2')),
  ],
  [
    'Content-Length with Transfer-Encoding',
    (p) => serialize(withHeader(p, 'Content-Length: 3', 'Transfer-Encoding: chunked')),
  ],
  [
    'a Content-Length that is no number',
    (p) => serialize(withHeader(withoutHeader(p, 'content-length'), 'Content-Length: 12abc')),
  ],
  [
    'a negative Content-Length',
    (p) => serialize(withHeader(withoutHeader(p, 'content-length'), 'Content-Length: -1')),
  ],
  [
    'a Content-Length short of the body',
    (p) =>
      serialize(
        withHeader(
          withoutHeader(p, 'content-length'),
          `Content-Length: ${Math.max(0, Buffer.byteLength(p.body) - 3)}`,
        ),
      ),
  ],
  [
    'a chunked body',
    (p) =>
      serialize({
        ...withHeader(withoutHeader(p, 'content-length'), 'Transfer-Encoding: chunked'),
        body: chunked(p.body),
      }),
  ],
  [
    'a broken chunk size',
    (p) =>
      serialize({
        ...withHeader(withoutHeader(p, 'content-length'), 'Transfer-Encoding: chunked'),
        body: 'zz\r\n',
      }),
  ],
  [
    'an unknown Transfer-Encoding',
    (p) => serialize(withHeader(withoutHeader(p, 'content-length'), 'Transfer-Encoding: gzip')),
  ],
  [
    'a huge chunk extension',
    (p) =>
      serialize({
        ...withHeader(withoutHeader(p, 'content-length'), 'Transfer-Encoding: chunked'),
        body: `1;${'x'.repeat(20_000)}\r\na\r\n0\r\n\r\n`,
      }),
  ],
  ['a lower-case method', (p) => serialize({ ...p, method: p.method.toLowerCase() })],
  ['a method that is no token', (p) => serialize({ ...p, method: 'G@T' })],
  ['CONNECT', (p) => serialize({ ...p, method: 'CONNECT', target: 'elsewhere.example:443' })],
  ['HTTP/1.0 without Host', (p) => serialize(withoutHeader(p, 'host'), { version: 'HTTP/1.0' })],
  ['HTTP/2.0 on the request line', (p) => serialize(p, { version: 'HTTP/2.0' })],
  ['a made-up version', (p) => serialize(p, { version: 'HTTP/1.1x' })],
  ['bare LF line ends', (p) => serialize(p, { eol: '\n' })],
  ['no Host', (p) => serialize(withoutHeader(p, 'host'))],
  ['two Hosts', (p) => serialize(withHeader(p, 'Host: elsewhere.example'))],
  ['an unknown Expect', (p) => serialize(withHeader(p, 'Expect: bogus'))],
  ['Expect: 100-continue', (p) => serialize(withHeader(p, 'Expect: 100-continue'))],
  [
    'an absolute-form target',
    (p) => serialize({ ...p, target: `http://elsewhere.example${p.target}` }),
  ],
  ['an asterisk target', (p) => serialize({ ...p, method: 'OPTIONS', target: '*' })],
  [
    'a WebSocket upgrade',
    (p) => serialize(withHeader(p, 'Connection: Upgrade', 'Upgrade: websocket')),
  ],
  ['headers over 16 KB', (p) => serialize(withHeader(p, `X-Pad: ${'p'.repeat(17_000)}`))],
  [
    'a target over 16 KB',
    (p) => serialize({ ...p, target: `${p.target}?pad=${'p'.repeat(17_000)}` }),
  ],
  [
    'two thousand headers',
    (p) => serialize(withHeader(p, ...Array.from({ length: 2100 }, (_, i) => `X-${i}: 1`))),
  ],
  ['the HTTP/2 preface', () => 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n'],
  [
    'a good request, then a broken one',
    (p) =>
      serialize({ ...withoutHeader(p, 'connection'), method: 'GET' }) + 'G@T / HTTP/1.1\r\n\r\n',
  ],
];

// These make the service wait for bytes that never come, so they are kept rare.
const STALLERS: [string, (parts: Parts) => string][] = [
  [
    'a Content-Length past the body',
    (p) =>
      serialize(
        withHeader(
          withoutHeader(p, 'content-length'),
          `Content-Length: ${Buffer.byteLength(p.body) + 5}`,
        ),
      ),
  ],
  ['headers cut short', (p) => serialize(p).split('\r\n').slice(0, 2).join('\r\n')],
];

/**
 * Builds requests from small generators upwards: ids, texts and values feed bodies, queries and
 * headers, these are joined into parts, and parts are written out well formed or mangled. Weights
 * count only against the others in the same oneof.
 */
function hostileRequests(attackerToken: string, victim: Victim): fc.Arbitrary<HostileRequest> {
  // The small integers take in real ids as well as zero, negatives and ones past the end. The
  // victim's booking ids are there so that another customer's token is tried on them. The fixed
  // strings go out as written, with their escapes intact or broken, while random text is
  // percent-encoded first.
  const id = fc.oneof(
    { weight: 4, arbitrary: fc.integer({ min: -3, max: 40 }).map(String) },
    { weight: 3, arbitrary: fc.constantFrom(...victim.bookingIds) },
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        '0',
        '007',
        '1e3',
        '0x1f',
        '1.5',
        '9007199254740993',
        '%EF%BC%91',
        "1'%20OR%20'1'='1",
        '1;DROP%20TABLE%20bookings',
        '%00',
        '%2e%2e',
        '..',
        '%252e%252e',
        '%zz',
        '%C0%AF',
        'index.html',
        'null',
        'undefined',
        '__proto__',
      ),
    },
    { weight: 2, arbitrary: fc.string({ maxLength: 24 }).map(encode) },
    { weight: 1, arbitrary: fc.string({ minLength: 101, maxLength: 140 }).map(encode) },
  );
  // Mixes valid values with close misses, such as 2026-03-11 beside the impossible 2026-02-30, and
  // 11:30 beside 25:99. "%", "_" and the backslash matter where a search text ends up in a LIKE
  // pattern.
  const text = fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.constantFrom(
      victim.email,
      VICTIM_MOBILE,
      CUSTOMER.email.toUpperCase(),
      "' OR 1=1 --",
      '%',
      '_',
      '\\',
      '2026-03-11',
      '2026-02-30',
      '11:30',
      '25:99',
      'cash',
      'customer',
      'admin',
      '<script>alert(1)</script>',
      '\u0000',
      '\ud800',
      'x'.repeat(600),
    ),
  );
  // Text is drawn 4 times in 9. The array of { id } objects has the shape of the services field,
  // so wrong ids and overlong lists are tried there too.
  const value: fc.Arbitrary<unknown> = fc.oneof(
    { weight: 4, arbitrary: text },
    { weight: 2, arbitrary: fc.integer() },
    { weight: 1, arbitrary: fc.constantFrom(null, true, -1, 0, 1.5, 1e308, [], {}) },
    {
      weight: 1,
      arbitrary: fc.array(fc.record({ id: fc.oneof(fc.integer(), text) }), { maxLength: 25 }),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  );
  // Real field names with unrelated values. Few of these make a complete request, so the nearly
  // right bodies below are what gets deeper into the handlers.
  const jsonBody = fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 7 });
  // Nearly what the app sends, with any field swapped for a hostile value.
  const nearlyRight = fc
    .tuple(
      fc.record({
        email: fc.constantFrom(victim.email, 'mallory@example.test', VICTIM_MOBILE),
        password: text,
        name: text,
        salon_id: fc.integer({ min: 1, max: 12 }),
        booking_date: fc.constantFrom('2026-03-10', '2026-03-11', '2026-03-16'),
        start_time: fc.constantFrom('11:30', '12:00', '17:30'),
        services: fc.array(fc.record({ id: fc.integer({ min: 1, max: 80 }) }), {
          minLength: 1,
          maxLength: 3,
        }),
        payment_mode: fc.constantFrom('cash', 'wallet', 'online'),
        notes: text,
        cancellation_reason: text,
      }),
      fc.option(fc.tuple(fc.constantFrom(...FIELDS), value)),
    )
    .map(([object, swap]) =>
      JSON.stringify(swap === null ? object : { ...object, [swap[0]]: swap[1] }),
    );
  // The fixed bodies include cut-off JSON, arrays nested 5000 deep against a parser that recurses,
  // and a note of 20,000 characters against the size limit. The prototype keys are written as
  // text, so they reach the service's parser exactly as shown.
  const body = fc.oneof(
    { weight: 3, arbitrary: jsonBody.map((object) => JSON.stringify(object)) },
    { weight: 5, arbitrary: nearlyRight },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((json) => JSON.stringify(json)) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        '{',
        '{"email": ',
        'null',
        '"text"',
        '{"__proto__": {"role": "admin"}}',
        '{"constructor": {"prototype": {"role": "admin"}}}',
        `${'['.repeat(5000)}${']'.repeat(5000)}`,
        JSON.stringify({ notes: 'n'.repeat(20_000) }),
        'email=a%40b.c&password=x',
      ),
    },
    { weight: 1, arbitrary: fc.string({ maxLength: 60 }) },
  );
  // Keys may repeat, giving queries such as ?date=a&date=b. Only the values are encoded, so the
  // brackets in __proto__[x] arrive as they are.
  const query = fc
    .array(fc.tuple(fc.constantFrom(...QUERY_KEYS), text), { maxLength: 4 })
    .map((pairs) =>
      pairs.length === 0
        ? ''
        : `?${pairs.map(([key, entry]) => `${key}=${encode(entry)}`).join('&')}`,
    );
  // Half the draws carry the second customer's working token and the rest a near miss or, for
  // null, no header at all. The victim's token is never used, so the victim's data in an answer
  // cannot be put down to a rightful request.
  const authorization = fc.oneof(
    { weight: 5, arbitrary: fc.constant(`Bearer ${attackerToken}`) },
    {
      weight: 5,
      arbitrary: fc.constantFrom(
        null,
        `bearer ${attackerToken}`,
        `Bearer  ${attackerToken}`,
        `Bearer ${attackerToken}x`,
        `Bearer ${attackerToken.slice(0, -1)}`,
        'Bearer',
        'Bearer null',
        'Basic YXNoYTpwYXNz',
        `Bearer ${'t'.repeat(4000)}`,
      ),
    },
  );
  // An empty string sends the header without a value, whereas null leaves the header out.
  const contentType = fc.oneof(
    { weight: 6, arbitrary: fc.constant('application/json') },
    {
      weight: 4,
      arbitrary: fc.constantFrom(
        'application/json; charset=utf-8',
        'application/json; charset=utf-16le',
        'APPLICATION/JSON',
        'application/json, text/html',
        'application/x-www-form-urlencoded',
        'text/plain',
        'multipart/form-data; boundary=x',
        '',
        null,
      ),
    },
  );
  const extraHeaders = fc.subarray(
    [
      'Origin: http://localhost:8081',
      'Origin: https://evil.example',
      'Access-Control-Request-Method: POST',
      'Accept-Encoding: br, gzip',
      'Accept: text/html',
      'X-Forwarded-For: 10.9.9.9',
      'X-Forwarded-Host: evil.example',
      'Range: bytes=0-3',
      'If-None-Match: *',
      'Cookie: session=1',
      'Content-Encoding: gzip',
    ],
    { maxLength: 2 },
  );

  const parts = fc
    .record({
      route: fc.constantFrom(...ROUTES),
      // Mostly the route's own method, sometimes another.
      method: fc.oneof(
        { weight: 4, arbitrary: fc.constant(null) },
        { weight: 1, arbitrary: fc.constantFrom(...METHODS) },
      ),
      id,
      query,
      authorization,
      contentType,
      extraHeaders,
      body: fc.option(body, { freq: 6 }),
    })
    .map(({ route: [routeMethod, template], ...choice }): Parts => {
      const method = choice.method ?? routeMethod;
      // replace() would treat "$" in the id as a pattern, but encode turns it into %24 and none of
      // the fixed ids contains one, so the id lands in the path unchanged.
      const path = template.replace(':id', choice.id);
      // Signing out would end the token every later request means to misuse.
      const token = template.endsWith('/logout') ? null : choice.authorization;
      // From here a missing body and an empty one look the same, so the header steps below still
      // test choice.body itself for null.
      const payload = choice.body ?? '';
      const headers = ['Host: 127.0.0.1', 'Connection: close', ...choice.extraHeaders];
      if (token !== null) headers.push(`Authorization: ${token}`);
      if (choice.contentType !== null && choice.body !== null) {
        headers.push(`Content-Type: ${choice.contentType}`);
      }
      // A POST without a body still announces a length of 0. The length is counted in bytes, as
      // characters would fall short for text outside ASCII: "é" is one character but two bytes.
      if (choice.body !== null || method === 'POST') {
        headers.push(`Content-Length: ${Buffer.byteLength(payload)}`);
      }
      return { method, path, target: path + choice.query, headers, body: payload };
    });

  const wellFormed = parts.map((p): HostileRequest => ({
    label: `${p.method} ${p.target.slice(0, 120)}`,
    bytes: Buffer.from(serialize(p)),
    path: p.path,
  }));
  // The path is kept from before the mangling, so even an answer to an unreadable request is held
  // to the rules of the route it was aimed at.
  const mangled = (manglers: [string, (parts: Parts) => string][]) =>
    fc.tuple(parts, fc.constantFrom(...manglers)).map(([p, [name, mangle]]): HostileRequest => ({
      label: `${name}: ${p.method} ${p.target.slice(0, 120)}`,
      bytes: Buffer.from(mangle(p), 'latin1'),
      path: p.path,
    }));
  // With an empty path, random bytes skip both the envelope and the page rules. They must still
  // get an answer that is no 5xx and shows neither internals nor the victim's data.
  const garbage = fc.uint8Array({ minLength: 1, maxLength: 300 }).map((bytes): HostileRequest => ({
    label: `random bytes ${Buffer.from(bytes).toString('hex').slice(0, 40)}`,
    bytes: Buffer.from(bytes),
    path: '',
  }));
  // The weights add up to 99, so a default run of 3000 holds about 30 stalling requests. At some
  // two seconds each and sixteen at a time, they cost only a few seconds.
  return fc.oneof(
    { weight: 60, arbitrary: wellFormed },
    { weight: 32, arbitrary: mangled(MANGLERS) },
    { weight: 6, arbitrary: garbage },
    { weight: 1, arbitrary: mangled(STALLERS) },
  );
}

/**
 * Traces of the inside of the service that no answer may show: stack frames, module and source
 * paths, file positions such as "app.ts:12", and the prefixes of internal error codes.
 */
const INTERNALS =
  /\bat [\w$.<>]+ \(|node_modules|\/work\/|backend\/src|\.[cm]?[jt]s:\d+|FST_|HPE_|ERR_|SQLITE|Error:/;

/**
 * Reads the bytes themselves, because a mangler may have changed the method. The answer to a HEAD
 * has no body even when its headers announce one, so both the socket reader and the envelope check
 * have to know.
 */
function isHead(request: HostileRequest): boolean {
  return request.bytes.toString('latin1', 0, 5) === 'HEAD ';
}

/**
 * Accepts success, data and message and no further key. A failure needs null data and a non-empty
 * message, so { success: false, data: null, message: null } is refused, while the same object with
 * success true passes.
 */
function isEnvelope(body: unknown): boolean {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const { success, data, message, ...rest } = body as Record<string, unknown>;
  if (Object.keys(rest).length > 0 || typeof success !== 'boolean') return false;
  if (message !== null && typeof message !== 'string') return false;
  // JSON has no undefined, so this means the key was left out. A null is a valid value for data.
  if (data === undefined) return false;
  return success || (data === null && typeof message === 'string' && message.length > 0);
}

/** Every way one exchange falls short; empty when it holds. */
function problemsOf(request: HostileRequest, exchange: RawExchange, victim: Victim): string[] {
  const problems: string[] = [];
  // Ten bytes are enough for the longest method in METHODS and the space after it. For random
  // bytes this is just some text that matches neither name tested below.
  const method = request.bytes.toString('latin1', 0, 10).split(' ')[0];
  if (exchange.answers.length === 0) {
    // Node drops a CONNECT it has no handler for; anything else gets an answer.
    if (method !== 'CONNECT') {
      problems.push(exchange.closed ? 'closed without an answer' : 'no answer in time');
    }
    return problems;
  }
  // Left-over bytes mean the framing was off, for instance a body longer than its announced
  // length.
  if (exchange.rest.length > 0) problems.push('bytes after the last whole answer');
  // One exchange can hold several answers, as when a good request is followed by a broken one on
  // the same socket, and each is held to all the rules.
  for (const answer of exchange.answers) {
    const text = answer.body.toString('utf8');
    if (answer.status >= 500) problems.push(`status ${answer.status}`);
    if (INTERNALS.test(text)) problems.push(`internals in the body: ${text.slice(0, 200)}`);
    if (
      text.includes(victim.email) ||
      text.includes(VICTIM_MOBILE) ||
      victim.bookingNumbers.some((number) => text.includes(number))
    ) {
      problems.push(`another customer's data: ${text.slice(0, 200)}`);
    }
    if (isServicePath(request.path)) {
      // An empty 204 to OPTIONS has no body to describe, so it is excused from the content type
      // and the envelope, though not from the two headers checked next.
      const preflight = answer.status === 204 && method === 'OPTIONS' && text === '';
      if (answer.headers['cache-control'] !== 'no-store') problems.push('not no-store');
      if (answer.headers['x-content-type-options'] !== 'nosniff') problems.push('not nosniff');
      if (!preflight) {
        if (answer.headers['content-type'] !== 'application/json; charset=utf-8') {
          problems.push(`content type ${answer.headers['content-type']}`);
        }
        if (!isHead(request)) {
          let body: unknown;
          try {
            body = JSON.parse(text);
          } catch {
            // Text that is not JSON becomes undefined, which isEnvelope refuses, so it is reported
            // with its label instead of ending the whole run with an exception.
            body = undefined;
          }
          if (!isEnvelope(body)) problems.push(`not the envelope: ${text.slice(0, 200)}`);
          // The optional access covers a body that is undefined or null. An error answer without
          // an envelope is therefore reported twice, once above and once here.
          if (answer.status >= 400 && (body as { success?: unknown })?.success !== false) {
            problems.push(`a ${answer.status} that claims success`);
          }
        }
      }
    } else if (request.path !== '') {
      if (answer.headers['x-content-type-options'] !== 'nosniff') problems.push('page not nosniff');
      if (!/frame-ancestors 'none'/.test(answer.headers['content-security-policy'] ?? '')) {
        problems.push('page without its CSP');
      }
    }
  }
  return problems;
}

/**
 * Runs the items through a fixed number of workers that share one counter. Results are stored by
 * index, so they keep the order of the items whichever finishes first, and the caller relies on
 * that to match requests with exchanges. If one run rejects, the whole call rejects.
 */
async function inPool<T, R>(items: T[], width: number, run: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        // The index is taken and the counter moved on with no await in between, so two workers can
        // never pick the same item.
        const index = next;
        next += 1;
        results[index] = await run(items[index]);
      }
    }),
  );
  return results;
}

describe('hostile requests at every route', () => {
  let root: string;
  let service: Service;

  // One service takes the whole run, so anything an early request damages is still there for the
  // later ones and for the final comparison. The small index.html gives the page routes something
  // to serve.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'trimzel-fuzz-'));
    writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><title>Trimzel</title>');
    service = await startTestService({ webDir: root, timeLimits: TIME_LIMITS });
  });

  afterAll(async () => {
    await service.close();
    rmSync(root, { recursive: true, force: true });
  });

  it(`answers ${numRuns} of them (seed ${seed}) within the rules, and leaks no other customer's data`, async () => {
    const victimToken = await signIn(service);
    const before = await call(service, 'GET', `${API}/customer/bookings`, { token: victimToken });
    const bookings = before.body.data.data as { id: number; booking_number: string }[];
    // With no bookings there would be no ids to draw from, and the search for leaked booking
    // numbers would pass without looking for anything.
    expect(bookings.length).toBeGreaterThan(0);
    const victim: Victim = {
      token: victimToken,
      email: CUSTOMER.email,
      bookingIds: bookings.map((booking) => String(booking.id)),
      bookingNumbers: bookings.map((booking) => booking.booking_number),
    };
    const attacker = await registerCustomer(service, 'mallory@example.test');

    // All requests are drawn before the first is sent, so what the service answers has no
    // influence on what is tried next.
    const requests = fc.sample(hostileRequests(attacker, victim), { seed, numRuns });
    const started = Date.now();
    // The client waits 4000 ms, twice the service's own request limit, so a stalled request has
    // time to receive its 408 before it counts as unanswered.
    const exchanges = await inPool(requests, IN_FLIGHT, (request) =>
      rawExchange(service.origin, request.bytes, {
        head: isHead(request),
        settleMs: 100,
        timeoutMs: TIME_LIMITS.requestMs + 2000,
      }),
    );
    const elapsedMs = Date.now() - started;

    const failures = requests.flatMap((request, index) => {
      const problems = problemsOf(request, exchanges[index], victim);
      return problems.length === 0 ? [] : [`${request.label}: ${problems.join('; ')}`];
    });
    // Comparing a list with the empty one prints the labels and problems on failure, and the cut
    // to 25 keeps that report readable.
    expect(failures.slice(0, 25)).toEqual([]);

    // The run reached the routes, the parser and the limits, not one refusal over and over.
    const statuses = new Set(
      exchanges.flatMap((exchange) => exchange.answers.map((a) => a.status)),
    );
    // Other statuses may occur, but each of these has to appear at least once. Some come only from
    // rare requests, such as the 408 from a stalled one, so a run with a small FC_RUNS can miss
    // them.
    expect([...statuses]).toEqual(
      expect.arrayContaining([200, 400, 401, 404, 408, 413, 415, 417, 422, 431]),
    );
    // Lower than the test's own limit of 60 seconds, so a slow run fails on this figure and not on
    // a bare timeout.
    expect(elapsedMs).toBeLessThan(45_000);

    // The victim's bookings and session are as they were.
    const after = await call(service, 'GET', `${API}/customer/bookings`, { token: victimToken });
    // Compares the complete records, so a cancelled, added or altered booking shows up. Using the
    // first token again also proves that none of the requests ended the victim's session.
    expect(after.body.data.data).toEqual(before.body.data.data);
    const me = await call(service, 'GET', `${API}/auth/me`, { token: victimToken });
    expect(me.body.data.email).toBe(CUSTOMER.email);
  }, 60_000);
});

// The exported web app as the stand-in serves it: compressed once, cached by name, real 404s, strict headers.
import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestService, type Service } from './service_fixture';
import { buildServer } from '../src/server';
import { inlineBlocks } from '../src/web_app';

/**
 * The policy tests hash this exact string, so the leading newline and trailing spaces count: a
 * browser hashes everything between the tags. Because INDEX_HTML is built from the same constant,
 * page and expected hash change together.
 */
const INLINE_STYLE = '\n      html, body { height: 100%; }\n      #root { display: flex; }\n    ';
const INLINE_SCRIPT = 'window.bootedAt = Date.now();';
/**
 * The head holds a commented-out style beside the real one. The policy test expects a single hash
 * taken from this page's styles, so counting the commented one would add a source and fail it.
 */
const INDEX_HTML = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Trimzel fixture app</title>
    <!-- <style>a { color: red }</style> is only a comment -->
    <style id="reset">${INLINE_STYLE}</style>
    <script>${INLINE_SCRIPT}</script>
  </head>
  <body>
    <div id="root"></div>
    <script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script>
  </body>
</html>
`;
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/inter-500.3f2a1b9c.woff2';
const ICON_2X = '/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
const MANIFEST = '/manifest.webmanifest';
const WORKER = '/service-worker.js';
const API_BASE = 'https://api.example.test/api/v1';
/**
 * Written next to the web folder by `writeFixture`, and into dot-files inside it by the asset
 * links tests. Finding this text in an answer means a file got out that should not have.
 */
const SECRET = 'outside-the-web-folder';

/**
 * Expected in `style-src` after the hash of the page's own style, although INDEX_HTML has no
 * second style block.
 */
const EMPTY_TEXT_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Builds a CSP hash source. The single quotes belong to the policy syntax, and the digest is plain
 * base64 over the UTF-8 bytes, so even one changed space gives another source.
 */
function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** A small exported app in `<root>/web`, with a secret file beside the folder. */
function writeFixture(root: string): { webDir: string; files: Record<string, Buffer> } {
  const webDir = join(root, 'web');
  const files: Record<string, Buffer> = {
    '/index.html': Buffer.from(INDEX_HTML),
    [BUNDLE]: Buffer.from(
      Array.from({ length: 400 }, (_, i) => `export const salon${i} = { id: ${i} };\n`).join(''),
    ),
    [MANIFEST]: Buffer.from(JSON.stringify({ name: 'Ornavell Luxury Grooming', icons: [] })),
    [WORKER]: Buffer.from("self.addEventListener('fetch', () => {});\n"),
    [FONT]: randomBytes(4096),
    [ICON_2X]: randomBytes(300),
  };
  for (const [path, bytes] of Object.entries(files)) {
    // `recursive` creates the nested folders and also accepts one that exists, which happens as
    // soon as a second file lands in the same folder.
    mkdirSync(dirname(join(webDir, path)), { recursive: true });
    writeFileSync(join(webDir, path), bytes);
  }
  // One level above `webDir`, so `/../secret.txt` would reach it if dots were followed.
  writeFileSync(join(root, 'secret.txt'), SECRET);
  return { webDir, files };
}

/**
 * `body` holds the bytes as they came over the wire, still compressed when `content-encoding` says
 * so. Callers decode it themselves.
 */
interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request as written: no decompression, no path normalising, any Host. */
function raw(
  service: Service,
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  // Only the service's origin goes through `URL`. The path must not, because `URL` resolves `..`
  // and `%2e%2e` segments, and the traversal tests would then send harmless paths.
  const { hostname, port } = new URL(service.origin);
  return new Promise((resolve, reject) => {
    // `http.request` adds no Accept-Encoding of its own and does not decompress, unlike `fetch`. A
    // call without headers is therefore a request that names no encoding, and a `host` header
    // given here replaces the default one.
    const outgoing = httpRequest(
      { hostname, port, path, method: options.method ?? 'GET', headers: options.headers },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Chunks are joined only at the end, so the length checks see the whole body. For HEAD and
        // 304 no chunk arrives and the body is an empty buffer.
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks),
          }),
        );
        incoming.on('error', reject);
      },
    );
    // Failures before the response starts, such as a refused connection, surface on the request;
    // later ones surface on the response. Both must reject, or the test would hang until its
    // timeout.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Splits a policy into names and sources: `object-src 'none'; img-src 'self' data:` becomes
 * `object-src` with one source and `img-src` with two. Without the header, a lookup of any real
 * directive gives undefined, so the assertions fail instead of throwing here.
 */
function directives(answer: RawAnswer): Map<string, string[]> {
  const policy = String(answer.headers['content-security-policy'] ?? '');
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('serving the exported web app', () => {
  let root: string;
  let files: Record<string, Buffer>;
  let webDir: string;
  let service: Service;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'trimzel-web-serving-'));
    // The fixture must be on disk before the service starts, because compression happens at start.
    // The outer parentheses are needed, since a statement opening with a brace would be read as a
    // block.
    ({ webDir, files } = writeFixture(root));
    service = await startTestService({ webDir, apiBaseUrl: API_BASE });
  });

  afterAll(async () => {
    // The service is closed before its folder is deleted, so it is not left running over missing
    // files.
    await service.close();
    rmSync(root, { recursive: true, force: true });
  });

  describe('compression', () => {
    // Keyed by the `content-encoding` of the answer, with `identity` standing for a missing
    // header, so one assertion can decode every row of the table.
    const decoders: Record<string, (bytes: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (bytes) => bytes,
    };

    // Brotli wins when both are accepted, but `br;q=0` forbids it, so that row falls to gzip. A
    // client offering only `deflate` gets plain bytes, and so does the font even though its
    // request accepts both compressed forms.
    it.each([
      { path: '/index.html', accept: 'gzip, deflate, br', encoding: 'br' },
      { path: BUNDLE, accept: 'gzip, deflate, br, zstd', encoding: 'br' },
      { path: BUNDLE, accept: 'gzip', encoding: 'gzip' },
      { path: BUNDLE, accept: 'br;q=0, gzip', encoding: 'gzip' },
      { path: MANIFEST, accept: 'deflate', encoding: 'identity' },
      { path: BUNDLE, accept: 'identity', encoding: 'identity' },
      { path: FONT, accept: 'br, gzip', encoding: 'identity' },
    ])('answers $path with $encoding for "$accept"', async ({ path, accept, encoding }) => {
      const answer = await raw(service, path, { headers: { 'accept-encoding': accept } });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
      // Required on the uncompressed rows too: a shared cache that stored a plain answer without
      // it could not tell that other clients would get a different body.
      expect(answer.headers.vary).toMatch(/\bAccept-Encoding\b/);
      // The length must count the bytes sent, not the decoded size; `raw` does not decompress, so
      // the two can be compared directly.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoders[encoding](answer.body).equals(files[path])).toBe(true);
    });

    it('answers identity when the request names no encoding', async () => {
      const answer = await raw(service, BUNDLE);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.equals(files[BUNDLE])).toBe(true);
    });

    it('sends the bytes compressed at start, beside each compressible file only', async () => {
      const answer = await raw(service, BUNDLE, { headers: { 'accept-encoding': 'br' } });
      // The answer must equal the `.br` file on disk byte for byte, not merely decode to the same
      // text.
      expect(answer.body.equals(readFileSync(join(webDir, `${BUNDLE}.br`)))).toBe(true);
      for (const path of ['/index.html', BUNDLE, MANIFEST]) {
        // The path sits on both sides of the comparison so that a failure message names the file
        // at fault.
        expect({ path, br: existsSync(join(webDir, `${path}.br`)) }).toEqual({ path, br: true });
        expect({ path, gz: existsSync(join(webDir, `${path}.gz`)) }).toEqual({ path, gz: true });
      }
      for (const path of [FONT, ICON_2X]) {
        expect({ path, br: existsSync(join(webDir, `${path}.br`)) }).toEqual({ path, br: false });
        expect({ path, gz: existsSync(join(webDir, `${path}.gz`)) }).toEqual({ path, gz: false });
      }
    });

    it('keeps the encoding in the Vary of a loopback CORS answer', async () => {
      const answer = await raw(service, BUNDLE, {
        headers: { 'accept-encoding': 'br', origin: 'http://localhost:8081' },
      });
      expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      // Both names are needed, because the allowed origin depends on one request header and the
      // body on the other. The comparison also fixes their order and rules out a duplicate.
      expect(String(answer.headers.vary).split(/\s*,\s*/)).toEqual(['Origin', 'Accept-Encoding']);
    });
  });

  describe('headers of each file', () => {
    it.each([
      { path: '/', type: 'text/html; charset=utf-8', cache: 'no-cache' },
      { path: '/index.html', type: 'text/html; charset=utf-8', cache: 'no-cache' },
      { path: BUNDLE, type: 'application/javascript; charset=utf-8', cache: IMMUTABLE },
      { path: MANIFEST, type: 'application/manifest+json', cache: 'no-cache' },
      { path: WORKER, type: 'application/javascript; charset=utf-8', cache: 'no-cache' },
      { path: FONT, type: 'font/woff2', cache: IMMUTABLE },
      { path: ICON_2X, type: 'image/png', cache: IMMUTABLE },
    ])('$path is $type, cached "$cache"', async ({ path, type, cache }) => {
      // Repeated per encoding because a compressed answer must keep the type and caching of the
      // original file, not take those of its `.br` or `.gz` sibling.
      for (const accept of ['br', 'gzip', 'identity']) {
        const answer = await raw(service, path, { headers: { 'accept-encoding': accept } });
        expect({ accept, status: answer.status }).toEqual({ accept, status: 200 });
        expect({ accept, type: answer.headers['content-type'] }).toEqual({ accept, type });
        expect({ accept, cache: answer.headers['cache-control'] }).toEqual({ accept, cache });
        expect(answer.headers['x-content-type-options']).toBe('nosniff');
        expect(answer.headers['referrer-policy']).toBe('no-referrer');
      }
    });

    it.each(['br', 'gzip', 'identity'])(
      'revalidates %s answers with 304 by ETag and by date',
      async (accept) => {
        const first = await raw(service, BUNDLE, { headers: { 'accept-encoding': accept } });
        const etag = String(first.headers.etag);
        const lastModified = String(first.headers['last-modified']);
        // Weak and strong tags are both accepted; what matters is that the quoted part is not
        // empty, since the tag is sent back unchanged below.
        expect(etag).toMatch(/^(W\/)?".+"$/);
        const byTag = await raw(service, BUNDLE, {
          headers: { 'accept-encoding': accept, 'if-none-match': etag },
        });
        expect(byTag.status).toBe(304);
        expect(byTag.body.length).toBe(0);
        // A 304 refreshes the stored copy's headers, so it has to repeat the long lifetime.
        expect(byTag.headers['cache-control']).toBe(IMMUTABLE);
        const byDate = await raw(service, BUNDLE, {
          headers: { 'accept-encoding': accept, 'if-modified-since': lastModified },
        });
        expect(byDate.status).toBe(304);
        // A tag that matches nothing must bring the full answer, which proves that the 304 above
        // came from comparing tags.
        const changed = await raw(service, BUNDLE, {
          headers: { 'accept-encoding': accept, 'if-none-match': 'W/"something-else"' },
        });
        expect(changed.status).toBe(200);
      },
    );

    it('gives each encoding its own ETag, so a cache never swaps one body for another', async () => {
      const tags = await Promise.all(
        ['br', 'gzip', 'identity'].map(
          async (accept) =>
            (await raw(service, BUNDLE, { headers: { 'accept-encoding': accept } })).headers.etag,
        ),
      );
      // Missing tags would fail as well: three undefined values collapse into a set of size 1.
      expect(new Set(tags).size).toBe(3);
    });

    it('answers HEAD with the headers of the compressed file and no body', async () => {
      const answer = await raw(service, BUNDLE, {
        method: 'HEAD',
        headers: { 'accept-encoding': 'br' },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe('br');
      // HEAD must announce the size of the compressed sibling, the length a GET with the same
      // headers would have, although no byte of it is sent.
      expect(Number(answer.headers['content-length'])).toBe(
        statSync(join(webDir, `${BUNDLE}.br`)).size,
      );
      expect(answer.body.length).toBe(0);
    });
  });

  describe('Content-Security-Policy', () => {
    it('allows only our files, the inline blocks of index.html and the API origin', async () => {
      const policy = directives(await raw(service, '/'));
      // The whole policy is compared, so an extra directive fails as surely as a missing one, and
      // the order of sources within a directive counts.
      expect(Object.fromEntries(policy)).toEqual({
        'default-src': ["'self'"],
        'script-src': ["'self'", hashSource(INLINE_SCRIPT)],
        'style-src': ["'self'", hashSource(INLINE_STYLE), EMPTY_TEXT_HASH],
        'font-src': ["'self'"],
        'img-src': ["'self'", 'data:'],
        'connect-src': ["'self'", 'https://api.example.test'],
        'manifest-src': ["'self'"],
        'worker-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'form-action': ["'none'"],
        'frame-ancestors': ["'none'"],
      });
    });

    it("holds the service worker to the page's policy, so it fetches only what the page may", async () => {
      const page = await raw(service, '/');
      const worker = await raw(service, WORKER);
      expect(worker.status).toBe(200);
      // A worker runs under the policy delivered with its own script rather than the page's, so
      // the header has to be on this answer too.
      expect(worker.headers['content-security-policy']).toBe(
        page.headers['content-security-policy'],
      );
      // The worker's scope is the folder it is served from; a wider one would need this header.
      expect(worker.headers['service-worker-allowed']).toBeUndefined();
    });

    it('names the API origin only when the page comes from another origin', async () => {
      const local = await startTestService({ webDir, apiBaseUrl: 'http://localhost:8787/api/v1' });
      try {
        // The request still goes to the service's real address; only the Host header claims
        // `localhost:8787`. That makes page and API the same origin, which `'self'` already
        // covers.
        const same = await raw(local, '/', { headers: { host: 'localhost:8787' } });
        expect(directives(same).get('connect-src')).toEqual(["'self'"]);
        const other = await raw(local, '/', { headers: { host: '127.0.0.1:8787' } });
        expect(directives(other).get('connect-src')).toEqual(["'self'", 'http://localhost:8787']);
      } finally {
        await local.close();
      }
    });

    it("falls back to the app's own default API address", async () => {
      const fallback = await startTestService({ webDir });
      try {
        // An app address without a file, so the policy is also seen on a page reached by fallback.
        const answer = await raw(fallback, '/checkout');
        expect(directives(answer).get('connect-src')).toEqual(["'self'", 'https://api.trimzel.in']);
      } finally {
        await fallback.close();
      }
    });

    it('refuses an API base that is not an http address', () => {
      // The call is wrapped in a function because the error is thrown while the server is being
      // built. `api.example` has no scheme at all, whereas `javascript:alert(1)` parses as a URL
      // but has the wrong scheme, so parsing alone would not catch both.
      expect(() => buildServer({ demoAccount: null, webDir, apiBaseUrl: 'api.example' })).toThrow(
        /API base address/,
      );
      expect(() =>
        buildServer({ demoAccount: null, webDir, apiBaseUrl: 'javascript:alert(1)' }),
      ).toThrow(/API base address/);
    });

    // The rows cover how a browser sees blocks. It turns CRLF into LF before hashing, so
    // `\r\nb{}\r\n` must come out as `\nb{}\n` or the hash would not match. Tag names ignore case,
    // `</SCRIPT >` still closes, and a `<style>` inside script text is only text.
    it.each([
      {
        name: 'a style inside a comment is not one',
        html: '<!-- <style>a{}</style> --><style>b{}</style>',
        styles: ['b{}'],
        scripts: [],
      },
      {
        name: 'CRLF is read as LF, as the HTML parser does',
        html: '<style>\r\nb{}\r\n</style>',
        styles: ['\nb{}\n'],
        scripts: [],
      },
      {
        name: 'a script with src has no inline text',
        html: '<script src="/a.js"></script><SCRIPT type="module">go()</SCRIPT >',
        styles: [],
        scripts: ['go()'],
      },
      {
        name: 'a closing tag inside a script ends only that script',
        html: '<script>let s = "<style>";</script><style media="print">p{}</style>',
        styles: ['p{}'],
        scripts: ['let s = "<style>";'],
      },
    ])('finds inline blocks: $name', ({ html, styles, scripts }) => {
      expect(inlineBlocks(html)).toEqual({ styles, scripts });
    });
  });

  describe('paths without a file', () => {
    // None of these paths ends in a file extension, which sets them apart from the missing files
    // of the next table. `/some/other` matches the same way, so the answer does not hang on a list
    // of known screens.
    it.each(['/', '/bookings', '/rewards', '/profile', '/salons/12', '/checkout', '/some/other'])(
      'answers the app address %s with index.html',
      async (path) => {
        for (const method of ['GET', 'HEAD']) {
          const answer = await raw(service, path, { method });
          expect({ path, method, status: answer.status }).toEqual({ path, method, status: 200 });
          expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
          expect(answer.headers['cache-control']).toBe('no-cache');
          expect(directives(answer).get('style-src')).toContain(hashSource(INLINE_STYLE));
          // HEAD has no body to compare; its status and headers are still checked above.
          if (method === 'GET') expect(answer.body.toString()).toBe(INDEX_HTML);
        }
      },
    );

    // Answering these with index.html would hand a browser HTML where it asked for a script or an
    // image. `/salons/12/photo.png` lies under an app address and must still be a 404.
    it.each([
      '/favicon.ico',
      '/robots.txt',
      '/_expo/static/js/web/missing-0123456789abcdef.js',
      '/salons/12/photo.png',
    ])('answers the missing file %s with a plain 404', async (path) => {
      const answer = await raw(service, path, { headers: { 'accept-encoding': 'br, gzip' } });
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.body.length).toBeLessThan(64);
      // `fixture` appears in the title of INDEX_HTML, so this catches the page being sent under a
      // 404 status.
      expect(answer.body.toString()).not.toMatch(/<html|fixture/i);
    });

    // The same climb is written with plain dots, encoded dots, encoded slashes and an encoded
    // backslash. `/assets/..%2f..%2fsecret.txt` decodes to `/assets/../../secret.txt`, one level
    // above the web folder. `/%2e%2e/secret` has no extension, yet must not fall back to the page,
    // and the last row puts a NUL byte after a real file name.
    it.each([
      '/../secret.txt',
      '/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2e%2e%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/..%5csecret.txt',
      '/%2e%2e/secret',
      '/index.html%00.txt',
    ])('refuses the traversal %s', async (path) => {
      for (const accept of ['br', 'identity']) {
        const answer = await raw(service, path, { headers: { 'accept-encoding': accept } });
        expect({ path, status: answer.status }).toEqual({ path, status: 404 });
        expect(answer.body.toString()).not.toContain(SECRET);
        expect(answer.body.toString()).not.toContain('<html');
      }
    });

    // Paths of the service keep its JSON answer even when they look like a file, as `photo.png`
    // does. `POST /checkout` gets JSON too, since the page fallback is for GET and HEAD.
    it.each([
      { method: 'GET', path: '/api/v1/nothing-here', isService: true },
      { method: 'GET', path: '/api/v1', isService: true },
      { method: 'GET', path: '/api/v1/salons/12/photo.png', isService: true },
      { method: 'GET', path: '/__test/requests', isService: true },
      { method: 'POST', path: '/checkout', isService: false },
    ])('keeps the JSON 404 of $method $path', async ({ method, path, isService }) => {
      const answer = await raw(service, path, { method });
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(answer.body.toString())).toEqual({
        success: false,
        data: null,
        message: 'Not found.',
      });
      // The service's own answers carry none of the page's headers.
      expect(answer.headers['content-security-policy'] === undefined).toBe(isService);
    });
  });
});

describe('compressing at start', () => {
  let root: string;
  let webDir: string;

  // A fresh folder for each test, unlike the shared one above, because these tests rewrite files
  // and plant stale ones.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'trimzel-web-compress-'));
    ({ webDir } = writeFixture(root));
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The tests inspect the siblings as soon as this resolves, so compression has to be finished by
  // then.
  async function startAndStop(): Promise<void> {
    const service = await startTestService({ webDir });
    await service.close();
  }

  it('keeps up-to-date siblings and rebuilds those older than their file', async () => {
    await startAndStop();
    const bundle = join(webDir, BUNDLE);
    // Unchanged modification times after the second start show that the siblings were not written
    // again; comparing contents could not tell, as the same input may compress to the same bytes.
    const first = { br: statSync(`${bundle}.br`).mtimeMs, gz: statSync(`${bundle}.gz`).mtimeMs };
    await startAndStop();
    expect({ br: statSync(`${bundle}.br`).mtimeMs, gz: statSync(`${bundle}.gz`).mtimeMs }).toEqual(
      first,
    );

    const changed = Buffer.from('export const rebuilt = true;\n'.repeat(50));
    writeFileSync(bundle, changed);
    // Dating the file a minute ahead makes it clearly newer than its siblings. Without this,
    // writes in quick succession could get times too close to compare.
    const later = new Date(Date.now() + 60_000);
    utimesSync(bundle, later, later);
    await startAndStop();
    // Decoding to the new text proves that the sibling was rebuilt from the changed file, not just
    // touched.
    expect(brotliDecompressSync(readFileSync(`${bundle}.br`)).equals(changed)).toBe(true);
    expect(gunzipSync(readFileSync(`${bundle}.gz`)).equals(changed)).toBe(true);
  });

  it('drops a sibling whose file is gone, so it is never served', async () => {
    // Lies in the bundle's folder, which `writeFixture` has already made. There is no matching
    // `.js` file, and the content need not be valid brotli because it must be deleted, not
    // decoded.
    const stale = join(webDir, '_expo/static/js/web/old-fedcba9876543210.js.br');
    writeFileSync(stale, 'stale bundle');
    const service = await startTestService({ webDir });
    try {
      expect(existsSync(stale)).toBe(false);
      // Asks for brotli, since that is the request a leftover `.br` file could answer.
      const answer = await raw(service, '/_expo/static/js/web/old-fedcba9876543210.js', {
        headers: { 'accept-encoding': 'br' },
      });
      expect(answer.status).toBe(404);
    } finally {
      await service.close();
    }
  });
});

describe("Android's asset links", () => {
  // Lives in a folder whose name starts with a dot, so it must be let through while other
  // dot-files stay hidden.
  const LINKS = '/.well-known/assetlinks.json';
  const STATEMENT = JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: 'com.trimzel.customer' },
    },
  ]);
  let root: string;
  let service: Service;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'trimzel-asset-links-'));
    const { webDir } = writeFixture(root);
    mkdirSync(join(webDir, '.well-known'));
    // All files, the dot-files below included, are written before the service starts, so they are
    // there when it prepares the folder.
    writeFileSync(join(webDir, LINKS), STATEMENT);
    // Dot-files an export must never give away, should one land in it.
    writeFileSync(join(webDir, '.env'), SECRET);
    mkdirSync(join(webDir, '.git'));
    writeFileSync(join(webDir, '.git/config'), SECRET);
    service = await startTestService({ webDir });
  });

  afterAll(async () => {
    await service.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each(['identity', 'br', 'gzip'])(
    'serves the statement as JSON, encoded %s',
    async (accept) => {
      const answer = await raw(service, LINKS, { headers: { 'accept-encoding': accept } });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^application\/json(;|$)/);
      const decode = { identity: (b: Buffer) => b, br: brotliDecompressSync, gzip: gunzipSync };
      // The decoder is picked by the encoding requested, not the one answered. A plain reply to a
      // `br` or `gzip` request would make the decoder throw, so this also checks that the
      // statement is really compressed.
      expect(decode[accept as keyof typeof decode](answer.body).toString()).toBe(STATEMENT);
    },
  );

  it.each(['/.env', '/.git/config'])('gives away no other dot-file: %s', async (path) => {
    const answer = await raw(service, path, { headers: { 'accept-encoding': 'identity' } });
    // Only the content is checked, not the status, so this test does not fix how the refusal is
    // worded.
    expect(answer.body.toString()).not.toContain(SECRET);
  });

  it('answers a plain 404 for an export without the statement', async () => {
    const other = mkdtempSync(join(tmpdir(), 'trimzel-asset-links-'));
    const bare = await startTestService({ webDir: writeFixture(other).webDir });
    try {
      // `writeFixture` alone creates no statement. The path ends in `.json`, so it has to be a
      // missing file rather than an app address answered with index.html.
      const answer = await raw(bare, LINKS);
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    } finally {
      await bare.close();
      rmSync(other, { recursive: true, force: true });
    }
  });
});

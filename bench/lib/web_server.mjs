// Serves an exported web app gzipped, as a production host would, and passes /api and /__test
// through to the stand-in backend so that the app and its API share one origin.
import { readFileSync, statSync } from 'node:fs';
import { request as httpRequest, createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Keys carry the leading dot, as extname returns it, and match in lower case only; load() gives an
 * extension missing here application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};
/**
 * woff, woff2 and png hold compressed data already, so gzipping them would cost time and save next
 * to nothing.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.otf']);
const PASSED_THROUGH = ['/api/', '/__test/'];

/**
 * @param {{ dir: string, backendPort?: number, port?: number }} options
 * @returns {Promise<{ origin: string, close(): Promise<void> }>}
 */
export function startWebServer({ dir, backendPort, port = 0 }) {
  /** @type {Map<string, { body: Buffer, gzipped: Buffer | null, type: string }>} */
  const cache = new Map();
  // Normalized once so that the prefix test in load() compares two paths of the same form.
  const root = normalize(dir);

  /** @param {string} pathname */
  function load(pathname) {
    const hit = cache.get(pathname);
    if (hit) return hit;
    let file = normalize(join(root, decodeURIComponent(pathname)));
    // The separator matters: with root /out/app, a bare prefix test would also accept
    // /out/app-old/x.js.
    if (file !== root && !file.startsWith(root + sep)) return null;
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
    } catch {
      // single-page app: unknown paths get the page
      file = join(root, 'index.html');
    }
    let body;
    try {
      body = readFileSync(file);
    } catch {
      return null;
    }
    const ext = extname(file);
    // Compression runs once per pathname, on the first request; later ones reuse both buffers, so
    // a file changed on disk is not seen until a new server starts. Failed reads are not cached.
    const entry = {
      body,
      gzipped: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 6 }) : null,
      type: TYPES[ext] ?? 'application/octet-stream',
    };
    cache.set(pathname, entry);
    return entry;
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The prefixes end in a slash, so /api alone is looked up as a file. Without a backendPort,
    // /api/ paths are too.
    if (backendPort !== undefined && PASSED_THROUGH.some((p) => url.pathname.startsWith(p))) {
      const upstream = httpRequest(
        {
          host: '127.0.0.1',
          port: backendPort,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // Once the headers are out the status can't change, so a late failure just ends the answer;
      // an earlier one becomes a 502.
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
      return;
    }
    const entry = load(url.pathname);
    if (entry === null) {
      res.writeHead(404).end();
      return;
    }
    const gzip = entry.gzipped !== null && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const body = gzip && entry.gzipped ? entry.gzipped : entry.body;
    res.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': 'no-store',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    // HEAD gets the headers GET would, content-length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : body);
  });

  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // With port 0 the system picks a free port, known only once listening.
      const address = server.address();
      const bound = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({
        origin: `http://127.0.0.1:${bound}`,
        close: () =>
          new Promise((done) => {
            // Open keep-alive connections would otherwise hold back close()'s callback.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

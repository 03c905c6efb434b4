// Serves the exported web app as a production host would: compressed once, cached by name, real 404s, a strict CSP.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The app's own default when EXPO_PUBLIC_API_BASE_URL is unset (src/core/config.ts). */
const DEFAULT_API_BASE_URL = 'https://api.trimzel.in/api/v1';

export interface WebAppOptions {
  /** The exported web app; must hold index.html. */
  webDir: string;
  /** The API base the bundle calls; its origin is allowed in connect-src. */
  apiBaseUrl?: string;
  /** Paths answered by the service itself, which keep their own headers and 404s. */
  isServicePath: (path: string) => boolean;
}

export interface WebApp {
  /** Answers a GET or HEAD no route served: index.html for app addresses, a plain 404 for files. */
  answerUnknownPath(request: FastifyRequest, reply: FastifyReply): void;
  /** The headers every page answer carries; `origin` is the page's own, or null when unknown. */
  pageHeaders(origin: string | null): Record<string, string>;
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.map',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);
const ENCODED_SUFFIXES = ['.br', '.gz'];

// Expo names a hashed asset's density variants name.<hash>@2x.png.
const HASHED_NAME = /[.-][0-9a-f]{8,}(?:@\d+(?:\.\d+)?x)?\.[^./]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
// react-native-web adds an empty <style> and fills it through insertRule, which CSP does not govern.
const EMPTY_TEXT_HASH = sha256Source('');

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** True for a file name that carries a content hash, so its bytes never change under that name. */
function isHashedName(fileName: string): boolean {
  return HASHED_NAME.test(fileName);
}

/** Text of each inline <style> and <script> element (no src), as the browser's parser reads them. */
export function inlineBlocks(html: string): { styles: string[]; scripts: string[] } {
  // The HTML parser turns CRLF and CR into LF before any hash is taken.
  const text = html.replace(/\r\n?/g, '\n');
  const styles: string[] = [];
  const scripts: string[] = [];
  const opener = /<!--|<(style|script)\b([^>]*)>/gi;
  let match: RegExpExecArray | null;
  while ((match = opener.exec(text)) !== null) {
    if (match[1] === undefined) {
      const end = text.indexOf('-->', opener.lastIndex);
      if (end === -1) break;
      opener.lastIndex = end + 3;
      continue;
    }
    const tag = match[1].toLowerCase();
    const closer = new RegExp(`</${tag}[\\s/>]`, 'gi');
    closer.lastIndex = opener.lastIndex;
    const close = closer.exec(text);
    const end = close === null ? text.length : close.index;
    const content = text.slice(opener.lastIndex, end);
    if (tag === 'style') styles.push(content);
    else if (!/\bsrc\s*=/i.test(match[2])) scripts.push(content);
    opener.lastIndex = end;
  }
  return { styles, scripts };
}

/** The Content-Security-Policy for index.html; a non-null apiOrigin joins connect-src. */
function contentSecurityPolicy(indexHtml: string, apiOrigin: string | null): string {
  const { styles, scripts } = inlineBlocks(indexHtml);
  const unique = (items: string[]): string => [...new Set(items)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${unique(["'self'", ...scripts.map(sha256Source)])}`,
    `style-src ${unique(["'self'", ...styles.map(sha256Source), EMPTY_TEXT_HASH])}`,
    "font-src 'self'",
    "img-src 'self' data:",
    `connect-src ${unique(["'self'", ...(apiOrigin === null ? [] : [apiOrigin])])}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function apiOriginOf(apiBaseUrl: string): string {
  let url: URL;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    throw new Error(`The API base address is not a valid URL: "${apiBaseUrl}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The API base address must be http or https: "${apiBaseUrl}"`);
  }
  return url.origin;
}

async function isFresh(sibling: string, sourceMtimeMs: number): Promise<boolean> {
  try {
    return (await stat(sibling)).mtimeMs >= sourceMtimeMs;
  } catch {
    return false;
  }
}

async function writeAtomically(path: string, data: Buffer): Promise<void> {
  const temporary = `${path}.${process.pid}.tmp`;
  await writeFile(temporary, data);
  await rename(temporary, path);
}

/** Writes .br and .gz beside each compressible file unless an up-to-date one is already there. */
async function precompress(webDir: string): Promise<void> {
  const names = (await readdir(webDir, { recursive: true })).map(String);
  const present = new Set(names);
  const work: Promise<void>[] = [];
  for (const name of names) {
    const encodedSuffix = ENCODED_SUFFIXES.find((suffix) => name.endsWith(suffix));
    if (encodedSuffix !== undefined) {
      // A sibling whose source an earlier build had and this one lacks would still be served.
      const source = name.slice(0, -encodedSuffix.length);
      if (COMPRESSIBLE.has(extname(source).toLowerCase()) && !present.has(source)) {
        work.push(unlink(join(webDir, name)));
      }
      continue;
    }
    if (!COMPRESSIBLE.has(extname(name).toLowerCase())) continue;
    work.push(compressFile(join(webDir, name)));
  }
  await Promise.all(work);
}

async function compressFile(path: string): Promise<void> {
  const info = await stat(path);
  if (!info.isFile()) return;
  const [brFresh, gzFresh] = await Promise.all([
    isFresh(`${path}.br`, info.mtimeMs),
    isFresh(`${path}.gz`, info.mtimeMs),
  ]);
  if (brFresh && gzFresh) return;
  const bytes = await readFile(path);
  const isFont = ['.ttf', '.otf'].includes(extname(path).toLowerCase());
  await Promise.all([
    brFresh
      ? undefined
      : brotli(bytes, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_MODE]: isFont ? zlib.BROTLI_MODE_FONT : zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }).then((data) => writeAtomically(`${path}.br`, data)),
    gzFresh
      ? undefined
      : gzipped(bytes, { level: zlib.Z_BEST_COMPRESSION }).then((data) =>
          writeAtomically(`${path}.gz`, data),
        ),
  ]);
}

function stripEncodedSuffix(path: string): string {
  const suffix = ENCODED_SUFFIXES.find((candidate) => path.endsWith(candidate));
  return suffix === undefined ? path : path.slice(0, -suffix.length);
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** False for a path that could climb out of the web folder once decoded. */
function isContainedPath(decodedPath: string): boolean {
  return !decodedPath.includes('\0') && !decodedPath.split(/[\\/]/).includes('..');
}

/** False for a dot-file or dot-folder but .well-known, where Android reads assetlinks.json. */
function isPublicPath(decodedPath: string): boolean {
  return decodedPath
    .split(/[\\/]/)
    .every((segment) => !segment.startsWith('.') || segment === '.well-known');
}

function decodedPathOf(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
}

function appendVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const fields = typeof current === 'string' && current !== '' ? current.split(/\s*,\s*/) : [];
  if (!fields.some((existing) => existing.toLowerCase() === field.toLowerCase())) {
    void reply.header('Vary', [...fields, field].join(', '));
  }
}

/** Serves `webDir` at /, precompressing it before the server starts listening. */
export function registerWebApp(app: FastifyInstance, options: WebAppOptions): WebApp {
  const { webDir, isServicePath } = options;
  const indexHtml = readFileSync(join(webDir, 'index.html'), 'utf8');
  const apiOrigin = apiOriginOf(options.apiBaseUrl ?? DEFAULT_API_BASE_URL);
  const policySameOrigin = contentSecurityPolicy(indexHtml, null);
  const policyWithApi = contentSecurityPolicy(indexHtml, apiOrigin);

  // Plugins load in order, so files are compressed before the static routes and listen().
  void app.register(async () => {
    await precompress(webDir);
  });
  void app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // Dot-paths are served only where isPublicPath allows, whatever the plugin's default.
    dotfiles: 'allow',
    allowedPath: (path) => isContainedPath(path) && isPublicPath(path),
    setHeaders: (response, path) => {
      const fileName = lastSegment(stripEncodedSuffix(path.replace(/\\/g, '/')));
      // Unhashed names, service-worker.js among them, are asked for again: a new export shows.
      response.setHeader('Cache-Control', isHashedName(fileName) ? IMMUTABLE : REVALIDATE);
    },
  });

  const pageHeaders = (origin: string | null): Record<string, string> => ({
    'Content-Security-Policy': origin === apiOrigin ? policySameOrigin : policyWithApi,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (isServicePath(request.url.split('?')[0])) return payload;
    void reply.headers(pageHeaders(`${request.protocol}://${request.host}`));
    appendVary(reply, 'Accept-Encoding');
    return payload;
  });

  return {
    pageHeaders,
    answerUnknownPath(request, reply) {
      const path = decodedPathOf(request.url);
      if (path !== null && isContainedPath(path) && extname(lastSegment(path)).length <= 1) {
        void reply.sendFile('index.html');
        return;
      }
      void reply
        .code(404)
        .header('Cache-Control', REVALIDATE)
        .type('text/plain; charset=utf-8')
        .send('Not found\n');
    },
  };
}

// Exports the web app, puts the pre-rendered loading page into index.html with the hydrate flag,
// opens it in Chromium and prints what the console said.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';

import { chromium } from 'playwright-core';

import { exportWeb } from '../lib/export_web.mjs';

const outputDir = '/tmp/trimzel-hydrate-dist';
/**
 * Must already be there: an object keyed by page name, each entry with its html and css. The first
 * argument picks the page.
 */
const pages = JSON.parse(readFileSync('/tmp/trimzel-prerender-pages.json', 'utf8'));
const page = pages[process.argv[2] ?? 'loading'];
await exportWeb({ outputDir, output: 'inherit' });
const indexPath = join(outputDir, 'index.html');
let html = readFileSync(indexPath, 'utf8');
// Each replace changes the first match alone, so the flag's script lands ahead of the first script
// tag and is set before the app's code runs.
html = html
  .replace('</head>', `<style id="react-native-stylesheet">${page.css}</style></head>`)
  .replace(/<div id="root">\s*<\/div>/, `<div id="root">${page.html}</div>`)
  .replace('<script', '<script>globalThis.__EXPO_ROUTER_HYDRATE__ = true;</script><script');
writeFileSync(indexPath, html);

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
};
const server = createServer((request, response) => {
  const path = new URL(request.url ?? '/', 'http://x').pathname;
  // A path without an extension gets index.html, so '/a?b=1' opens the app, while a missing
  // '/a.js' gives 404.
  const file = join(outputDir, path === '/' || !extname(path) ? 'index.html' : path);
  try {
    const body = readFileSync(file);
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(body);
  } catch {
    response.writeHead(404).end();
  }
});
// Port 0 takes any free port, known once listening has begun; the address is read back below.
await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const tab = await browser.newPage();
  // Both listeners go on before the page opens, or messages from its first scripts would be lost.
  tab.on('console', (message) => console.log(`console.${message.type()}: ${message.text()}`));
  tab.on('pageerror', (error) => console.log(`pageerror: ${error.message}`));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  await tab.goto(`http://127.0.0.1:${address.port}/`);
  // A fixed wait for hydration to run and report.
  await tab.waitForTimeout(3000);
  console.log('after, #root text:', JSON.stringify((await tab.innerText('#root')).slice(0, 200)));
} finally {
  await browser.close();
  server.close();
}

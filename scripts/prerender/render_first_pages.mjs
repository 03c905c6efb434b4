// Draws the web page's first screens for an export:
// `node render_first_pages.mjs <project> <index.html>` builds them with the project's Metro
// config under the same settings as the export, then writes them into that index.html.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import vm from 'node:vm';

import { buildServerBundle } from './build_server_bundle.mjs';
/** @typedef {import('./page_html.mjs').FirstPages} FirstPages */
import { SERVER_ENTRY, withFirstPages } from './page_html.mjs';

const [projectRoot, indexPath] = process.argv.slice(2);
if (indexPath === undefined) {
  throw new Error('usage: render_first_pages.mjs <project> <index.html>');
}

const code = await buildServerBundle(projectRoot, {
  entryFile: join(projectRoot, SERVER_ENTRY),
});
// Nothing leaves the export: the loading page's session check waits for ever.
globalThis.fetch = () => new Promise(() => undefined);
// A module that asks for one of Node's own modules finds it through the `require` in scope.
const bundlePath = join(projectRoot, 'src/prerender/server_entry.bundle.js');
vm.compileFunction(code, ['require'], { filename: bundlePath })(createRequire(bundlePath));
/** @type {typeof import('../../src/core/first_render/first_page_names.json')} */
const names = createRequire(import.meta.url)('../../src/core/first_render/first_page_names.json');
const render = /** @type {Record<string, (() => FirstPages) | undefined>} */ (
  /** @type {unknown} */ (globalThis)
)[names.firstPagesGlobal];
if (render === undefined) throw new Error('the server bundle did not register its pages');
const pages = render();
// The signed-in screens' chunk, which the app fetches ahead once the sign-in page is idle.
const scripts = join(dirname(indexPath), '_expo/static/js/web');
const chunk = readdirSync(scripts).find((name) => /^signed_in_app-[\w]+\.js$/.test(name));
const signedInChunk = chunk === undefined ? undefined : `/_expo/static/js/web/${chunk}`;
writeFileSync(indexPath, withFirstPages(readFileSync(indexPath, 'utf8'), pages, { signedInChunk }));
console.log(
  `first pages drawn: sign-in ${pages.signIn.length} chars, loading ${pages.loading.length} chars`,
);
// The loading page's pending check holds timers; the pages are written.
process.exit(0);

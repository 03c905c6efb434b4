// Prints the pre-rendered loading and sign-in pages (HTML and react-native-web's CSS).
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import vm from 'node:vm';

import { buildServerBundle } from './build_server_bundle.mjs';
import { projectRoot } from '../lib/processes.mjs';

const started = Date.now();
const code = await buildServerBundle(projectRoot, {
  entryFile: join(projectRoot, 'src/prerender/server_entry.tsx'),
});
/**
 * This path is the file written, the name in the bundle's stack traces and the base its require
 * resolves from.
 */
const bundlePath = '/tmp/trimzel-prerender-bundle.js';
writeFileSync(bundlePath, code);
// Progress goes to stderr, so stdout carries just the pages.
console.error(`bundle: ${code.length} chars in ${Date.now() - started} ms -> ${bundlePath}`);

// Expo's server bundles reach Node's built-ins through the `require` in scope.
vm.compileFunction(code, ['require'], { filename: bundlePath })(createRequire(bundlePath));
/**
 * Running the bundle sets this global, so it can be read only after the call above; if it were
 * unset, the destructuring would throw.
 */
const { renderLoadingPage, renderSignInPage } = /** @type {any} */ (globalThis).__trimzelPrerender;
const loading = renderLoadingPage();
const signIn = await renderSignInPage();
const out = { loading, signIn };
writeFileSync('/tmp/trimzel-prerender-pages.json', JSON.stringify(out, null, 2));
// The keys of out become the headings, loading first.
for (const [name, page] of Object.entries(out)) {
  console.log(`===== ${name} HTML (${page.html.length} chars)\n${page.html}\n`);
  console.log(`===== ${name} CSS (${page.css.length} chars)\n${page.css}\n`);
}

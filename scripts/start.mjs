// npm start: export the browser build against the local stand-in, then serve both on one loopback port.
// package.json starts this with `exec`: npm forwards SIGINT and SIGTERM to its script's shell, and
// only with the shell replaced do they reach this process when a manager signals npm's pid alone.
import { cpSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { exportWeb } from './lib/export_web.mjs';
import {
  freePort,
  isStopping,
  portIsFree,
  projectRoot,
  stopChildrenOnSignals,
} from './lib/processes.mjs';
import { readPort } from './lib/project_env.cjs';
import { startStandIn } from './lib/stand_in.mjs';

/** @type {{ plainHttpNote: (origin: string) => string, NOTED_ENV: string }} */
const appLinks = createRequire(import.meta.url)('../plugins/with_app_links.js');

const host = '127.0.0.1';
let port;
try {
  // 0 is any free port, picked before the build because the bundle names its port.
  port = readPort(process.env.PORT) || (await freePort());
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const origin = `http://${host}:${port}`;
const apiBase = `${origin}/api/v1`;
// A build folder per run, removed on exit: a second npm start never replaces what this one serves.
const buildsDir = join(projectRoot, 'dist');
const webDir = join(buildsDir, `start-${port}-${process.pid}`);
// Tests only: copy this prebuilt export in place of building one.
const prebuilt = process.env.TRIMZEL_START_PREBUILT_WEB;

/** @param {number} pid */
function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/** Removes the folders of runs that ended without removing their own (killed by SIGKILL). */
function removeAbandonedBuilds() {
  let names;
  try {
    names = readdirSync(buildsDir);
  } catch {
    return;
  }
  for (const name of names) {
    const owner = /^start-\d+-(\d+)$/.exec(name);
    if (owner !== null && !isAlive(Number(owner[1]))) {
      rmSync(join(buildsDir, name), { recursive: true, force: true });
    }
  }
}

/**
 * A failure that a signalled shutdown caused is that shutdown's to report: wait for its exit.
 * @param {unknown} error
 * @param {string} [advice]
 */
async function failWith(error, advice) {
  if (isStopping()) await new Promise(() => {});
  console.error(error instanceof Error ? error.message : error);
  if (advice !== undefined) console.error(advice);
  const exitCode = /** @type {{ exitCode?: unknown }} */ (error)?.exitCode;
  process.exit(typeof exitCode === 'number' ? exitCode : 1);
}

stopChildrenOnSignals();
// Every exit but a SIGKILL's: after a signal, the children have been stopped by then.
process.on('exit', () => rmSync(webDir, { recursive: true, force: true }));
removeAbandonedBuilds();

if (!(await portIsFree(port, host))) {
  console.error(
    `Port ${port} on ${host} is already in use. Stop the other process or run PORT=8788 npm start.`,
  );
  process.exit(1);
}

try {
  if (prebuilt) {
    cpSync(prebuilt, webDir, { recursive: true });
  } else {
    console.log(`Building the browser app against ${apiBase} ...`);
    // The export and its first-page step each read the app config: the note comes once, here.
    console.warn(appLinks.plainHttpNote(origin));
    await exportWeb({
      outputDir: webDir,
      // Shared salon links point back at this server.
      env: {
        EXPO_PUBLIC_API_BASE_URL: apiBase,
        EXPO_PUBLIC_WEB_ORIGIN: origin,
        [appLinks.NOTED_ENV]: origin,
      },
      output: 'inherit',
    });
  }
} catch (error) {
  await failWith(
    error,
    'The web export failed (see above). Fix the error, then run npm start again.',
  );
}

let backend;
try {
  backend = await startStandIn({
    port,
    webDir,
    testMode: false,
    timeoutMs: 120_000,
    onOutput: (text, stream) => (stream === 'stdout' ? process.stdout : process.stderr).write(text),
  });
} catch (error) {
  await failWith(error);
}
console.log(`Open ${origin} in a browser (Ctrl-C stops it).`);
// A stand-in that ends by itself ends npm start; one stopped by a signal here is the shutdown's.
backend?.once('exit', (code) => {
  if (!isStopping()) process.exit(code ?? 1);
});

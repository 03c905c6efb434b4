// Browser journeys: build the web app once, serve it from the stand-in backend on a fresh
// in-memory database, and drive Chromium through every file in e2e/journeys/.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { findChromium } from './chromium.mjs';
import { exportWeb } from '../scripts/lib/export_web.mjs';
import {
  freePort,
  ProcessFailure,
  projectRoot,
  runToEnd,
  stop,
  stopChildrenOnSignals,
} from '../scripts/lib/processes.mjs';
import { startStandIn } from '../scripts/lib/stand_in.mjs';

const JOURNEYS_TIMEOUT_MS = 15 * 60_000;
// One build folder per run, so runs started side by side never serve each other's files;
// E2E_WEB_DIR names a folder to build into and keep instead (CI checks that one export).
const keptDir = process.env.E2E_WEB_DIR;
const webDir = keptDir
  ? resolve(projectRoot, keptDir)
  : join(projectRoot, `dist-e2e/run-${process.pid}`);
const removeBuild = () => {
  if (!keptDir) rmSync(webDir, { recursive: true, force: true });
};

/** @param {unknown} error */
const reason = (error) => (error instanceof Error ? error.message : String(error));
/** @param {unknown} error */
const exitCodeOf = (error) => (error instanceof ProcessFailure ? error.exitCode : 1);

async function main() {
  const chromium = findChromium();
  if (chromium === null) {
    if (process.env.E2E_REQUIRED === '1') {
      console.error('browser journeys failed: no Chromium (set CHROMIUM_PATH); E2E_REQUIRED=1');
      return 1;
    }
    console.log('browser journeys skipped: no Chromium (set CHROMIUM_PATH)');
    return 0;
  }

  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  console.log(`browser journeys: building the web app for ${origin}`);
  try {
    await exportWeb({
      outputDir: webDir,
      env: { EXPO_PUBLIC_API_BASE_URL: `${origin}/api/v1`, EXPO_PUBLIC_WEB_ORIGIN: origin },
      output: 'inherit',
    });
  } catch (error) {
    console.error(`browser journeys failed: the web build failed: ${reason(error)}`);
    return exitCodeOf(error);
  }

  let backend;
  try {
    backend = await startStandIn({
      port,
      webDir,
      onOutput: (text) => {
        if (process.env.E2E_SERVER_LOG === '1') process.stderr.write(text);
      },
    });
  } catch (error) {
    console.error(`browser journeys failed: ${reason(error)}`);
    return 1;
  }

  try {
    const extra = process.argv.slice(2);
    const targets = extra.length > 0 ? extra : ['e2e/journeys/'];
    await runToEnd(
      'browser journeys',
      process.execPath,
      ['--test', '--test-concurrency=1', ...targets],
      {
        env: { E2E_APP_URL: origin, CHROMIUM_PATH: chromium },
        timeoutMs: JOURNEYS_TIMEOUT_MS,
        output: 'inherit',
      },
    );
    return 0;
  } catch (error) {
    console.error(reason(error));
    return exitCodeOf(error);
  } finally {
    await stop(backend);
  }
}

stopChildrenOnSignals(removeBuild);
try {
  process.exitCode = await main();
} finally {
  removeBuild();
}

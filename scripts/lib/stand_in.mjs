// Starts the stand-in booking service, serving an exported web app on the origin of its API.
import { join } from 'node:path';

import { projectRoot, startUntilReady } from './processes.mjs';

/**
 * Resolves with the running service once it says it is listening.
 * @param {{ port: number, webDir: string, testMode?: boolean, seedSalons?: number,
 *   timeoutMs?: number,
 *   onOutput?: (text: string, stream: 'stdout' | 'stderr') => void }} options
 *   `testMode` (the default) runs it on a fresh in-memory database with the test endpoints;
 *   otherwise the database and test settings are inherited, as `npm start` runs it.
 */
export function startStandIn({
  port,
  webDir,
  testMode = true,
  seedSalons,
  timeoutMs = 60_000,
  onOutput,
}) {
  /** @type {NodeJS.ProcessEnv} */
  const settings = {
    PORT: String(port),
    HOST: '127.0.0.1',
    WEB_DIR: webDir,
    // The address the export was built for, so the page's CSP names it as shipped.
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api/v1`,
    TZ: 'Asia/Kolkata',
    ...(testMode ? { TEST_MODE: '1', DB_PATH: ':memory:' } : {}),
    ...(seedSalons === undefined ? {} : { SEED_SALONS: String(seedSalons) }),
  };
  return startUntilReady(
    'the stand-in backend',
    process.execPath,
    [join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), join(projectRoot, 'backend/src/main.ts')],
    { env: settings, ready: 'listening on', timeoutMs, onOutput },
  );
}

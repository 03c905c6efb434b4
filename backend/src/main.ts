// Starts the stand-in booking service from environment settings (see ServerOptions).
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { buildServer } from './server';
import { projectRoot, readPort } from '../../scripts/lib/project_env.cjs';

/**
 * The never return type tells TypeScript that nothing runs after a call, so port and app count as
 * assigned after their try blocks.
 */
function fail(message: string): never {
  console.error(`Trimzel stand-in: ${message}`);
  process.exit(1);
}

async function main(): Promise<void> {
  const env = process.env;
  let port: number;
  try {
    port = readPort(env.PORT);
  } catch (error) {
    fail((error as Error).message);
  }
  const host = env.HOST === undefined || env.HOST === '' ? '127.0.0.1' : env.HOST;
  const testMode = env.TEST_MODE === '1';
  // Stays undefined unless SEED_SALONS is set, which leaves the number of salons to buildServer.
  let salonCount: number | undefined;
  if (env.SEED_SALONS !== undefined && env.SEED_SALONS !== '') {
    if (!testMode) fail('SEED_SALONS is only honoured with TEST_MODE=1.');
    salonCount = Number(env.SEED_SALONS);
  }
  // ':memory:' must skip resolve, which would turn it into a file path. A relative DB_PATH is
  // taken from the working directory, the default from the project root.
  const dbPath =
    env.DB_PATH === ':memory:'
      ? ':memory:'
      : resolve(
          env.DB_PATH === undefined || env.DB_PATH === ''
            ? resolve(projectRoot, 'backend/data/trimzel.sqlite')
            : env.DB_PATH,
        );
  // The folder has to exist before buildServer is given the path; recursive also accepts one that
  // is already there.
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const webDir = env.WEB_DIR === undefined || env.WEB_DIR === '' ? undefined : resolve(env.WEB_DIR);
  // The same variable the bundle inlines, so the page's CSP allows the address it calls.
  const apiBaseUrl = env.EXPO_PUBLIC_API_BASE_URL?.trim() || undefined;

  let app;
  try {
    app = buildServer({ dbPath, testMode, salonCount, webDir, apiBaseUrl });
  } catch (error) {
    fail((error as Error).message);
  }
  let closing = false;
  const stop = (): void => {
    // A group's signal often comes twice (from a parent too): the second must not cut the close short.
    if (closing) return;
    closing = true;
    // The exit waits for the close to settle, and the code is 0 even when closing fails.
    app.close().finally(() => process.exit(0));
  };
  // Registered before listening, so a signal during start-up also goes through the close.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  try {
    await app.listen({ port, host });
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'EADDRINUSE')
      fail(`port ${port} on ${host} is already in use. Stop the other process or set PORT.`);
    fail(`could not listen on ${host}:${port}: ${(error as Error).message}`);
  }
  const address = app.server.address();
  // With port 0 the system picks a free port, so the one printed is read from the open socket.
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  // An IPv6 host contains colons and needs brackets in a URL to stand apart from the port.
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Trimzel stand-in listening on http://${shownHost}:${actualPort}`);
  if (testMode)
    console.log('Test mode: /__test/* is enabled and sign-in and registration limits are relaxed.');
}

void main();

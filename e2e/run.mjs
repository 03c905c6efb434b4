// Browser journeys: build the web app once, serve it from the stand-in backend on a fresh
// in-memory database, and drive Chromium through every file in e2e/journeys/.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';
import { freePort } from '../bench/lib/processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_TIMEOUT_MS = 10 * 60_000;
const SERVER_START_TIMEOUT_MS = 60_000;
const JOURNEYS_TIMEOUT_MS = 15 * 60_000;
// One build folder per run, so runs started side by side never serve each other's files.
const WEB_DIR = `dist-e2e/run-${process.pid}`;

/**
 * Starts a command in its own process group so that it and its children can be stopped together.
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 * @param {'inherit' | 'pipe'} output
 */
function start(command, args, env, output = 'inherit') {
  return spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', output, output],
    detached: true,
  });
}

/** @param {import('node:child_process').ChildProcess} child */
function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  const killer = setTimeout(() => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  killer.unref();
}

/**
 * Runs a command to its end, killing it when it outlasts the limit.
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 * @param {number} timeoutMs
 * @returns {Promise<number>} the exit code (1 on a timeout or a signal)
 */
function runToEnd(label, command, args, env, timeoutMs) {
  return new Promise((resolve) => {
    const child = start(command, args, env);
    const timer = setTimeout(() => {
      console.error(`${label}: no end after ${timeoutMs / 1000} s, stopping it`);
      stop(child);
    }, timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve(code ?? 1);
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      console.error(`${label}: ${error.message}`);
      resolve(1);
    });
  });
}

/**
 * Starts the stand-in backend and resolves once it prints "listening on".
 * @param {number} port
 * @returns {Promise<import('node:child_process').ChildProcess>}
 */
function startBackend(port) {
  return new Promise((resolve, reject) => {
    const child = start(
      'npx',
      ['tsx', 'backend/src/main.ts'],
      {
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: ':memory:',
        TEST_MODE: '1',
        WEB_DIR,
        // The address the bundle was built with, so the page's CSP names it as shipped.
        EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api/v1`,
        TZ: 'Asia/Kolkata',
      },
      'pipe',
    );
    let ready = false;
    let seen = '';
    const timer = setTimeout(() => {
      stop(child);
      reject(new Error(`stand-in backend did not say "listening on" within 60 s:\n${seen}`));
    }, SERVER_START_TIMEOUT_MS);
    /** @param {Buffer} chunk */
    const watch = (chunk) => {
      const text = chunk.toString();
      if (!ready) {
        seen += text;
        if (seen.includes('listening on')) {
          ready = true;
          clearTimeout(timer);
          resolve(child);
        }
      }
      if (process.env.E2E_SERVER_LOG === '1') process.stderr.write(text);
    };
    child.stdout?.on('data', watch);
    child.stderr?.on('data', watch);
    child.on('exit', (code) => {
      if (ready) return;
      clearTimeout(timer);
      reject(new Error(`stand-in backend exited with ${code} before listening:\n${seen}`));
    });
  });
}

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
  rmSync(join(root, WEB_DIR), { recursive: true, force: true });
  // Metro's transform cache keeps an EXPO_PUBLIC_ value inlined by an earlier build, so each run
  // builds with a cache of its own (Metro keeps it under TMPDIR); --clear would empty other runs'.
  const metroTmp = mkdtempSync(join(tmpdir(), 'e2e-metro-'));
  console.log(`browser journeys: building the web app for ${origin}`);
  const built = await runToEnd(
    'web build',
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', WEB_DIR],
    { EXPO_PUBLIC_API_BASE_URL: `${origin}/api/v1`, CI: '1', TMPDIR: metroTmp },
    BUILD_TIMEOUT_MS,
  );
  rmSync(metroTmp, { recursive: true, force: true });
  if (built !== 0) {
    console.error(`browser journeys failed: the web build exited with ${built}`);
    return built;
  }

  let backend;
  try {
    backend = await startBackend(port);
  } catch (error) {
    console.error(`browser journeys failed: ${error instanceof Error ? error.message : error}`);
    return 1;
  }
  const onSignal = () => stop(backend);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    const extra = process.argv.slice(2);
    const targets = extra.length > 0 ? extra : ['e2e/journeys/'];
    return await runToEnd(
      'browser journeys',
      process.execPath,
      ['--test', '--test-concurrency=1', ...targets],
      { E2E_APP_URL: origin, CHROMIUM_PATH: chromium },
      JOURNEYS_TIMEOUT_MS,
    );
  } finally {
    stop(backend);
    rmSync(join(root, WEB_DIR), { recursive: true, force: true });
  }
}

process.exitCode = await main();

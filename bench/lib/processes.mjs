// Child processes for the bench: exports, the stand-in backend, each in its own process group.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** @returns {Promise<number>} a port that was free a moment ago on the loopback host */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 */
function start(command, args, options = {}) {
  return spawn(command, args, {
    cwd: options.cwd ?? projectRoot,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
}

/** @param {import('node:child_process').ChildProcess} child */
export function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const pid = child.pid;
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    return;
  }
  const killer = setTimeout(() => {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  killer.unref();
}

/**
 * Runs a command to its end; rejects with its output when it fails or outlasts the limit.
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, timeoutMs: number }} options
 * @returns {Promise<string>} what it printed
 */
export function runToEnd(label, command, args, options) {
  return new Promise((resolve, reject) => {
    const child = start(command, args, options);
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      stop(child);
      reject(new Error(`${label}: no end after ${options.timeoutMs / 1000} s\n${output}`));
    }, options.timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`${label}: ${error.message}`));
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else reject(new Error(`${label}: exited with ${code}\n${output.slice(-4000)}`));
    });
  });
}

/**
 * Starts the stand-in backend in test mode, serving the exported web app in `webDir` on the same
 * origin as its API, and resolves once it prints "listening on".
 * @param {{ port: number, webDir: string, seedSalons?: number, timeoutMs?: number }} options
 */
export function startBackend({ port, webDir, seedSalons, timeoutMs = 60_000 }) {
  return new Promise((resolve, reject) => {
    const child = start('npx', ['tsx', 'backend/src/main.ts'], {
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: ':memory:',
        TEST_MODE: '1',
        WEB_DIR: webDir,
        // The address the export was built for, as npm start passes it.
        EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api/v1`,
        ...(seedSalons === undefined ? {} : { SEED_SALONS: String(seedSalons) }),
        TZ: 'Asia/Kolkata',
      },
    });
    let seen = '';
    let ready = false;
    const timer = setTimeout(() => {
      stop(child);
      reject(new Error(`stand-in backend did not say "listening on" in time:\n${seen}`));
    }, timeoutMs);
    /** @param {Buffer} chunk */
    const watch = (chunk) => {
      if (ready) return;
      seen += chunk.toString();
      if (seen.includes('listening on')) {
        ready = true;
        clearTimeout(timer);
        resolve(child);
      }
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

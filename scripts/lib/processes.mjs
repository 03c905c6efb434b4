// Child processes for npm start, the browser journeys and the bench: each in a process group of
// its own, stopped with its children, never left running after this process ends; and free ports.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** How long a stopped group has to end after SIGTERM before it gets SIGKILL. */
const STOP_GRACE_MS = 5000;
/** How long the work before a signalled exit may take before the children are stopped anyway. */
const BEFORE_EXIT_LIMIT_MS = 5000;
/** Preloaded into Node commands: each ends its group once this process's end of its stdin closes. */
const EXIT_WITH_PARENT = join(dirname(fileURLToPath(import.meta.url)), 'exit_with_parent.cjs');

/** @type {Set<import('node:child_process').ChildProcess>} */
const running = new Set();
let exitHookInstalled = false;
let stopping = false;

/** A command that failed, was killed or outlasted its limit; `exitCode` is what it ended with. */
export class ProcessFailure extends Error {
  /**
   * @param {string} message
   * @param {number} exitCode
   */
  constructor(message, exitCode) {
    super(message);
    this.name = 'ProcessFailure';
    this.exitCode = exitCode;
  }
}

/**
 * @param {import('node:child_process').ChildProcess} child
 * @param {NodeJS.Signals} signal
 * @returns {boolean} whether the group was there to signal
 */
function signalGroup(child, signal) {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
}

/** @param {import('node:child_process').ChildProcess} child */
function isRunning(child) {
  return child.pid !== undefined && child.exitCode === null && child.signalCode === null;
}

/**
 * Starts a command in a process group of its own, so that it and everything it starts can be
 * stopped together. Groups still running when this process exits get SIGTERM; a Node command
 * (`process.execPath`) also ends its group by itself when this process dies, even by SIGKILL.
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, output?: 'pipe' | 'inherit' | 'ignore' }} [options]
 */
export function start(command, args, options = {}) {
  const output = options.output ?? 'pipe';
  const tied = command === process.execPath;
  const child = spawn(command, tied ? ['--require', EXIT_WITH_PARENT, ...args] : args, {
    cwd: options.cwd ?? projectRoot,
    env: { ...process.env, ...options.env },
    // Never written to: only its closing, when this process is gone, reaches the command.
    stdio: [tied ? 'pipe' : 'ignore', output, output],
    detached: true,
  });
  child.stdin?.on('error', () => {});
  running.add(child);
  const forget = () => running.delete(child);
  child.once('exit', forget);
  child.once('error', forget);
  if (!exitHookInstalled) {
    exitHookInstalled = true;
    // An exit handler cannot wait, so this is the last word: SIGTERM to every group left.
    process.on('exit', () => {
      for (const left of running) signalGroup(left, 'SIGTERM');
    });
  }
  return child;
}

/**
 * Stops a started command and its group: SIGTERM, then SIGKILL to whatever is left after the grace.
 * @param {import('node:child_process').ChildProcess} child
 * @param {{ graceMs?: number }} [options]
 * @returns {Promise<void>} once the command itself has exited
 */
export function stop(child, { graceMs = STOP_GRACE_MS } = {}) {
  if (!isRunning(child)) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    if (!signalGroup(child, 'SIGTERM')) {
      resolve();
      return;
    }
    // Unref'd: a group that ends in time must not hold this process open for the grace.
    setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs).unref();
  });
}

/** Stops every command started here; resolves once each has exited. */
function stopAll() {
  return Promise.all([...running].map((child) => stop(child))).then(() => undefined);
}

/** @returns {boolean} whether a signal has started the shutdown of stopChildrenOnSignals */
export function isStopping() {
  return stopping;
}

/**
 * Ctrl-C reaches only this process (the children have groups of their own): on SIGINT, SIGTERM or
 * SIGHUP, run `beforeExit` (for at most a few seconds), stop every started command, then exit
 * with the signal's code. Further signals during the shutdown are absorbed.
 * @param {() => Promise<unknown> | unknown} [beforeExit]
 */
export function stopChildrenOnSignals(beforeExit) {
  /** @type {[NodeJS.Signals, number][]} */
  const signals = [
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ];
  for (const [signal, code] of signals) {
    // Kept through the shutdown: npm forwards the group's signal again, and a default action
    // would end this process before its children.
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      /** @type {Promise<void>} */
      const limit = new Promise((resolve) => setTimeout(resolve, BEFORE_EXIT_LIMIT_MS).unref());
      void Promise.race([Promise.resolve().then(beforeExit), limit])
        .catch(() => {})
        .then(stopAll)
        .finally(() => process.exit(code));
    });
  }
}

/**
 * Collects a started command's output, and passes each piece on to `onOutput`.
 * @param {import('node:child_process').ChildProcess} child
 * @param {(text: string, stream: 'stdout' | 'stderr') => void} [onOutput]
 * @returns {() => string} everything printed so far
 */
function collectOutput(child, onOutput) {
  let printed = '';
  for (const stream of /** @type {const} */ (['stdout', 'stderr'])) {
    child[stream]?.setEncoding('utf8');
    child[stream]?.on('data', (/** @type {string} */ text) => {
      printed += text;
      onOutput?.(text, stream);
    });
  }
  return () => printed;
}

/**
 * Runs a command to its end. Resolves with what it printed (nothing when its output is
 * inherited); rejects with a ProcessFailure when it fails, or when it outlasts `timeoutMs`, in
 * which case it is stopped first.
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, timeoutMs: number,
 *   output?: 'pipe' | 'inherit' }} options
 * @returns {Promise<string>}
 */
export function runToEnd(label, command, args, options) {
  return new Promise((resolve, reject) => {
    const child = start(command, args, options);
    const printed = collectOutput(child);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      void stop(child);
    }, options.timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new ProcessFailure(`${label}: ${error.message}`, 1));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0 && !timedOut) {
        resolve(printed());
        return;
      }
      const why = timedOut
        ? `no end after ${options.timeoutMs / 1000} s`
        : `exited with ${code ?? signal}`;
      reject(new ProcessFailure(`${label}: ${why}\n${printed().slice(-4000)}`, code || 1));
    });
  });
}

/**
 * Starts a long-running command and resolves once its output contains `ready`; rejects, and
 * stops it, when it exits first or has not said so within `timeoutMs`.
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, ready: string, timeoutMs: number,
 *   onOutput?: (text: string, stream: 'stdout' | 'stderr') => void }} options
 * @returns {Promise<import('node:child_process').ChildProcess>}
 */
export function startUntilReady(label, command, args, options) {
  return new Promise((resolve, reject) => {
    const child = start(command, args, { ...options, output: 'pipe' });
    let ready = false;
    /** @param {string} why */
    const fail = (why) => {
      clearTimeout(timer);
      reject(new ProcessFailure(`${label} ${why}:\n${printed()}`, child.exitCode || 1));
    };
    const timer = setTimeout(() => {
      void stop(child);
      fail(`did not say "${options.ready}" within ${options.timeoutMs / 1000} s`);
    }, options.timeoutMs);
    const printed = collectOutput(child, (text, stream) => {
      options.onOutput?.(text, stream);
      if (!ready && printed().includes(options.ready)) {
        ready = true;
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('error', (error) => fail(`could not start: ${error.message}`));
    child.once('exit', (code, signal) => {
      if (!ready) fail(`exited with ${code ?? signal} before it was ready`);
    });
  });
}

/**
 * @param {number} port
 * @param {string} [host]
 * @returns {Promise<boolean>} whether nothing listens on the port right now
 */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/**
 * @param {number[]} [taken] ports to pass over, e.g. ones handed out a moment ago
 * @returns {Promise<number>} a loopback port that was free a moment ago
 */
export async function freePort(taken = []) {
  for (;;) {
    const port = await new Promise((resolve, reject) => {
      const server = createServer();
      server.unref();
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const address = server.address();
        const found = typeof address === 'object' && address !== null ? address.port : 0;
        server.close(() => resolve(found));
      });
    });
    if (!taken.includes(port)) return port;
  }
}

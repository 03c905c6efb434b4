// Loaded with --require into each Node command processes.mjs starts: the parent holds the other
// end of this process's stdin, so its end (the parent exited, even by SIGKILL) stops this group.
const { fstatSync } = require('node:fs');
const { isMainThread } = require('node:worker_threads');

const GRACE_MS = 5000;

/** @param {NodeJS.Signals} signal */
function signalOwnGroup(signal) {
  try {
    // Started with a group of its own, so this reaches everything the command started too.
    process.kill(-process.pid, signal);
  } catch {
    process.kill(process.pid, signal);
  }
}

// tsc types a .cjs file's `module` by its exports alone; at run time it is Node's Module.
const self = /** @type {NodeJS.Module} */ (module).filename;
// Processes this command forks need not watch too: their group ends with it.
process.execArgv = process.execArgv.filter(
  (arg, index, all) => arg !== self && !(arg === '--require' && all[index + 1] === self),
);

const stdinStat = fstatSync(0);
// Only a pipe from the parent says anything about it (a terminal or /dev/null would end at once),
// and only the main thread owns stdin: a worker thread runs this preload too.
if (isMainThread && (stdinStat.isSocket() || stdinStat.isFIFO())) {
  const stdin = process.stdin;
  stdin.on('data', () => {});
  stdin.once('end', () => {
    signalOwnGroup('SIGTERM');
    setTimeout(() => signalOwnGroup('SIGKILL'), GRACE_MS).unref();
  });
  stdin.once('error', () => {});
  // Waiting for the parent must never be what keeps this command running.
  stdin.unref();
}

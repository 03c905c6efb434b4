// Loaded with --require into each Node command processes.mjs starts: the parent holds the other
// end of this process's stdin, so its end (the parent exited, even by SIGKILL) stops this group.
const { fstatSync } = require('node:fs');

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

const stdinStat = fstatSync(0);
// Only a pipe from the parent says anything about it; a terminal or /dev/null would end at once.
if (stdinStat.isSocket() || stdinStat.isFIFO()) {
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

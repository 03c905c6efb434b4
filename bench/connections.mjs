// `node bench/connections.mjs`: how fast the stand-in answers one address while another holds
// 500 stalled connections (it keeps 256 of them), beside the same requests with none held.
// A timing on a shared machine is no test: the stand-in's tests check that it answers at all.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { median } from './lib/stats.mjs';
import { freePort, stop, stopChildrenOnSignals } from '../scripts/lib/processes.mjs';
import { startStandIn } from '../scripts/lib/stand_in.mjs';

const { values: options } = parseArgs({
  options: { runs: { type: 'string', default: '9' } },
});
const runs = Number(options.runs);
const STALLED = 500;
const HELD_PER_ADDRESS = 256;
/** The budget: loaded at most this many times the unloaded median, plus a fixed allowance. */
const RATIO = 5;
const ALLOWANCE_MS = 150;

/**
 * @param {string} origin
 * @returns {Promise<number>} the median milliseconds of `runs` salon list requests
 */
async function medianMs(origin) {
  const times = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    const answer = await fetch(`${origin}/api/v1/salons`);
    await answer.arrayBuffer();
    if (answer.status !== 200) throw new Error(`the salon list answered ${answer.status}`);
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * Connections from 127.0.0.2 that each send the start of a request and then nothing more.
 * @param {number} port
 */
function openStalled(port) {
  let closed = 0;
  const sockets = Array.from({ length: STALLED }, () => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
    socket.on('error', () => {});
    socket.on('close', () => (closed += 1));
    socket.on('connect', () =>
      socket.write('GET /api/v1/salons HTTP/1.1\r\nHost: h\r\nX-Stalled: '),
    );
    return socket;
  });
  return {
    get closed() {
      return closed;
    },
    destroyAll: () => sockets.forEach((socket) => socket.destroy()),
  };
}

stopChildrenOnSignals();
const webDir = mkdtempSync(join(tmpdir(), 'trimzel-bench-connections-'));
writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>bench</title>');
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const service = await startStandIn({ port, webDir });
let stalled;
try {
  await medianMs(origin);
  const unloaded = await medianMs(origin);
  stalled = openStalled(port);
  const refused = STALLED - HELD_PER_ADDRESS;
  for (let waited = 0; stalled.closed < refused && waited < 5000; waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const loaded = await medianMs(origin);
  const budget = unloaded * RATIO + ALLOWANCE_MS;
  console.log(
    `127.0.0.1 beside ${STALLED} stalled from 127.0.0.2 (${stalled.closed} refused): ` +
      `${loaded.toFixed(1)} ms, unloaded ${unloaded.toFixed(1)} ms, ratio ` +
      `${(loaded / unloaded).toFixed(2)}, budget ${budget.toFixed(1)} ms`,
  );
  if (stalled.closed !== refused) {
    console.error(`expected ${refused} refused, saw ${stalled.closed}`);
    process.exitCode = 1;
  }
  if (loaded > budget) {
    console.error('over budget');
    process.exitCode = 1;
  }
} finally {
  stalled?.destroyAll();
  await stop(service);
  rmSync(webDir, { recursive: true, force: true });
}

// `npm run bench`: builds the app and the blank floor app in the same run, serves both the same
// way, and prints one line per figure with the floor, their ratio and the budget.
import { writeFileSync, mkdirSync, readFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { allJavaScript, floorScripts, largestPackages, signInScripts } from './bundle.mjs';
import { launchBrowser } from '../e2e/chromium.mjs';
import { openPage } from './lib/browser.mjs';
import { demoAccount } from './lib/demo_account.mjs';
import { exportWeb } from './lib/export_web.mjs';
import { freePort, projectRoot, startBackend, stop } from './lib/processes.mjs';
import { signInWithDemo, waitForCards } from './lib/sign_in.mjs';
import {
  OUT_OF_ORDER_FAULT,
  expectedCounts,
  expectedLists,
  planSessions,
  runSessions,
  summarise,
} from './lib/typing_sessions.mjs';
import { startWebServer } from './lib/web_server.mjs';
import { measureMemory, mb } from './memory.mjs';
import { measureSalonList } from './salon_list.mjs';
import { measureStart } from './start.mjs';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    only: { type: 'string', default: 'bundle,start,list,typing,memory' },
    sessions: { type: 'string', default: '120' },
    pages: { type: 'string', default: '4' },
    'list-runs': { type: 'string', default: '3' },
    'scroll-frames': { type: 'string', default: '1200' },
    'app-dir': { type: 'string' },
    'app-port': { type: 'string' },
    'keep-floor-figures': { type: 'boolean', default: false },
  },
});
const runs = Math.max(1, Number(options.runs));
const only = new Set(options.only.split(','));
const outputDir = join(projectRoot, 'bench', 'output');
const floorFiguresPath = join(projectRoot, 'bench', 'floor_figures.json');
const began = Date.now();

/** @param {string} line */
const log = (line) => console.log(line);
/** @type {string[]} */
const figures = [];
/** @type {Record<string, unknown>} */
const record = {};

/**
 * @param {string} name
 * @param {string} value
 * @param {{ floor?: string, ratio?: number, budget?: string, pass?: boolean }} [more]
 */
function figure(name, value, more = {}) {
  const parts = [name.padEnd(34), value.padStart(12)];
  parts.push(`floor ${more.floor ?? '-'}`.padEnd(18));
  parts.push(
    `ratio ${more.ratio === undefined || !Number.isFinite(more.ratio) ? '-' : `${more.ratio.toFixed(2)}×`}`.padEnd(
      13,
    ),
  );
  parts.push(`budget ${more.budget ?? 'none (reported)'}`.padEnd(26));
  if (more.pass !== undefined) parts.push(more.pass ? 'ok' : 'MISSED');
  const line = parts.join('  ');
  figures.push(line);
  log(line);
}

/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/** @param {number} value */
const msText = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');

async function main() {
  mkdirSync(outputDir, { recursive: true });
  const cores = availableParallelism();
  log(
    `bench: ${cores} cores (${cpus()[0]?.model ?? 'unknown CPU'}), ${runs} interleaved runs per variant`,
  );

  const backendPort = await freePort();
  const appPort = options['app-port'] ? Number(options['app-port']) : await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const floorDir = join(outputDir, 'floor-web');
  const appDir = options['app-dir'] ?? join(outputDir, 'app-web');

  log('bench: exporting the floor and the app for the web');
  const floorBuild = await exportWeb({
    label: 'floor',
    cwd: join(projectRoot, 'bench', 'floor'),
    outDir: floorDir,
  });
  if (!options['app-dir']) {
    const appBuild = await exportWeb({
      label: 'app',
      cwd: projectRoot,
      outDir: appDir,
      env: { EXPO_PUBLIC_API_BASE_URL: `${appOrigin}/api/v1` },
    });
    log(`bench: built the floor in ${floorBuild.seconds} s and the app in ${appBuild.seconds} s`);
  }

  const backend = await startBackend({ port: backendPort, seedSalons: 1000 });
  const floorServer = await startWebServer({ dir: floorDir });
  const appServer = await startWebServer({ dir: appDir, backendPort, port: appPort });
  const browser = await launchBrowser();
  const stopAll = async () => {
    await browser.close().catch(() => {});
    await floorServer.close();
    await appServer.close();
    stop(backend);
  };
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)));

  try {
    if (only.has('bundle'))
      await bundleFigures(browser, floorServer.origin, appOrigin, floorDir, appDir);
    if (only.has('start')) await startFigures(browser, floorServer.origin, appOrigin);
    if (only.has('list')) await listFigures(browser, appOrigin);
    if (only.has('typing')) await typingFigures(browser, appOrigin);
    if (only.has('memory')) await memoryFigures(browser, floorServer.origin, appOrigin);
  } finally {
    await stopAll();
  }
  const minutes = (Date.now() - began) / 60_000;
  log(`\nbench: done in ${minutes.toFixed(1)} min on ${cores} cores`);
  log(figures.join('\n'));
  writeFileSync(
    join(outputDir, 'figures.json'),
    `${JSON.stringify({ cores, minutes, runs, figures, ...record }, null, 2)}\n`,
  );
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} floorOrigin
 * @param {string} appOrigin
 * @param {string} floorDir
 * @param {string} appDir
 */
async function bundleFigures(browser, floorOrigin, appOrigin, floorDir, appDir) {
  log('\nbundle');
  const floorLoaded = await floorScripts(browser, floorOrigin);
  const appLoaded = await signInScripts(browser, appOrigin);
  const floorAll = allJavaScript(floorDir);
  const appAll = allJavaScript(appDir);
  const packages = await largestPackages(appDir);
  for (const file of appLoaded.files)
    log(`  sign-in page loads ${file.url}: ${kb(file.gzipped)} gz`);
  log('  largest packages in the app export (minified, before gzip):');
  for (const entry of packages) log(`    ${entry.name.padEnd(40)} ${kb(entry.bytes)}`);
  log(`  font files the first screen fetches: ${appLoaded.fonts.length === 0 ? 'none' : ''}`);
  for (const font of appLoaded.fonts) log(`    ${font}`);
  const ratio = appLoaded.gzipped / floorLoaded.gzipped;
  figure('sign-in page JS (gzip)', kb(appLoaded.gzipped), {
    floor: kb(floorLoaded.gzipped),
    ratio,
    budget: '≤ 2.5× floor',
    pass: ratio <= 2.5,
  });
  figure('all app JS (gzip)', kb(appAll.gzipped), {
    floor: kb(floorAll.gzipped),
    ratio: appAll.gzipped / floorAll.gzipped,
  });
  record.bundle = { floorLoaded, appLoaded, floorAll, appAll, packages };
  if (!options['keep-floor-figures']) {
    const floorFigures = {
      note: 'Written by npm run bench: the blank Expo app built in the same run.',
      signInJsGzipBytes: floorLoaded.gzipped,
      allJsGzipBytes: floorAll.gzipped,
      gzipLevel: 9,
      expo: JSON.parse(
        readFileSync(join(projectRoot, 'node_modules', 'expo', 'package.json'), 'utf8'),
      ).version,
      measuredOn: new Date().toISOString().slice(0, 10),
    };
    writeFileSync(floorFiguresPath, `${JSON.stringify(floorFigures, null, 2)}\n`);
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} floorOrigin
 * @param {string} appOrigin
 */
async function startFigures(browser, floorOrigin, appOrigin) {
  log('\nstart (390×844, CPU ×4, 150 ms RTT, 1.6 Mbit/s)');
  const start = await measureStart({ browser, floorOrigin, appOrigin, runs, log });
  for (const failure of start.failures) log(`  failed: ${failure}`);
  log(`  fonts fetched while starting: ${start.fontsFetched.join(', ') || 'none'}`);
  figure('start: sign-in interactive', msText(start.appMs), {
    floor: msText(start.floorMs),
    ratio: start.appMs / start.floorMs,
    budget: '≤ 2.0× floor',
    pass: start.appMs / start.floorMs <= 2,
  });
  figure('start: demo button enabled', msText(start.appEnabledMs), {
    floor: msText(start.floorMs),
    ratio: start.appEnabledMs / start.floorMs,
  });
  const stalledOk = start.samples.stalled.length === runs && start.stalledMs / start.floorMs <= 2;
  figure('start: fonts and icons stalled', msText(start.stalledMs), {
    floor: msText(start.floorMs),
    ratio: start.stalledMs / start.floorMs,
    budget: '≤ 2.0× floor',
    pass: stalledOk,
  });
  record.start = start;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} appOrigin
 */
async function listFigures(browser, appOrigin) {
  log('\nsalon list (1,000 salons, CPU ×4, 100 px per frame)');
  const list = await measureSalonList({
    browser,
    origin: appOrigin,
    runs: Number(options['list-runs']),
    maxFrames: Number(options['scroll-frames']),
    log,
  });
  figure('list: answer to first cards', msText(list.firstCardsMs));
  figure('list: p95 frame', `${list.p95FrameMs.toFixed(1)} ms`, {
    budget: '≤ 25 ms',
    pass: list.p95FrameMs <= 25,
  });
  figure('list: frames over 50 ms', String(list.framesOver50), {
    budget: '0',
    pass: list.framesOver50 === 0,
  });
  figure('list: blank frames', String(list.blankFrames), {
    budget: '0',
    pass: list.blankFrames === 0,
  });
  figure('list: DOM nodes at the end', String(list.domNodes), {
    budget: '≤ 2000',
    pass: list.domNodes <= 2000,
  });
  log(
    `  scrolled ${list.scrolledPx} px in ${list.frames} frames${list.reachedEnd ? ', to the end' : ''}`,
  );
  record.list = list;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} appOrigin
 */
async function typingFigures(browser, appOrigin) {
  const count = Number(options.sessions);
  log(
    `\ntyping (${count} seeded sessions, 8 characters, 60–200 ms between keys, answers out of order)`,
  );
  const lists = await expectedLists(appOrigin, demoAccount());
  const names = await lists.salonsFor('');
  const plans = planSessions({ count, firstSeed: 1, names });
  const counts = await expectedCounts(plans, lists.salonsFor);
  const sessions = await Promise.all(
    Array.from({ length: Number(options.pages) }, () => openPage(browser, { cpuRate: 4 })),
  );
  try {
    for (const session of sessions) {
      await signInWithDemo(session.page, appOrigin);
      await waitForCards(session.page);
    }
    await setFault(appOrigin, OUT_OF_ORDER_FAULT);
    const results = await runSessions(
      sessions.map((s) => s.page),
      plans,
      counts,
    );
    const summary = summarise(results);
    for (const stale of results.filter((r) => r.stale)) {
      log(
        `  stale: seed ${stale.seed} "${stale.query}" shows ${stale.shownCount}, expected ${stale.expectedCount}`,
      );
    }
    figure('typing: stale final lists', `${summary.stale}/${summary.sessions}`, {
      budget: '0',
      pass: summary.stale === 0,
    });
    figure('typing: requests per query', summary.requestsPerQuery.toFixed(2));
    figure('typing: last key to right list p50', msText(summary.p50Ms));
    figure('typing: last key to right list p95', msText(summary.p95Ms));
    record.typing = { summary, results };
  } finally {
    await clearFaults(appOrigin).catch(() => {});
    await Promise.all(sessions.map((s) => s.close()));
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} floorOrigin
 * @param {string} appOrigin
 */
async function memoryFigures(browser, floorOrigin, appOrigin) {
  log('\nmemory (JS heap after garbage collection)');
  const memory = await measureMemory({ browser, floorOrigin, appOrigin, runs, log });
  figure('memory: JS heap after the journey', mb(memory.appBytes), {
    floor: mb(memory.floorBytes),
    ratio: memory.appBytes / memory.floorBytes,
  });
  log(`  journey reached: ${memory.reached.join(', ')}`);
  record.memory = memory;
}

/**
 * @param {string} origin
 * @param {unknown} rule
 */
async function setFault(origin, rule) {
  const answer = await fetch(`${origin}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
    signal: AbortSignal.timeout(10_000),
  });
  if (!answer.ok)
    throw new Error(`POST /__test/faults answered ${answer.status}: ${await answer.text()}`);
}

/** @param {string} origin */
async function clearFaults(origin) {
  await fetch(`${origin}/__test/faults`, { method: 'DELETE', signal: AbortSignal.timeout(10_000) });
}

await main();

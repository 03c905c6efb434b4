// `npm run bench`: builds the app, the app with a one-line salon card and the blank floor app in
// the same run, serves each through its own stand-in as shipped, and prints one line per figure
// with the floor, their ratio and the budget.
import { writeFileSync, mkdirSync, readFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { allJavaScript, floorScripts, largestPackages, signInScripts } from './bundle.mjs';
import { measureInteractions } from './interactions.mjs';
import { launchBrowser } from '../e2e/chromium.mjs';
import { MOBILE_PROFILE, SLOW_3G_PROFILE, describeProfile, openPage } from './lib/browser.mjs';
import { signInWithDemo, waitForCards } from './lib/sign_in.mjs';
import {
  OUT_OF_ORDER_FAULT,
  expectedCounts,
  expectedLists,
  planSessions,
  runSessions,
  summarise,
} from './lib/typing_sessions.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { measureMemory, mb } from './memory.mjs';
import { measurePageLoad } from './page_load.mjs';
import { measureSalonList } from './salon_list.mjs';
import { measureStart } from './start.mjs';
import { exportWeb } from '../scripts/lib/export_web.mjs';
import { freePort, projectRoot, stop, stopChildrenOnSignals } from '../scripts/lib/processes.mjs';
import { requireDemoAccount } from '../scripts/lib/project_env.cjs';
import { startStandIn } from '../scripts/lib/stand_in.mjs';

/**
 * Strict parsing is the default of parseArgs, so an unknown flag throws here before anything is
 * built. Counts and ports arrive as strings and are converted where they are used. The directory
 * and port options have no default: undefined is what tells main() to export a build or pick a
 * port itself.
 */
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    only: {
      type: 'string',
      default: 'bundle,start,load,interaction,slow,lighthouse,list,typing,memory',
    },
    'slow-runs': { type: 'string', default: '3' },
    'lighthouse-runs': { type: 'string', default: '3' },
    sessions: { type: 'string', default: '120' },
    pages: { type: 'string', default: '4' },
    'list-runs': { type: 'string', default: '3' },
    'scroll-frames': { type: 'string', default: '1600' },
    'app-dir': { type: 'string' },
    'app-port': { type: 'string' },
    'one-line-dir': { type: 'string' },
    'one-line-port': { type: 'string' },
    'keep-floor-figures': { type: 'boolean', default: false },
  },
});
/**
 * `--runs=0` still measures once. This count drives the start, load, interaction and memory
 * groups; the slow, lighthouse and list groups each have a count of their own.
 */
const runs = Math.max(1, Number(options.runs));
/**
 * Group names are matched exactly and without trimming: `--only='load, list'` yields "load" and "
 * list", and the second selects nothing.
 */
const only = new Set(options.only.split(','));
const outputDir = join(projectRoot, 'bench', 'output');
/**
 * Unlike the output directory's files, this one is read back and merged by writeFloorFigures(), so
 * it carries figures over from earlier runs.
 */
const floorFiguresPath = join(projectRoot, 'bench', 'floor_figures.json');
/**
 * Taken before the exports start, so the minutes reported at the end include the builds.
 */
const began = Date.now();

/** @param {string} line */
const log = (line) => console.log(line);
/** @type {string[]} */
const figures = [];
/** @type {Record<string, unknown>} */
const record = {};
/** What the cheap guard in `npm test` reads, from the groups that ran. */
/** @type {Record<string, number>} */
const floorFigures = {};
/** Salons the stand-in seeds for the list, typing and memory figures. */
const LIST_SALONS = 1000;
/** The stand-in's usual seed, as `npm start` serves it: a customer's first list is this size. */
const DEFAULT_SALONS = 12;
/** Any step of the booking walk, input to next paint, on the phone profile. */
const WORST_STEP_BUDGET_MS = 150;

/**
 * @param {string} name
 * @param {string} value
 * A `limit` holds the ratio to that many times the floor; it passes only when also `complete`.
 * @param {{ floor?: string, ratio?: number, budget?: string, pass?: boolean, limit?: number, complete?: boolean }} [more]
 */
function figure(name, value, more = {}) {
  // A `limit` replaces any `budget` and `pass` the caller gave. With limit 2.5 and ratio 2.31 the
  // line reads "≤ 2.5× floor" and passes; at 2.51 it misses. A ratio left out becomes NaN, and
  // since NaN <= limit is false, a figure that could not be measured never passes. Spreading into
  // a new object leaves the caller's own untouched.
  if (more.limit !== undefined) {
    const { limit, complete = true, ratio = Number.NaN } = more;
    more = { ...more, budget: `≤ ${limit.toFixed(1)}× floor`, pass: complete && ratio <= limit };
  }
  // The paddings line the columns up across calls. They only add spaces and never cut, so a name
  // longer than 38 characters pushes the rest of its line to the right.
  const parts = [name.padEnd(38), value.padStart(12)];
  parts.push(`floor ${more.floor ?? '-'}`.padEnd(18));
  // A NaN or infinite ratio, as from a missing median or a floor of zero, prints as "-" rather
  // than as a number.
  parts.push(
    `ratio ${more.ratio === undefined || !Number.isFinite(more.ratio) ? '-' : `${more.ratio.toFixed(2)}×`}`.padEnd(
      13,
    ),
  );
  parts.push(`budget ${more.budget ?? 'none (reported)'}`.padEnd(26));
  // Without a `pass` the line carries no verdict and is only reported. A miss is printed but
  // neither throws nor stops the groups that follow.
  if (more.pass !== undefined) parts.push(more.pass ? 'ok' : 'MISSED');
  const line = parts.join('  ');
  // Kept as well as printed, because main() repeats all the lines together at the end and stores
  // them in figures.json.
  figures.push(line);
  log(line);
}

/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/** @param {number} value */
const msText = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');

/**
 * A time beside the floor's, with their ratio.
 * @param {string} name
 * @param {number} appMs
 * @param {number} floorMs
 * @param {{ budget?: string, pass?: boolean, limit?: number, complete?: boolean }} [more]
 */
function timeFigure(name, appMs, floorMs, more = {}) {
  // The ratio is taken from the raw times, not the rounded texts: 900 ms against 400 ms gives
  // 2.25×. `more` is spread last, so a caller can add a budget or a limit, and figure() then
  // judges that limit against this ratio.
  figure(name, msText(appMs), { floor: msText(floorMs), ratio: appMs / floorMs, ...more });
}

async function main() {
  mkdirSync(outputDir, { recursive: true });
  const cores = availableParallelism();
  log(
    `bench: ${cores} cores (${cpus()[0]?.model ?? 'unknown CPU'}), ${runs} interleaved runs per variant`,
  );

  // Ports are settled before the export because the app's API address, port included, is compiled
  // into its bundle.
  const appPort = options['app-port'] ? Number(options['app-port']) : await freePort();
  const oneLinePort = options['one-line-port']
    ? Number(options['one-line-port'])
    : await freePort([appPort]);
  const floorPort = await freePort([appPort, oneLinePort]);
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const oneLineOrigin = `http://127.0.0.1:${oneLinePort}`;
  const floorDir = join(outputDir, 'floor-web');
  // A reused `--app-dir` keeps the API address it was exported with, so it needs the `--app-port`
  // of that export; a newly picked port would leave its requests going to the old address. The
  // same holds for the one-line pair below.
  const appDir = options['app-dir'] ?? join(outputDir, 'app-web');
  const oneLineDir = options['one-line-dir'] ?? join(outputDir, 'one-line-web');
  const withList = only.has('list');

  log('bench: exporting the floor, the app and the app with a one-line card for the web');
  // From an empty cache each, so the build times compare across runs.
  const build = { clear: true, sourceMaps: true };
  const builds = await Promise.all([
    exportWeb({
      ...build,
      label: 'floor web export',
      cwd: join(projectRoot, 'bench', 'floor'),
      outputDir: floorDir,
    }),
    options['app-dir']
      ? null
      : exportWeb({
          ...build,
          label: 'app web export',
          outputDir: appDir,
          env: { EXPO_PUBLIC_API_BASE_URL: `${appOrigin}/api/v1` },
        }),
    options['one-line-dir'] || !withList
      ? null
      : exportWeb({
          ...build,
          label: 'one-line card web export',
          outputDir: oneLineDir,
          env: { EXPO_PUBLIC_API_BASE_URL: `${oneLineOrigin}/api/v1`, BENCH_ONE_LINE_CARD: '1' },
        }),
  ]);
  log(
    `bench: built ${builds
      .filter((build) => build !== null)
      .map((built) => `${built.outputDir.split('/').at(-1)} in ${built.seconds} s`)
      .join(', ')} (side by side)`,
  );

  // Each build behind its own stand-in, served as shipped; the floor exactly as the app.
  /** @type {import('node:child_process').ChildProcess[]} */
  const backends = [];
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  const stopAll = async () => {
    await browser?.close().catch(() => {});
    await Promise.all(backends.map((backend) => stop(backend)));
  };
  // The callback reads `browser` when it is called, not now, so it can be registered ahead of the
  // launch and does nothing if there is no browser yet.
  stopChildrenOnSignals(() => browser?.close());
  try {
    const started = await Promise.allSettled([
      startStandIn({ port: appPort, webDir: appDir, seedSalons: LIST_SALONS }),
      startStandIn({ port: floorPort, webDir: floorDir }),
      ...(withList
        ? [startStandIn({ port: oneLinePort, webDir: oneLineDir, seedSalons: LIST_SALONS })]
        : []),
    ]);
    // The ones that started are recorded before the failure below is thrown, so the finally block
    // stops them too.
    for (const result of started) if (result.status === 'fulfilled') backends.push(result.value);
    const refused = started.find((result) => result.status === 'rejected');
    if (refused) throw refused.reason;
    const floorOrigin = `http://127.0.0.1:${floorPort}`;
    browser = await launchBrowser();

    if (only.has('bundle')) await bundleFigures(browser, floorOrigin, appOrigin, floorDir, appDir);
    if (only.has('start')) await startFigures(browser, floorOrigin, appOrigin);
    if (only.has('load')) await loadFigures(browser, floorOrigin, appOrigin);
    if (only.has('interaction')) await interactionFigures(browser, floorOrigin, appOrigin);
    if (only.has('slow')) await slowLineFigures(browser, floorOrigin, appOrigin);
    // No browser is passed, since each audit launches a Chromium of its own and kills it
    // afterwards.
    if (only.has('lighthouse')) await lighthouseFigures(floorOrigin, appOrigin);
    if (withList) await listFigures(browser, appOrigin, oneLineOrigin);
    if (only.has('typing')) await typingFigures(browser, appOrigin);
    if (only.has('memory')) await memoryFigures(browser, floorOrigin, appOrigin);
  } finally {
    // Runs whether the groups finished or one threw. In the second case the error carries on from
    // here, so neither the floor figures nor figures.json are written from a partial run.
    await stopAll();
  }
  // Only the bundle and load groups fill `floorFigures`. A run such as `--only=list` leaves it
  // empty, and the committed file stays as it was, date included.
  if (!options['keep-floor-figures'] && Object.keys(floorFigures).length > 0) writeFloorFigures();
  const minutes = (Date.now() - began) / 60_000;
  log(`\nbench: done in ${minutes.toFixed(1)} min on ${cores} cores`);
  log(figures.join('\n'));
  // `record` is spread last at the top level, so a group's key must not be cores, minutes, runs or
  // figures, or it would replace that value.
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
  // Two measures are taken of each side: the scripts its page loads in the browser, and all the
  // JavaScript in its export directory. Only the first has a limit; the second also counts chunks
  // the first page does not ask for.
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
  figure('sign-in page JS (gzip)', kb(appLoaded.gzipped), {
    floor: kb(floorLoaded.gzipped),
    ratio: appLoaded.gzipped / floorLoaded.gzipped,
    limit: 2.5,
  });
  figure('all app JS (gzip)', kb(appAll.gzipped), {
    floor: kb(floorAll.gzipped),
    ratio: appAll.gzipped / floorAll.gzipped,
  });
  record.bundle = { floorLoaded, appLoaded, floorAll, appAll, packages };
  // These two byte counts are the floor's, not the app's, and reach the committed file through
  // writeFloorFigures().
  floorFigures.signInJsGzipBytes = floorLoaded.gzipped;
  floorFigures.allJsGzipBytes = floorAll.gzipped;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} floorOrigin
 * @param {string} appOrigin
 */
async function startFigures(browser, floorOrigin, appOrigin) {
  log(`\nstart (390×844, ${describeProfile(MOBILE_PROFILE)})`);
  const start = await measureStart({ browser, floorOrigin, appOrigin, runs, log });
  for (const failure of start.failures) log(`  failed: ${failure}`);
  log(`  fonts fetched while starting: ${start.fontsFetched.join(', ') || 'none'}`);
  timeFigure('start: sign-in interactive', start.appMs, start.floorMs, {
    limit: 2,
  });
  // Compared with the same floor time as the line above but given no limit, so it is reported
  // without a verdict.
  timeFigure('start: demo button enabled', start.appEnabledMs, start.floorMs);
  // The stalled visits are sampled separately, so their own count is checked against `runs`.
  // Without that, a median over the few that succeeded could pass.
  timeFigure('start: fonts and icons stalled', start.stalledMs, start.floorMs, {
    limit: 2,
    complete: start.samples.stalled.length === runs,
  });
  record.start = start;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} floorOrigin
 * @param {string} appOrigin
 */
async function loadFigures(browser, floorOrigin, appOrigin) {
  log(
    `\nsign-in page (390×844, ${describeProfile(MOBILE_PROFILE)}, fresh contexts; ` +
      `the stand-in's usual ${DEFAULT_SALONS} salons)`,
  );
  await resetBackend(appOrigin, { salons: DEFAULT_SALONS });
  let load;
  try {
    load = await measurePageLoad({ browser, floorOrigin, appOrigin, runs, log });
  } finally {
    await resetBackend(appOrigin, {});
  }
  for (const failure of load.failures) log(`  failed: ${failure}`);
  log('  the sign-in page moves (one visit, headers included):');
  for (const request of load.requests)
    log(`    ${kb(request.bytes).padStart(10)}  ${request.type.padEnd(10)} ${request.path}`);
  for (const request of load.background)
    log(
      `    ${kb(request.bytes).padStart(10)}  ${request.type.padEnd(10)} ${request.path} (background)`,
    );
  log(`  faces its text uses: ${load.faces.join('; ') || 'none'}`);
  log(`  font faces it declares: ${load.faceStates.join('; ') || 'none'}`);
  // measurePageLoad() takes its medians over the visits that succeeded and sets `complete` only if
  // every run did. Passing it on turns a good median from, say, 5 of 7 runs into a miss.
  figure('wire: sign-in page', kb(load.appWireBytes), {
    floor: kb(load.floorWireBytes),
    ratio: load.appWireBytes / load.floorWireBytes,
    limit: 3,
    complete: load.complete,
  });
  figure('wire: HTML document', kb(load.appDocumentBytes), {
    floor: kb(load.floorDocumentBytes),
    ratio: load.appDocumentBytes / load.floorDocumentBytes,
  });
  figure('wire: signed-in chunk in background', kb(load.backgroundBytes));
  // A limit below one asks the app to paint sooner than the blank floor: with a floor FCP of 1000
  // ms, the app has at most 800 ms.
  timeFigure('FCP', load.appFcpMs, load.floorFcpMs, {
    limit: 0.8,
    complete: load.complete,
  });
  timeFigure('LCP', load.appLcpMs, load.floorLcpMs, {
    limit: 0.8,
    complete: load.complete,
  });
  // The floor's page is measured to its first render, so that time is the baseline here. The
  // sign-in tap below uses it as well, and its ratio therefore compares a tap in the app with a
  // page load of the floor, not with a floor tap.
  timeFigure('final look', load.finalLookMs, load.floorFirstRenderMs, {
    limit: 2.5,
    complete: load.complete,
  });
  timeFigure('sign-in tap to first card', load.tapToCardMs, load.floorFirstRenderMs, {
    limit: 1.5,
    complete: load.complete,
  });
  const { appRepeat, floorRepeat, workerRepeat } = load;
  for (const request of appRepeat?.requests ?? [])
    log(`  fetched again: ${request.path} ${kb(request.bytes)} (${request.status})`);
  // Passes only on exactly zero bytes fetched again. With no repeat visit the value is undefined,
  // which is not equal to 0, so the line misses instead of passing by default.
  figure('repeat visit: scripts and fonts', appRepeat ? kb(appRepeat.bytes) : 'n/a', {
    floor: floorRepeat ? kb(floorRepeat.bytes) : undefined,
    budget: '0',
    pass: appRepeat?.bytes === 0,
  });
  figure('repeat visit: final look, HTTP cache', msText(appRepeat?.finalLookMs ?? Number.NaN));
  for (const request of workerRepeat?.requests ?? [])
    log(`  fetched again despite the worker: ${request.path} ${kb(request.bytes)}`);
  log(`  the worker answered ${workerRepeat?.fromWorker ?? 0} requests of the repeat visit`);
  figure('repeat visit: final look, worker', msText(workerRepeat?.finalLookMs ?? Number.NaN), {
    // The worker must answer the visit: a figure it had no part in would pass for its own.
    budget: 'served by the worker',
    pass: workerRepeat !== null && workerRepeat.fromWorker > 0 && workerRepeat.bytes === 0,
  });
  figure('repeat visit: scripts and fonts, worker', workerRepeat ? kb(workerRepeat.bytes) : 'n/a', {
    budget: '0',
    pass: workerRepeat?.bytes === 0,
  });
  floorFigures.signInWireBytes = load.floorWireBytes;
  record.load = load;
}

/**
 * Each step of the booking walk, input to next paint, beside the floor's tap in the same run.
 * @param {import('playwright-core').Browser} browser
 * @param {string} floorOrigin
 * @param {string} appOrigin
 */
async function interactionFigures(browser, floorOrigin, appOrigin) {
  log(
    `\ninteractions (390×844, ${describeProfile(MOBILE_PROFILE)}; Event Timing, input to next ` +
      `paint per interaction; the stand-in's usual ${DEFAULT_SALONS} salons)`,
  );
  let timed;
  try {
    timed = await measureInteractions({
      browser,
      floorOrigin,
      appOrigin,
      runs,
      log,
      reset: () => resetBackend(appOrigin, { salons: DEFAULT_SALONS }),
    });
  } finally {
    // Puts the 1000 salons back for the groups that follow, also when the walk fails.
    await resetBackend(appOrigin, {});
  }
  for (const failure of timed.failures) log(`  failed: ${failure}`);
  const { floorTapMs, complete } = timed;
  for (const step of timed.steps) timeFigure(`tap: ${step.name}`, step.ms, floorTapMs);
  // The worst step is held to a fixed time instead of a multiple of the floor, so `budget` and
  // `pass` are given directly and the ratio is only shown. `complete` is required because a step
  // that was never timed could have been the slowest.
  timeFigure('tap: worst step', timed.worstMs, floorTapMs, {
    budget: `≤ ${WORST_STEP_BUDGET_MS} ms`,
    pass: complete && timed.worstMs <= WORST_STEP_BUDGET_MS,
  });
  // Held to the floor instead: a floor tap of 40 ms allows 80 ms here.
  timeFigure('tap: 75th percentile of steps', timed.p75Ms, floorTapMs, { limit: 2, complete });
  record.interactions = timed;
}

/**
 * The first visit and the start on a poor 3G line, reported beside the phone profile's ratios:
 * the less the app moves and runs before it works, the more it gains over the floor there.
 * @param {import('playwright-core').Browser} browser
 * @param {string} floorOrigin
 * @param {string} appOrigin
 */
async function slowLineFigures(browser, floorOrigin, appOrigin) {
  const slowRuns = Math.max(1, Number(options['slow-runs']));
  log(`\nslow 3G (390×844, ${describeProfile(SLOW_3G_PROFILE)}, ${slowRuns} runs, fresh contexts)`);
  const slowLine = {
    browser,
    floorOrigin,
    appOrigin,
    runs: slowRuns,
    log,
    profile: SLOW_3G_PROFILE,
  };
  // With `firstLook` the visits stop at the final look. The sign-in time is then NaN and the
  // repeat visits are null, so none of those are turned into figures below.
  const load = await measurePageLoad({ ...slowLine, firstLook: true });
  for (const failure of load.failures) log(`  failed: ${failure}`);
  // Leaves out the stalled-fonts variant, which has a line of its own in the start group only.
  const start = await measureStart({ ...slowLine, stalled: false });
  for (const failure of start.failures) log(`  failed: ${failure}`);
  timeFigure('3G: FCP', load.appFcpMs, load.floorFcpMs);
  timeFigure('3G: LCP', load.appLcpMs, load.floorLcpMs);
  timeFigure('3G: sign-in interactive', start.appMs, start.floorMs);
  figure('3G: wire: HTML document', kb(load.appDocumentBytes), {
    floor: kb(load.floorDocumentBytes),
    ratio: load.appDocumentBytes / load.floorDocumentBytes,
  });
  record.slow3g = { profile: SLOW_3G_PROFILE, load, start };
}

/**
 * Lighthouse's mobile performance audit of the sign-in page, its median over the runs, beside
 * one audit of the floor's page.
 * @param {string} floorOrigin
 * @param {string} appOrigin
 */
async function lighthouseFigures(floorOrigin, appOrigin) {
  const lighthouseRuns = Math.max(1, Number(options['lighthouse-runs']));
  log(`\nlighthouse (mobile, simulated throttling; median of ${lighthouseRuns} runs, floor once)`);
  const audit = await measureLighthouse({ floorOrigin, appOrigin, runs: lighthouseRuns, log });
  for (const failure of audit.failures) log(`  failed: ${failure}`);
  const { app, floor } = audit;
  // `app` is null when every audit failed. The tables are then skipped, while the figures below
  // are still printed, as "n/a".
  if (app) {
    log('  long tasks of the median run (start, duration, script):');
    for (const task of app.longTasks)
      log(
        `    ${msText(task.startTime).padStart(9)}  ${msText(task.duration).padStart(8)}  ${task.url}`,
      );
    log('  script time of the median run (total, scripting, parse and compile):');
    for (const item of app.bootup)
      log(
        `    ${msText(item.total).padStart(8)}  ${msText(item.scripting).padStart(8)}  ` +
          `${msText(item.scriptParseCompile).padStart(8)}  ${item.url}`,
      );
    log('  main-thread work of the median run:');
    for (const item of app.mainThread)
      log(`    ${msText(item.duration).padStart(8)}  ${item.group}`);
  }
  // Keeps undefined as it is, so that figure() prints "-" for a floor audit that failed; msText()
  // would need a number.
  const floorMs = (/** @type {number | undefined} */ value) =>
    value === undefined ? undefined : msText(value);
  const score = app?.score ?? Number.NaN;
  const tbt = app?.tbtMs ?? Number.NaN;
  // Comparisons with NaN are false, so a missing score misses its budget, as a missing blocking
  // time does below. No ratio is given: a higher score is better, so the floor multiples used
  // elsewhere would read the wrong way round.
  figure('lighthouse: performance score', Number.isFinite(score) ? String(score) : 'n/a', {
    floor: floor ? String(floor.score) : undefined,
    budget: '≥ 95',
    pass: audit.complete && score >= 95,
  });
  figure('lighthouse: total blocking time', msText(tbt), {
    floor: floorMs(floor?.tbtMs),
    budget: '≤ 200 ms',
    pass: audit.complete && tbt <= 200,
  });
  figure('lighthouse: FCP', msText(app?.fcpMs ?? Number.NaN), { floor: floorMs(floor?.fcpMs) });
  figure('lighthouse: LCP', msText(app?.lcpMs ?? Number.NaN), { floor: floorMs(floor?.lcpMs) });
  figure('lighthouse: speed index', msText(app?.speedIndexMs ?? Number.NaN), {
    floor: floorMs(floor?.speedIndexMs),
  });
  figure('lighthouse: time to interactive', msText(app?.ttiMs ?? Number.NaN), {
    floor: floorMs(floor?.ttiMs),
  });
  record.lighthouse = audit;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} appOrigin
 * @param {string} oneLineOrigin
 */
async function listFigures(browser, appOrigin, oneLineOrigin) {
  const frames = Number(options['scroll-frames']);
  const listRuns = Math.max(1, Number(options['list-runs']));
  log(
    `\nsalon list (${LIST_SALONS} salons, CPU ×4, 100 px per frame; against the one-line card, ` +
      `${listRuns} runs of ${frames} frames each in alternating segments)`,
  );
  // Both origins serve a list of LIST_SALONS, so the two sides differ by the card they were built
  // with and not by their data.
  const list = await measureSalonList({
    browser,
    origins: { app: appOrigin, oneLine: oneLineOrigin },
    runs: listRuns,
    maxFrames: frames,
    log,
  });
  figure('list: answer to first cards', msText(list.firstCardsMs));
  // In this group the floor column holds the one-line card, not the blank app. The unrounded ratio
  // is judged, so 1.154 prints as 1.15× and still misses. Reaching the end of the list also fails
  // the line, because the paired segments no longer match.
  figure('list: work per frame vs one-line card', `${list.workPerFrameMs.toFixed(2)} ms`, {
    floor: `${list.oneLineWorkPerFrameMs.toFixed(2)} ms`,
    ratio: list.workRatio,
    budget: '≤ 1.15× one-line',
    pass: list.workRatio <= 1.15 && !list.reachedEnd,
  });
  figure('list: median of paired rounds', `${list.medianRoundRatio.toFixed(2)}×`);
  figure('list: ratio of each run', list.runRatios.map((r) => `${r.toFixed(2)}×`).join(' '));
  figure('list: p95 frame', `${list.p95FrameMs.toFixed(1)} ms`, {
    floor: `${list.oneLineP95FrameMs.toFixed(1)} ms`,
  });
  figure('list: frames over 50 ms', String(list.framesOver50));
  figure('list: blank frames', String(list.blankFrames), {
    budget: '0',
    pass: list.blankFrames === 0,
  });
  figure('list: DOM nodes at the end', String(list.domNodes), {
    budget: '≤ 2000',
    pass: list.domNodes <= 2000,
  });
  log(
    `  scrolled ${list.scrolledPx} px in ${list.frames} frames${list.reachedEnd ? ', to the end (too short for a fair pairing)' : ''}`,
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
  const lists = await expectedLists(appOrigin, requireDemoAccount());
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
    // Set only once every page is signed in and shows its cards, so that the fault affects the
    // typing sessions and not the way to them.
    await setFault(appOrigin, OUT_OF_ORDER_FAULT);
    const results = await runSessions(
      sessions.map((s) => s.page),
      plans,
      counts,
    );
    const summary = summarise(results);
    // Each stale session is logged with its seed and query, which is what is needed to find that
    // plan again.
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
  // A journey that breaks off does not throw: its last entry becomes "stopped: …" and the heap is
  // measured where it stood. Read the heap figure together with this line, which comes from the
  // last run, whereas the figure is the median of all runs.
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
  // fetch() resolves on HTTP error statuses too. Without this check the sessions would run with no
  // fault in place and their result would say nothing about answers out of order.
  if (!answer.ok)
    throw new Error(`POST /__test/faults answered ${answer.status}: ${await answer.text()}`);
}

/**
 * A fresh database; `salons` seeds that many instead of the stand-in's own count.
 * @param {string} origin
 * @param {{ salons?: number }} body
 */
async function resetBackend(origin, body) {
  // Allowed a minute, against ten seconds for the fault routes, since the answer waits for a
  // database to be seeded with up to 1000 salons.
  const answer = await fetch(`${origin}/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(60_000),
  });
  // A refused reset has to stop the group, or its figures would be taken on a list of the wrong
  // size.
  if (!answer.ok)
    throw new Error(`POST /__test/reset answered ${answer.status}: ${await answer.text()}`);
}

/** Merges this run's floor figures into the committed file, keeping those of groups not run. */
function writeFloorFigures() {
  /** @type {Record<string, unknown>} */
  let previous = {};
  // A missing file and one that does not parse are treated alike: the merge starts from nothing
  // and holds only this run's figures.
  try {
    previous = JSON.parse(readFileSync(floorFiguresPath, 'utf8'));
  } catch {
    // first run
  }
  // The four descriptive fields are dropped from the old content because they are written anew
  // below; what stays in `kept` is the figures.
  const { note: _note, gzipLevel: _level, expo: _expo, measuredOn: _on, ...kept } = previous;
  // Later spreads win, so this run's figures replace the old ones of the same name. After
  // `--only=load`, signInWireBytes is new while signInJsGzipBytes keeps its earlier value, yet
  // `measuredOn`, a UTC date, is updated for the file as a whole.
  const merged = {
    note: 'Written by npm run bench: the blank Expo app built in the same run, served by the stand-in.',
    ...kept,
    ...floorFigures,
    gzipLevel: 9,
    expo: JSON.parse(
      readFileSync(join(projectRoot, 'node_modules', 'expo', 'package.json'), 'utf8'),
    ).version,
    measuredOn: new Date().toISOString().slice(0, 10),
  };
  writeFileSync(floorFiguresPath, `${JSON.stringify(merged, null, 2)}\n`);
}

/** @param {string} origin */
async function clearFaults(origin) {
  await fetch(`${origin}/__test/faults`, { method: 'DELETE', signal: AbortSignal.timeout(10_000) });
}

// Must stay below the module's constants: main() and its helpers use `figures`, `record`, `kb` and
// others, which cannot be read before their declarations have run. A rejection here ends the
// process with an error and a non-zero exit code.
await main();

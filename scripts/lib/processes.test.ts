/*
 * Exercises the process helpers and `npm start` with real processes, signals and loopback ports
 * instead of mocks. Helper tests mostly pass a snippet to a separate Node process and assert on
 * the JSON it prints, so signals and exits there do not touch Jest itself. The `npm start` tests
 * launch the app in its own process group, learn its port from its output and its build folder
 * from that port, then signal it and poll until processes, port and folder are as expected. Each
 * launched app is recorded in a shared list that the cleanup after each test empties. Finding the
 * serving processes relies on `/proc`.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** Runs an ES-module snippet under Node (the helpers are ESM; Jest here is CommonJS), parses its JSON. */
function runModule(body: string): Promise<any> {
  // The relative import resolves against the working directory, because code given with -e has no
  // file of its own; that is why the snippet must run in ROOT.
  const source = `import * as processes from './scripts/lib/processes.mjs';\n${body}`;
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--input-type=module', '-e', source],
      { cwd: ROOT, encoding: 'utf8', timeout: 20_000 },
      (error, stdout, stderr) => {
        // Only the last printed line is parsed, so a snippet may print other things first but must
        // end with its result as JSON on a single line. A non-zero exit or the 20-second timeout
        // arrives as `error`, and stderr is added so the snippet's own stack trace shows in the
        // test report.
        if (error) reject(new Error(`${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout.trim().split('\n').at(-1) ?? 'null'));
      },
    );
  });
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the pid can be signalled. A process that has
    // exited but has not been reaped by its parent still counts as alive, which is one reason
    // callers poll instead of checking once.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Resolves once none of the processes is left; fails (and kills them) after `timeoutMs`. */
async function gone(pids: number[], timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (pids.some(isAlive)) {
    if (Date.now() > deadline) {
      const left = pids.filter(isAlive);
      // Not left behind for the next test run.
      for (const pid of left) process.kill(pid, 'SIGKILL');
      throw new Error(`still running: ${left}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

// A parent that ignores SIGTERM and starts a child that does too; prints both pids.
const STUBBORN = `
  const { spawn } = require('node:child_process');
  process.on('SIGTERM', () => {});
  const child = spawn(process.execPath, ['-e', 'process.on("SIGTERM", () => {}); setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  console.log(JSON.stringify([process.pid, child.pid]));
  setInterval(() => {}, 1000);
`;

describe('the process helpers', () => {
  it('stops a whole group that ignores SIGTERM with SIGKILL after the grace', async () => {
    // JSON.stringify turns STUBBORN into a string literal inside the snippet's source, so its
    // quotes and line breaks survive. Waiting for the first output gives the outer process time to
    // install its SIGTERM handler, which it does before printing; otherwise SIGTERM could end it
    // and no SIGKILL would be seen.
    const result = await runModule(`
      const child = processes.start(process.execPath, ['-e', ${JSON.stringify(STUBBORN)}]);
      const pids = await new Promise((resolve) => child.stdout.once('data', (text) => resolve(JSON.parse(text))));
      const began = Date.now();
      await processes.stop(child, { graceMs: 300 });
      console.log(JSON.stringify({ pids, waitedMs: Date.now() - began, signal: child.signalCode }));
    `);
    expect(result.signal).toBe('SIGKILL');
    // The grace is 300 ms; the bound sits 50 ms lower to leave room for timer and clock rounding.
    expect(result.waitedMs).toBeGreaterThanOrEqual(250);
    // stop() resolves when the started command itself has exited, which says nothing about that
    // command's own child, so both pids are checked here.
    await gone(result.pids);
  });

  // The limit leaves a loaded machine time to start Node and print before the stop.
  it('stops a command that outlasts its limit and reports it', async () => {
    const result = await runModule(`
      const began = Date.now();
      try {
        await processes.runToEnd('sleeper', process.execPath, ['-e', 'console.log("up"); setInterval(() => {}, 1000)'], { timeoutMs: 2_500 });
        console.log(JSON.stringify({ resolved: true }));
      } catch (error) {
        console.log(JSON.stringify({ failure: error instanceof processes.ProcessFailure, message: error.message, ms: Date.now() - began }));
      }
    `);
    expect(result.failure).toBe(true);
    // The 2,500 ms limit is reported as 2500 / 1000 = 2.5 s, and the output collected up to then
    // follows on the next line.
    expect(result.message).toMatch(/^sleeper: no end after 2\.5 s\nup/);
    expect(result.ms).toBeGreaterThanOrEqual(2_400);
    // Even if the stop used its whole five-second grace, 2.5 s + 5 s = 7.5 s would still fit under
    // this bound.
    expect(result.ms).toBeLessThan(8_000);
  }, 20_000);

  it.each([
    { case: 'succeeds', script: 'console.log("done")', expected: { output: 'done\n' } },
    {
      // The preload that ties a command to this process runs in its worker threads too.
      case: 'runs a worker thread',
      script:
        'const { Worker } = require("node:worker_threads"); new Worker("console.log(1)", { eval: true }).once("exit", () => console.log("done"))',
      expected: { output: '1\ndone\n' },
    },
    {
      case: 'fails',
      script: 'console.error("broken"); process.exit(3)',
      expected: { exitCode: 3, message: 'task: exited with 3\nbroken\n' },
    },
  ])('runs a command that $case to its end', async ({ script, expected }) => {
    const result = await runModule(`
      try {
        const output = await processes.runToEnd('task', process.execPath, ['-e', ${JSON.stringify(script)}], { timeoutMs: 10_000 });
        console.log(JSON.stringify({ output }));
      } catch (error) {
        console.log(JSON.stringify({ exitCode: error.exitCode, message: error.message }));
      }
    `);
    // The snippet prints either `output` or the pair `exitCode` and `message`, so an unexpected
    // success or failure cannot match. For the failing script, exit code 3 passes through
    // unchanged, and the message holds `broken` because stderr is collected along with stdout.
    expect(result).toEqual(expected);
  });

  it.each([
    {
      case: 'once it says it is ready',
      script:
        'setTimeout(() => console.log("service listening on 1"), 100); setInterval(() => {}, 1000)',
      expected: 'ready',
    },
    {
      case: 'an exit before it is ready',
      script: 'console.log("no config"); process.exit(2)',
      expected: 'service exited with 2 before it was ready:\nno config\n',
    },
    {
      case: 'silence past the limit',
      script: 'setInterval(() => {}, 1000)',
      expected: 'service did not say "listening on" within 0.5 s:\n',
    },
  ])('starts a service and reports $case', async ({ script, expected }) => {
    // The 500 ms limit decides between the cases: the first script speaks after 100 ms and is
    // accepted because its line contains `listening on`, while the silent one is reported with 500
    // / 1000 = 0.5 s. A successful start leaves the child running, so the snippet must stop it or
    // it would never end by itself.
    const result = await runModule(`
      try {
        const child = await processes.startUntilReady('service', process.execPath, ['-e', ${JSON.stringify(script)}], { ready: 'listening on', timeoutMs: 500 });
        await processes.stop(child);
        console.log(JSON.stringify('ready'));
      } catch (error) {
        console.log(JSON.stringify(error.message));
      }
    `);
    expect(result).toBe(expected);
  });

  it('leaves no started group behind when the starting process exits', async () => {
    // Nothing here calls stop(): process.exit runs the exit hook that start() installed, and that
    // hook sends SIGTERM to the groups still running.
    const pids: number[] = await runModule(`
      const child = processes.start(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
      await new Promise((resolve) => child.once('spawn', resolve));
      console.log(JSON.stringify([child.pid]));
      process.exit(0);
    `);
    await gone(pids);
  });

  it('ends a started command and its children, SIGTERM-proof ones too, once its starter is SIGKILLed', async () => {
    const source = `
      import * as processes from './scripts/lib/processes.mjs';
      const child = processes.start(process.execPath, ['-e', ${JSON.stringify(STUBBORN)}]);
      child.stdout.once('data', (text) => console.log(String(text).trim()));
      setInterval(() => {}, 1000);
    `;
    // Spawned directly because runModule settles only after its snippet has ended, whereas this
    // starter must still be alive to be killed.
    const starter = spawn(process.execPath, ['--input-type=module', '-e', source], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const pids: number[] = await new Promise((resolve) =>
      starter.stdout.once('data', (text) => resolve(JSON.parse(String(text)))),
    );
    // Without this check the test could pass on processes that had already died before the kill.
    expect(pids.every(isAlive)).toBe(true);
    // SIGKILL lets no exit hook run in the starter, so the cleanup rests on the preload in the
    // started command, which sees its stdin end.
    starter.kill('SIGKILL');
    // SIGTERM at once, then SIGKILL after the five-second grace.
    await gone(pids, 8_000);
  }, 15_000);

  describe('ports', () => {
    let server: Server;
    let port: number;

    beforeEach(async () => {
      server = createServer();
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      port = (server.address() as { port: number }).port;
    });

    afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it('tells a port in use from a free one', async () => {
      expect(await runModule(`console.log(await processes.portIsFree(${port}));`)).toBe(false);
      await new Promise<void>((resolve) => server.close(() => resolve()));
      expect(await runModule(`console.log(await processes.portIsFree(${port}));`)).toBe(true);
      // afterEach closes whatever `server` holds. Closing one that never listened still calls
      // back, with an error that the hook ignores.
      server = createServer();
    });

    it('hands out a free port that is none of those taken', async () => {
      // The first port is released before it is returned, so the system may offer it again;
      // passing it as taken makes freePort ask for another.
      const result = await runModule(`
        const first = await processes.freePort();
        const second = await processes.freePort([first]);
        console.log(JSON.stringify({ first, second, free: await processes.portIsFree(second) }));
      `);
      expect(result.second).not.toBe(result.first);
      expect(result.free).toBe(true);
    });
  });
});

/** Whether something could listen on the loopback port right now. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    // The probe is closed before true is reported, so the check itself does not keep the port
    // occupied. Any listen error counts as not free.
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Pids of the processes that serve `folder` (the stand-in and its tsx runner). */
function servingPids(folder: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      // The entries are NUL-separated and compared whole, so a folder ending in `start-1-20` does
      // not match one ending in `start-1-200`. A process that ends between the listing and the
      // read, or whose environment may not be read, is skipped.
      try {
        return readFileSync(`/proc/${name}/environ`, 'utf8')
          .split('\0')
          .includes(`WEB_DIR=${folder}`);
      } catch {
        return false;
      }
    })
    .map(Number);
}

/**
 * `group` is npm's own process; being spawned detached, its pid is also the group id, so the
 * negated pid signals the whole group. `port` and `folder` are placeholders until startApp has
 * filled them in.
 */
interface App {
  group: ChildProcess;
  port: number;
  folder: string;
}

describe('npm start', () => {
  const builds = join(ROOT, 'dist');
  let prebuilt: string;
  const started: App[] = [];

  beforeAll(() => {
    prebuilt = mkdtempSync(join(tmpdir(), 'trimzel-prebuilt-'));
    writeFileSync(
      join(prebuilt, 'index.html'),
      '<!doctype html><title>t</title><p>prebuilt page</p>',
    );
  });

  afterAll(() => rmSync(prebuilt, { recursive: true, force: true }));

  afterEach(() => {
    // A failed test leaves nothing running or built behind.
    for (const app of started.splice(0)) {
      // The serving processes are looked up separately, by environment, since killing npm's group
      // need not reach them. Each kill has its own try, so one that is already gone does not spare
      // the rest.
      for (const pid of [-(app.group.pid ?? 0), ...servingPids(app.folder)]) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {}
      }
      rmSync(app.folder, { recursive: true, force: true });
    }
  });

  /** `npm start` in a process group of its own, as a terminal runs it, on any free port. */
  async function startApp(): Promise<App> {
    const group = spawn('npm', ['start'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', TRIMZEL_START_PREBUILT_WEB: prebuilt, DB_PATH: ':memory:' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let printed = '';
    const app = { group, port: 0, folder: '' };
    // Recorded before the wait, so an app that never prints its address is still killed by
    // afterEach.
    started.push(app);
    app.port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address in:\n${printed}`)), 20_000);
      for (const stream of [group.stdout, group.stderr]) {
        stream.on('data', (text) => {
          printed += String(text);
          // Matching all output so far finds an address split between chunks. The space after the
          // digits keeps a partial port from being taken: `:81` followed later by `23 ` gives
          // 8123, not 81.
          const found = /Open http:\/\/127\.0\.0\.1:(\d+) /.exec(printed);
          if (found) {
            clearTimeout(timer);
            resolve(Number(found[1]));
          }
        });
      }
    });
    // The dash after the port keeps port 80 from matching a folder such as `start-8080-5`.
    const [name] = readdirSync(builds).filter((entry) => entry.startsWith(`start-${app.port}-`));
    app.folder = join(builds, name);
    return app;
  }

  /** Resolves once every process of the app's group (npm, its shell, start.mjs) has ended. */
  async function groupEnded(app: App): Promise<void> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      try {
        // Signal 0 to the negated pid succeeds while at least one member of the group remains, so
        // the throw marks the end of the last one.
        process.kill(-(app.group.pid ?? 0), 0);
      } catch {
        return;
      }
      if (Date.now() > deadline) throw new Error(`npm start's group ${app.group.pid} still runs`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  /** Signals npm start's group; one already gone has nothing left to stop. */
  function signalGroup(app: App, signal: NodeJS.Signals): void {
    try {
      process.kill(-(app.group.pid ?? 0), signal);
    } catch (error) {
      // ESRCH means the group no longer exists, which a second quick signal may well meet; other
      // errors still fail the test.
      if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
    }
  }

  async function page(app: App): Promise<string> {
    const answer = await fetch(`http://127.0.0.1:${app.port}/`);
    return `${answer.status} ${await answer.text()}`;
  }

  /** Milliseconds until the port is free; fails after `limitMs`. */
  async function untilFree(port: number, limitMs = 5_000): Promise<number> {
    const began = Date.now();
    while (!(await portIsFree(port))) {
      if (Date.now() - began > limitMs) throw new Error(`port ${port} still taken`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    return Date.now() - began;
  }

  /** Signals npm's own pid, as a process manager stops a service: the rest of the group hears nothing. */
  function signalNpm(app: App, signal: NodeJS.Signals): void {
    process.kill(app.group.pid ?? 0, signal);
  }

  it.each<{ case: string; to: 'its group' | 'the npm pid alone'; signals: NodeJS.Signals[] }>([
    { case: 'two quick SIGTERMs', to: 'its group', signals: ['SIGTERM', 'SIGTERM'] },
    { case: 'two quick SIGINTs', to: 'its group', signals: ['SIGINT', 'SIGINT'] },
    { case: 'SIGKILL', to: 'its group', signals: ['SIGKILL'] },
    { case: 'SIGTERM', to: 'the npm pid alone', signals: ['SIGTERM'] },
    { case: 'SIGINT', to: 'the npm pid alone', signals: ['SIGINT'] },
  ])(
    'frees its port and leaves no stand-in after $case to $to',
    async ({ to, signals }) => {
      const app = await startApp();
      expect(await page(app)).toBe('200 ' + readFileSync(join(prebuilt, 'index.html'), 'utf8'));
      // Collected while the app is up, so the same pids can be followed after the signals; the
      // check that some were found keeps the later wait from passing on an empty list.
      const serving = servingPids(app.folder);
      expect(serving.length).toBeGreaterThan(0);
      for (const signal of signals) {
        if (to === 'its group') signalGroup(app, signal);
        else signalNpm(app, signal);
        // Apart enough not to merge into one pending signal, close enough to land in the shutdown.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect(await untilFree(app.port)).toBeLessThan(5_000);
      await gone(serving);
      await groupEnded(app);
      // Its own folder goes with it, unless SIGKILL gave it no chance (the next start removes it).
      expect(existsSync(app.folder)).toBe(signals[0] === 'SIGKILL');
    },
    30_000,
  );

  it('serves each run from its own folder, and removes only its own and abandoned ones', async () => {
    // A run killed by SIGKILL left this one: its pid ended with it.
    const ended = spawn(process.execPath, ['-e', '']);
    // Once the exit is seen the pid belongs to no running process, which makes the folder named
    // after it look abandoned.
    await new Promise((resolve) => ended.once('exit', resolve));
    const abandoned = join(builds, `start-1-${ended.pid}`);
    mkdirSync(abandoned, { recursive: true });

    const first = await startApp();
    expect(existsSync(abandoned)).toBe(false);
    // Started while the first run is still serving, so its start-up clearing has a live run's
    // folder to leave alone.
    const second = await startApp();
    expect(second.folder).not.toBe(first.folder);
    expect(existsSync(first.folder)).toBe(true);

    signalGroup(second, 'SIGTERM');
    await untilFree(second.port);
    // The port may be free before the shutdown is complete, so the folder is checked only after
    // the whole group has ended.
    await groupEnded(second);
    expect(existsSync(second.folder)).toBe(false);
    expect(existsSync(first.folder)).toBe(true);
    expect(await page(first)).toMatch(/^200 .*prebuilt page/);

    signalGroup(first, 'SIGTERM');
    await untilFree(first.port);
    await groupEnded(first);
    expect(existsSync(first.folder)).toBe(false);
  }, 40_000);
});

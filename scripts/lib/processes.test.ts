import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** Runs an ES-module snippet under Node (the helpers are ESM; Jest here is CommonJS), parses its JSON. */
function runModule(body: string): Promise<any> {
  const source = `import * as processes from './scripts/lib/processes.mjs';\n${body}`;
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--input-type=module', '-e', source],
      { cwd: ROOT, encoding: 'utf8', timeout: 20_000 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout.trim().split('\n').at(-1) ?? 'null'));
      },
    );
  });
}

function isAlive(pid: number): boolean {
  try {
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
    const result = await runModule(`
      const child = processes.start(process.execPath, ['-e', ${JSON.stringify(STUBBORN)}]);
      const pids = await new Promise((resolve) => child.stdout.once('data', (text) => resolve(JSON.parse(text))));
      const began = Date.now();
      await processes.stop(child, { graceMs: 300 });
      console.log(JSON.stringify({ pids, waitedMs: Date.now() - began, signal: child.signalCode }));
    `);
    expect(result.signal).toBe('SIGKILL');
    expect(result.waitedMs).toBeGreaterThanOrEqual(250);
    await gone(result.pids);
  });

  it('stops a command that outlasts its limit and reports it', async () => {
    const result = await runModule(`
      const began = Date.now();
      try {
        await processes.runToEnd('sleeper', process.execPath, ['-e', 'console.log("up"); setInterval(() => {}, 1000)'], { timeoutMs: 300 });
        console.log(JSON.stringify({ resolved: true }));
      } catch (error) {
        console.log(JSON.stringify({ failure: error instanceof processes.ProcessFailure, message: error.message, ms: Date.now() - began }));
      }
    `);
    expect(result.failure).toBe(true);
    expect(result.message).toMatch(/^sleeper: no end after 0\.3 s\nup/);
    expect(result.ms).toBeLessThan(4_000);
  });

  it.each([
    { case: 'succeeds', script: 'console.log("done")', expected: { output: 'done\n' } },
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
    const pids: number[] = await runModule(`
      const child = processes.start(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
      await new Promise((resolve) => child.once('spawn', resolve));
      console.log(JSON.stringify([child.pid]));
      process.exit(0);
    `);
    await gone(pids);
  });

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
      server = createServer();
    });

    it('hands out a free port that is none of those taken', async () => {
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

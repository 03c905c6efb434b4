// npm start: export the browser build against the local stand-in, then serve both on one loopback port.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
const port = Number(process.env.PORT ?? '8787');
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a number from 1 to 65535, not "${process.env.PORT}".`);
  process.exit(1);
}
const origin = `http://${host}:${port}`;
const children = new Set();

function portIsFree() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

function run(args, env, options = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env,
    stdio: options.stdio ?? 'inherit',
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

function stopAll(signal) {
  for (const child of children) child.kill(signal);
}

process.on('SIGINT', () => {
  stopAll('SIGINT');
  process.exit(130);
});
process.on('SIGTERM', () => {
  stopAll('SIGTERM');
  process.exit(143);
});

if (!(await portIsFree())) {
  console.error(
    `Port ${port} on ${host} is already in use. Stop the other process or run PORT=8788 npm start.`,
  );
  process.exit(1);
}

const apiBase = `${origin}/api/v1`;

function exportWeb(clear) {
  const args = [
    join(root, 'node_modules/expo/bin/cli'),
    'export',
    '-p',
    'web',
    '--output-dir',
    'dist',
  ];
  if (clear) args.push('--clear');
  return new Promise((resolve) => {
    const child = run(args, { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBase, CI: '1' });
    child.once('exit', (code) => resolve(code));
  });
}

/** Metro's cache can keep an address inlined by an earlier build; the bundle must name ours. */
function bundleUsesApiBase() {
  const folder = join(root, 'dist/_expo/static/js/web');
  if (!existsSync(folder)) return false;
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(join(folder, name), 'utf8').includes(apiBase));
}

console.log(`Building the browser app against ${apiBase} ...`);
let exported = await exportWeb(false);
if (exported === 0 && !bundleUsesApiBase()) {
  console.log(
    'The bundle kept an older backend address from the build cache; rebuilding with --clear ...',
  );
  exported = await exportWeb(true);
}
if (exported !== 0) {
  console.error('The web export failed (see above). Fix the error, then run npm start again.');
  process.exit(exported ?? 1);
}
if (!bundleUsesApiBase()) {
  console.warn(
    `Warning: the web bundle does not mention ${apiBase}; the app may call another backend.`,
  );
}

const backend = run(
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'backend/src/main.ts')],
  {
    ...process.env,
    PORT: String(port),
    HOST: host,
    WEB_DIR: join(root, 'dist'),
    EXPO_PUBLIC_API_BASE_URL: apiBase,
    TZ: 'Asia/Kolkata',
  },
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
backend.stdout.setEncoding('utf8');
backend.stdout.on('data', (text) => {
  process.stdout.write(text);
  if (text.includes('listening on')) console.log(`Open ${origin} in a browser (Ctrl-C stops it).`);
});
backend.once('exit', (code) => process.exit(code ?? 0));

// npm start: export the browser build against the local stand-in, then serve both on one loopback port.
import { join } from 'node:path';

import { exportWeb } from './lib/export_web.mjs';
import { freePort, portIsFree, projectRoot, stopChildrenOnSignals } from './lib/processes.mjs';
import { readPort } from './lib/project_env.cjs';
import { startStandIn } from './lib/stand_in.mjs';

const host = '127.0.0.1';
let port;
try {
  // 0 is any free port, picked before the build because the bundle names its port.
  port = readPort(process.env.PORT) || (await freePort());
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const origin = `http://${host}:${port}`;
const apiBase = `${origin}/api/v1`;
const webDir = join(projectRoot, 'dist');

stopChildrenOnSignals();

if (!(await portIsFree(port, host))) {
  console.error(
    `Port ${port} on ${host} is already in use. Stop the other process or run PORT=8788 npm start.`,
  );
  process.exit(1);
}

console.log(`Building the browser app against ${apiBase} ...`);
try {
  await exportWeb({
    outputDir: webDir,
    env: { EXPO_PUBLIC_API_BASE_URL: apiBase },
    output: 'inherit',
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error('The web export failed (see above). Fix the error, then run npm start again.');
  process.exit(typeof error?.exitCode === 'number' ? error.exitCode : 1);
}

let backend;
try {
  backend = await startStandIn({
    port,
    webDir,
    testMode: false,
    timeoutMs: 120_000,
    onOutput: (text, stream) => (stream === 'stdout' ? process.stdout : process.stderr).write(text),
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
console.log(`Open ${origin} in a browser (Ctrl-C stops it).`);
backend.once('exit', (code) => process.exit(code ?? 0));

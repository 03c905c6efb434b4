// Builds the web export of a project (the app or the floor) into a fresh directory.
import { rmSync } from 'node:fs';

import { projectRoot, runToEnd } from './processes.mjs';

/**
 * @param {{ label: string, cwd: string, outDir: string, env?: NodeJS.ProcessEnv }} options
 */
export async function exportWeb({ label, cwd, outDir, env = {} }) {
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  await runToEnd(
    `${label} web export`,
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--source-maps', '--clear'],
    { cwd, env: { CI: '1', ...env }, timeoutMs: 8 * 60_000 },
  );
  return { outDir, seconds: (Date.now() - started) / 1000 };
}

export { projectRoot };

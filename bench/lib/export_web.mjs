// Builds the web export of a project (the app, a variant of it, or the floor) into a fresh directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot, runToEnd } from './processes.mjs';

/**
 * @param {{ label: string, cwd: string, outDir: string, env?: NodeJS.ProcessEnv }} options
 */
export async function exportWeb({ label, cwd, outDir, env = {} }) {
  rmSync(outDir, { recursive: true, force: true });
  // Metro keeps its cache under TMPDIR: one of its own lets exports run side by side, and --clear
  // then empties only this one.
  const metroTmp = mkdtempSync(join(tmpdir(), 'bench-metro-'));
  const started = Date.now();
  try {
    await runToEnd(
      `${label} web export`,
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--source-maps', '--clear'],
      { cwd, env: { CI: '1', TMPDIR: metroTmp, ...env }, timeoutMs: 8 * 60_000 },
    );
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
  return { outDir, seconds: (Date.now() - started) / 1000 };
}

export { projectRoot };

// Reads the demo account from the environment, or from the committed .env beside package.json.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { DemoAccount } from './seed';

export const REPO_ROOT = resolve(__dirname, '..', '..');

/** KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes removed. */
export function parseEnvText(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (match === null) continue;
    let value = match[2].trim();
    const quoted = /^(["'])(.*)\1$/.exec(value);
    if (quoted !== null) value = quoted[2];
    else value = value.replace(/\s+#.*$/, '');
    values[match[1]] = value;
  }
  return values;
}

/** Environment first, then the .env file; null when any of the three is missing. */
export function readDemoAccount(
  env: Record<string, string | undefined> = process.env,
  envFile: string = resolve(REPO_ROOT, '.env'),
): DemoAccount | null {
  const fromFile = existsSync(envFile) ? parseEnvText(readFileSync(envFile, 'utf8')) : {};
  const read = (key: string): string => (env[key] ?? fromFile[key] ?? '').trim();
  const email = read('EXPO_PUBLIC_DEMO_EMAIL');
  const password = read('EXPO_PUBLIC_DEMO_PASSWORD');
  const name = read('EXPO_PUBLIC_DEMO_NAME');
  return email === '' || password === '' || name === '' ? null : { email, password, name };
}

// The demo account, from the environment or the project's .env, as the app's build reads it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { projectRoot } from './processes.mjs';

export function demoAccount() {
  /** @type {Record<string, string>} */
  const fromFile = {};
  try {
    for (const line of readFileSync(join(projectRoot, '.env'), 'utf8').split('\n')) {
      const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match) fromFile[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
    }
  } catch {
    // no .env: the environment alone
  }
  /** @param {string} key */
  const read = (key) => process.env[key] ?? fromFile[key] ?? '';
  const email = read('EXPO_PUBLIC_DEMO_EMAIL');
  const password = read('EXPO_PUBLIC_DEMO_PASSWORD');
  if (!email || !password) throw new Error('no demo account (EXPO_PUBLIC_DEMO_EMAIL/PASSWORD)');
  return { email, password };
}

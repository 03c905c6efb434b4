// Reads the demo account as the bundle gets it: the environment, then the project's .env* files.
import { resolve } from 'node:path';

import { parseProjectEnv } from '@expo/env';

import type { DemoAccount } from './seed';

export const REPO_ROOT = resolve(__dirname, '..', '..');

/** `expo export` always bundles in this mode, so its .env* files are the ones the bundle read. */
const BUNDLE_MODE = 'production';

/**
 * The value the bundle inlines for `key`: the environment wins, then `.env.production.local`,
 * `.env.local`, `.env.production` and `.env`, read by Expo's own reader.
 */
export function readProjectEnv(
  env: Record<string, string | undefined> = process.env,
  projectRoot: string = REPO_ROOT,
): (key: string) => string | undefined {
  const fromFiles = parseProjectEnv(projectRoot, {
    mode: BUNDLE_MODE,
    silent: true,
    systemEnv: env as NodeJS.ProcessEnv,
  }).env;
  return (key) => env[key] ?? fromFiles[key];
}

/**
 * The demo customer the bundle shows; null when any of the three values is blank. As in the
 * bundle, the email and name are trimmed and the password is taken as written.
 */
export function readDemoAccount(
  env: Record<string, string | undefined> = process.env,
  projectRoot: string = REPO_ROOT,
): DemoAccount | null {
  const value = readProjectEnv(env, projectRoot);
  const email = (value('EXPO_PUBLIC_DEMO_EMAIL') ?? '').trim();
  const password = value('EXPO_PUBLIC_DEMO_PASSWORD') ?? '';
  const name = (value('EXPO_PUBLIC_DEMO_NAME') ?? '').trim();
  if (email === '' || password.trim() === '' || name === '') return null;
  return { email, password, name };
}

// The demo account the app's bundle shows: the environment, then the project's .env* files, read
// as the build reads them.
import { projectRoot } from '../../scripts/lib/processes.mjs';
import { inlinedValues } from '../../scripts/lib/project_env.mjs';

export function demoAccount() {
  const values = inlinedValues(projectRoot);
  // As the bundle takes them: the email trimmed, the password as written.
  const email = (values.EXPO_PUBLIC_DEMO_EMAIL ?? '').trim();
  const password = values.EXPO_PUBLIC_DEMO_PASSWORD ?? '';
  if (email === '' || password.trim() === '') {
    throw new Error(
      'no demo account (EXPO_PUBLIC_DEMO_EMAIL/PASSWORD in the environment or .env*)',
    );
  }
  return { email, password };
}

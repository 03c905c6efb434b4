// Checks a generated Android project (`npx expo prebuild -p android`) for what a release must hold:
// network permissions only, no backups, no cleartext outside development, the App Links filter for
// the web origin's salon links, the launcher and adaptive icons, the splash, and release signing.
// `node scripts/check_android_project.mjs ROOT`.
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import {
  checkAndroidProject,
  linkedLibraryManifests,
  manifestPermissions,
} from './android_check/project_check.mjs';
import { readWebOrigin } from './lib/project_env.cjs';
import { readPalettes } from './web_assets/palette.mjs';

const { positionals } = parseArgs({ allowPositionals: true });
if (positionals.length !== 1) {
  console.error('usage: node scripts/check_android_project.mjs PROJECT_ROOT');
  process.exit(2);
}
const projectRoot = resolve(positionals[0]);
const androidDir = join(projectRoot, 'android');
const background = readPalettes(projectRoot).brand.pageBackground;
const libraryManifests = linkedLibraryManifests(projectRoot);
// The origin prebuild read for the filter: the same settings, from the checked project's files.
const appLinkHost = new URL(readWebOrigin(process.env, projectRoot)).hostname;

const { asked, removed } = await manifestPermissions(
  join(androidDir, 'app/src/main/AndroidManifest.xml'),
);
console.log(`main manifest asks for: ${asked.join(', ') || 'nothing'}`);
console.log(`main manifest removes: ${removed.join(', ') || 'nothing'}`);

console.log(`App Links expected for https://${appLinkHost}/salons/`);

const problems = await checkAndroidProject(androidDir, {
  libraryManifests,
  background,
  appLinkHost,
});
for (const problem of problems) console.log(`  ✗ ${problem}`);
console.log(
  problems.length === 0
    ? `Android project check passed (${libraryManifests.length} library manifests read)`
    : `Android project check failed: ${problems.length} problem(s)`,
);
process.exitCode = problems.length === 0 ? 0 : 1;

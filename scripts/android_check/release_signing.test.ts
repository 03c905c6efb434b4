/*
 * Runs addReleaseSigning on the app/build.gradle text of the installed Expo template, so a
 * template the plugin can no longer edit shows up here. The template is unpacked once at load and
 * signed once, and the tests share both strings. They read Gradle as plain text, mostly through
 * block, and no Gradle build runs.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addReleaseSigning, SETTING_NAMES } = require('../../plugins/with_release_signing.js') as {
  addReleaseSigning: (buildGradle: string) => string;
  SETTING_NAMES: string[];
};

/** The app/build.gradle that `expo prebuild` starts from, out of the installed SDK's template. */
const templateBuildGradle = execFileSync(
  'tar',
  ['-xzOf', require.resolve('expo/template.tgz'), 'package/android/app/build.gradle'],
  { cwd: ROOT, encoding: 'utf8' },
);

/** The body of a named block (`name {` to its matching `}`) after the first `within {`. */
function block(text: string, within: string, name: string): string {
  const outer = text.indexOf(`${within} {`);
  const start = text.indexOf(`${name} {`, outer);
  // A missing outer block gives -1, which indexOf treats as a search from 0, so a start found
  // elsewhere proves nothing unless outer is checked too.
  if (outer < 0 || start < 0) throw new Error(`no ${within} > ${name} block`);
  let depth = 0;
  // For `release { a { } }` depth goes 1, 2, 1, 0 and the slice ends at that last brace. Braces
  // inside strings and comments count as well, so they must balance.
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`unclosed ${name} block`);
}

describe('addReleaseSigning on the SDK template', () => {
  const signed = addReleaseSigning(templateBuildGradle);

  it('starts from a template whose release build is signed with the debug key', () => {
    expect(block(templateBuildGradle, 'buildTypes', 'release')).toContain(
      'signingConfig signingConfigs.debug',
    );
  });

  it.each([
    ['release', 'signingConfigs.release'],
    ['debug', 'signingConfigs.debug'],
  ])('signs the %s build with %s', (buildType, config) => {
    const body = block(signed, 'buildTypes', buildType);
    // Comparing the whole list of matches also fails when a second signingConfig line is left
    // beside the right one.
    expect(body.match(/signingConfig\s+signingConfigs\.\w+/g)).toEqual([`signingConfig ${config}`]);
  });

  it('takes every upload-key setting from Gradle properties or the environment, holding no secret', () => {
    const release = block(signed, 'signingConfigs', 'release');
    // No quoted literal of either kind may appear, so a path or password written into the block
    // fails.
    expect(release).not.toMatch(/'[^']*'|"[^"]*"/);
    for (const name of SETTING_NAMES) {
      expect(release).toContain(`releaseSigning.${name}`);
    }
    expect(signed).toContain('findProperty(name) ?: System.getenv(name)');
  });

  it('adds a guard that stops a release task lacking a setting, naming what is missing', () => {
    expect(signed).toMatch(
      /gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException\("Release signing needs \$\{missing\.join/,
    );
    expect(signed).toMatch(/\(bundle\|assemble\|package\|sign\)Release/);
  });

  it('changes nothing when run again (prebuild reapplies plugins to an existing project)', () => {
    expect(addReleaseSigning(signed)).toBe(signed);
  });

  it('fails loudly when the template no longer signs release with the debug key', () => {
    const changed = templateBuildGradle.replace(
      /(release\s*\{[^}]*?)signingConfig signingConfigs\.debug/,
      '$1signingConfig signingConfigs.upload',
    );
    // replace returns its input when the pattern finds nothing, and the next check would then run
    // on the unchanged template.
    expect(changed).not.toBe(templateBuildGradle);
    expect(() => addReleaseSigning(changed)).toThrow(
      /release build type signed with the debug key/,
    );
  });
});

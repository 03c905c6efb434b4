/*
 * Runs the Android project check over small made-up projects and compares the problems it reports
 * with what each case expects. A project is a map from relative path to file text; the failing
 * cases each alter a fresh copy of one passing project, so a single problem should come back.
 * Before the tests run, the fixtures are written under one temporary directory and a child Node
 * process checks them in one go, returning JSON keyed by case name. The tests then only look up
 * their own name in that shared result, so a name must be unique across both tables.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * Also the child process's working directory, against which the inline script resolves its
 * relative import of the check.
 */
const ROOT = join(__dirname, '..', '..');
/**
 * Serves both as the colour handed to the check and as the one written into colors.xml, so the two
 * agree unless a case overrides the file.
 */
const BACKGROUND = '#F8F9FA';
/**
 * Has to cover the densities the check looks for: one left out here would add missing-icon
 * problems to the cases, the passing ones included.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * File content by path relative to the generated project's root.
 */
type Files = Record<string, string>;

const MAIN = 'app/src/main/AndroidManifest.xml';
const DEBUG = 'app/src/debug/AndroidManifest.xml';
const ADAPTIVE = 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml';
/**
 * Lies outside app/src, so the scan of source sets does not pick it up; the check gets it through
 * libraryManifests instead.
 */
const LIBRARY = 'libraries/file_system/AndroidManifest.xml';

/**
 * The application argument is raw attribute text and activity is raw child XML; empty strings give
 * a manifest that asks for nothing and has a bare application.
 */
function manifest(permissions: string, application: string, activity = ''): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
${permissions}
  <application ${application}>${activity}</application>
</manifest>`;
}

/**
 * The inline script in checkAll spells this host out again as appLinkHost, so a change here must
 * be made there too.
 */
const HOST = 'trimzel.in';

/** The main activity as prebuild writes it, with the launcher filter and `appLinks` after it. */
function mainActivity(appLinks: string): string {
  // The launcher filter has neither a VIEW action nor a host, so the check has to look past it to
  // find the App Links filter.
  return `
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>${appLinks}
    </activity>`;
}

/** An App Links filter with `attributes` on it and `data` inside, both categories unless told. */
function appLinkFilter(
  data: string,
  { attributes = 'android:autoVerify="true"', categories = ['BROWSABLE', 'DEFAULT'] } = {},
): string {
  // Passing an empty attributes string drops android:autoVerify, and a shorter categories list
  // drops a category, while the rest of the filter stays valid.
  return `
      <intent-filter ${attributes}>
        <action android:name="android.intent.action.VIEW"/>
        ${data}
${categories.map((name) => `        <category android:name="android.intent.category.${name}"/>`).join('\n')}
      </intent-filter>`;
}

const SALON_DATA = `<data android:scheme="https" android:host="${HOST}" android:pathPrefix="/salons/"/>`;
const MAIN_ACTIVITY = mainActivity(appLinkFilter(SALON_DATA));

/** The main manifest with its activity's App Links part replaced by `appLinks`. */
const mainWithLinks = (appLinks: string) =>
  manifest(MAIN_PERMISSIONS, MAIN_APPLICATION, mainActivity(appLinks));

/**
 * The removal entry is what lets the library fixture ask for the same storage permission without a
 * problem. mainWithLinks above reads this constant only when called, so the tables that call it
 * while the module loads must stay below.
 */
const MAIN_PERMISSIONS = `  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>`;
/**
 * Several cases edit this text with replace(), which changes nothing when its search string is
 * absent, so a respelled attribute here must be respelled there as well.
 */
const MAIN_APPLICATION =
  'android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round" android:allowBackup="false" android:usesCleartextTraffic="false"';
const DEBUG_APPLICATION =
  'android:networkSecurityConfig="@xml/network_security_config" android:usesCleartextTraffic="false"';

/**
 * The domain block permits cleartext whatever base says. With no hosts it has no domain elements,
 * so the check finds nothing to report in it and only base matters.
 */
function securityConfig(base: string, hosts: string[]): string {
  return `<network-security-config>
  <base-config cleartextTrafficPermitted="${base}" />
  <domain-config cleartextTrafficPermitted="true">
${hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>`;
}

/**
 * The check asks only whether the three layers exist, not whether their drawables do, which is why
 * no ic_launcher_monochrome image is among the fixtures.
 */
const ADAPTIVE_XML = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
  <background android:drawable="@color/iconBackground"/>
  <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
  <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;

/**
 * The signing argument fills in only the release build type. The release block under
 * signingConfigs and the debug build type come first as decoys: the check must read past both to
 * find the right line.
 */
const BUILD_GRADLE = (signing: string) => `android {
    signingConfigs {
        debug { storeFile file('debug.keystore') }
        release { }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.${signing}
            minifyEnabled false
        }
    }
}`;

/** A generated project that passes: the shape prebuild writes, with empty image files. */
function passingProject(): Files {
  // iconBackground is written in lower case, #f8f9fa against #F8F9FA, so the passing project also
  // shows that colours are compared without regard to case.
  const files: Files = {
    [MAIN]: manifest(MAIN_PERMISSIONS, MAIN_APPLICATION, MAIN_ACTIVITY),
    [DEBUG]: manifest('', DEBUG_APPLICATION),
    'app/src/debug/res/xml/network_security_config.xml': securityConfig('false', [
      '10.0.2.2',
      'localhost',
    ]),
    [ADAPTIVE]: ADAPTIVE_XML,
    'app/src/main/res/mipmap-anydpi-v26/ic_launcher_round.xml': ADAPTIVE_XML,
    'app/src/main/res/values/colors.xml': `<resources>
  <color name="splashscreen_background">${BACKGROUND}</color>
  <color name="iconBackground">${BACKGROUND.toLowerCase()}</color>
</resources>`,
    'app/build.gradle': BUILD_GRADLE('release'),
    [LIBRARY]: manifest(
      `  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>`,
      '',
    ),
  };
  // Five densities with three launcher images and one splash each make 20 files; they can be empty
  // because the check only tests that they exist.
  for (const density of DENSITIES) {
    for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      files[`app/src/main/res/mipmap-${density}/${name}.webp`] = '';
    }
    files[`app/src/main/res/drawable-${density}/splashscreen_logo.png`] = '';
  }
  return files;
}

/**
 * Builds a new project on each call, so a deletion or overwrite in one case cannot leak into
 * another.
 */
function changed(change: (files: Files) => void): Files {
  const files = passingProject();
  change(files);
  return files;
}

/**
 * Rows hold the case name, its files and the pattern for the one expected problem. Most patterns
 * are anchored at both ends, so extra text in a message fails the test too.
 */
const FAILING: [string, Files, RegExp][] = [
  [
    'the main manifest asks for the camera',
    changed((f) => {
      f[MAIN] = manifest(
        `${MAIN_PERMISSIONS}\n  <uses-permission android:name="android.permission.CAMERA"/>`,
        MAIN_APPLICATION,
        MAIN_ACTIVITY,
      );
    }),
    /^main manifest: asks for android\.permission\.CAMERA$/,
  ],
  [
    'the main manifest asks for contacts on Android 6 and later only',
    changed((f) => {
      // This tag is separate from uses-permission, so the case fails if the check reads only the
      // common one.
      f[MAIN] = manifest(
        `${MAIN_PERMISSIONS}\n  <uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/>`,
        MAIN_APPLICATION,
        MAIN_ACTIVITY,
      );
    }),
    /^main manifest: asks for android\.permission\.READ_CONTACTS$/,
  ],
  [
    'the debug manifest asks for the overlay',
    changed((f) => {
      f[DEBUG] = manifest(
        '  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>',
        DEBUG_APPLICATION,
      );
    }),
    /^debug manifest: asks for android\.permission\.SYSTEM_ALERT_WINDOW$/,
  ],
  [
    'a library asks for a permission the app does not remove',
    changed((f) => {
      // Replaces the whole library manifest, so VIBRATE is its only request. The pattern has no
      // start anchor because the message begins with the manifest's path in the temporary
      // directory.
      f[LIBRARY] = manifest('  <uses-permission android:name="android.permission.VIBRATE"/>', '');
    }),
    /file_system\/AndroidManifest\.xml: asks for android\.permission\.VIBRATE, which the main manifest does not remove$/,
  ],
  [
    'the main activity has no App Links filter',
    changed((f) => {
      f[MAIN] = mainWithLinks('');
    }),
    /^main manifest: no App Links filter for https:\/\/trimzel\.in\/salons\/$/,
  ],
  [
    'the App Links filter is for another host',
    changed((f) => {
      // The other host ends with the expected one, so this also shows that hosts are compared
      // whole and not by substring. Without a matching filter the check stops there, hence one
      // problem and no further ones about the filter.
      f[MAIN] = mainWithLinks(appLinkFilter(SALON_DATA.replace(HOST, 'old.trimzel.in')));
    }),
    /^main manifest: no App Links filter for https:\/\/trimzel\.in\/salons\/$/,
  ],
  [
    'the App Links filter is not verified',
    changed((f) => {
      f[MAIN] = mainWithLinks(appLinkFilter(SALON_DATA, { attributes: '' }));
    }),
    /^main manifest: the App Links filter for trimzel\.in has android:autoVerify unset, not true$/,
  ],
  [
    'the App Links filter also takes http',
    changed((f) => {
      // The second data element carries only a scheme. The check pools attributes over the
      // filter's elements, so it sees https and http while host and path stay as they were.
      f[MAIN] = mainWithLinks(
        appLinkFilter(`${SALON_DATA}\n        <data android:scheme="http"/>`),
      );
    }),
    /^main manifest: the App Links filter for trimzel\.in takes the schemes https, http, not https alone$/,
  ],
  [
    'the App Links filter is not BROWSABLE',
    changed((f) => {
      f[MAIN] = mainWithLinks(appLinkFilter(SALON_DATA, { categories: ['DEFAULT'] }));
    }),
    /^main manifest: the App Links filter for trimzel\.in lacks the BROWSABLE category$/,
  ],
  [
    'the App Links filter takes every path',
    changed((f) => {
      // With no path attribute a filter matches every path, which the message words as "all".
      f[MAIN] = mainWithLinks(
        appLinkFilter(`<data android:scheme="https" android:host="${HOST}"/>`),
      );
    }),
    /^main manifest: the App Links filter for trimzel\.in takes the paths all, not the prefix \/salons\/ alone$/,
  ],
  [
    'the App Links filter also takes a second path',
    changed((f) => {
      f[MAIN] = mainWithLinks(
        appLinkFilter(`${SALON_DATA}\n        <data android:pathPrefix="/checkout"/>`),
      );
    }),
    /^main manifest: the App Links filter for trimzel\.in takes the paths android:pathPrefix=\/salons\/, android:pathPrefix=\/checkout, not the prefix \/salons\/ alone$/,
  ],
  [
    'backups are allowed',
    changed((f) => {
      f[MAIN] = manifest(
        MAIN_PERMISSIONS,
        MAIN_APPLICATION.replace('allowBackup="false"', 'allowBackup="true"'),
        MAIN_ACTIVITY,
      );
    }),
    /^main manifest: android:allowBackup is true, not false$/,
  ],
  [
    'backups are left to the default',
    changed((f) => {
      // Removes the attribute instead of setting it to true: the check wants an explicit false,
      // since Android allows backups by default.
      f[MAIN] = manifest(
        MAIN_PERMISSIONS,
        MAIN_APPLICATION.replace('android:allowBackup="false"', ''),
        MAIN_ACTIVITY,
      );
    }),
    /^main manifest: android:allowBackup is unset, not false$/,
  ],
  [
    'the main manifest allows cleartext',
    changed((f) => {
      f[MAIN] = manifest(
        MAIN_PERMISSIONS,
        MAIN_APPLICATION.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
        MAIN_ACTIVITY,
      );
    }),
    /^main manifest: android:usesCleartextTraffic is true, not false$/,
  ],
  [
    'the main manifest leaves cleartext to the default of old Android versions',
    changed((f) => {
      // Leaving the flag unset is a problem in the main manifest only; in other source sets the
      // check objects only to an explicit true.
      f[MAIN] = manifest(
        MAIN_PERMISSIONS,
        MAIN_APPLICATION.replace('android:usesCleartextTraffic="false"', ''),
        MAIN_ACTIVITY,
      );
    }),
    /^main manifest: android:usesCleartextTraffic is unset, not false$/,
  ],
  [
    'the main manifest permits cleartext through a security config',
    changed((f) => {
      // The cleartext flag stays false here, so the problem can come only from the security config
      // that the added attribute names.
      f[MAIN] = manifest(
        MAIN_PERMISSIONS,
        `${MAIN_APPLICATION} android:networkSecurityConfig="@xml/network_security_config"`,
        MAIN_ACTIVITY,
      );
      f['app/src/main/res/xml/network_security_config.xml'] = securityConfig('true', []);
    }),
    /^main manifest: the network security config permits cleartext to every host$/,
  ],
  [
    'the debug config permits cleartext to a public host',
    changed((f) => {
      // The emulator host is allowed in a debug source set, so the message must name the public
      // host alone.
      f['app/src/debug/res/xml/network_security_config.xml'] = securityConfig('false', [
        '10.0.2.2',
        'api.trimzel.in',
      ]);
    }),
    /^debug manifest: the network security config permits cleartext to api\.trimzel\.in$/,
  ],
  [
    'a release source set permits cleartext even to the emulator host',
    changed((f) => {
      // Reuses the debug attributes on purpose: the same config that passes under debug must fail
      // here, because only source sets whose name starts with "debug" may list local hosts.
      f['app/src/release/AndroidManifest.xml'] = manifest('', DEBUG_APPLICATION);
      f['app/src/release/res/xml/network_security_config.xml'] = securityConfig('false', [
        '10.0.2.2',
      ]);
    }),
    /^release manifest: the network security config permits cleartext to 10\.0\.2\.2$/,
  ],
  [
    'a debug manifest names a security config that is not there',
    changed((f) => {
      // The check looks in the debug source set and then in main; neither has the file now, so the
      // reference leads nowhere.
      delete f['app/src/debug/res/xml/network_security_config.xml'];
    }),
    /^debug manifest: its network security config file is missing$/,
  ],
  [
    'one density of the launcher icon is missing',
    changed((f) => {
      delete f['app/src/main/res/mipmap-xxhdpi/ic_launcher.webp'];
    }),
    /^launcher icon missing: mipmap-xxhdpi\/ic_launcher$/,
  ],
  [
    'the adaptive icon is missing',
    changed((f) => {
      // The check skips the layer tests for an absent file, so this gives one problem and not one
      // more for each layer.
      delete f[ADAPTIVE];
    }),
    /^adaptive icon missing: mipmap-anydpi-v26\/ic_launcher\.xml$/,
  ],
  [
    'the adaptive icon has no monochrome layer',
    changed((f) => {
      // Only the plain icon loses the layer; the round one keeps the full XML, which holds the
      // count at one problem.
      f[ADAPTIVE] = ADAPTIVE_XML.replace(/ *<monochrome[^>]*>\n/, '');
    }),
    /^adaptive icon ic_launcher\.xml has no monochrome layer$/,
  ],
  [
    'the manifest names the framework icon',
    changed((f) => {
      // The closing quote in the search string keeps android:roundIcon out of the match, since its
      // value goes on with _round.
      f[MAIN] = manifest(
        MAIN_PERMISSIONS,
        MAIN_APPLICATION.replace('@mipmap/ic_launcher"', '@drawable/default_icon"'),
        MAIN_ACTIVITY,
      );
    }),
    /^main manifest: android:icon is @drawable\/default_icon$/,
  ],
  [
    'the splash is missing at one density',
    changed((f) => {
      delete f['app/src/main/res/drawable-hdpi/splashscreen_logo.png'];
    }),
    /^splash image missing: drawable-hdpi\/splashscreen_logo\.png$/,
  ],
  [
    'the adaptive icon sits on white',
    changed((f) => {
      // The splash colour keeps the expected value, so only iconBackground is reported.
      f['app/src/main/res/values/colors.xml'] = `<resources>
  <color name="splashscreen_background">${BACKGROUND}</color>
  <color name="iconBackground">#FFFFFF</color>
</resources>`;
    }),
    /^colour iconBackground is #FFFFFF, not #F8F9FA$/,
  ],
  [
    'the release build is signed with the debug key',
    changed((f) => {
      f['app/build.gradle'] = BUILD_GRADLE('debug');
    }),
    /^app\/build\.gradle: the release build is signed with debug$/,
  ],
];

const PASSING: [string, Files][] = [
  ['the project as prebuild writes it', passingProject()],
  [
    "the App Links filter's data split over elements",
    changed((f) => {
      // Android merges the data attributes of a filter, so scheme and host on separate elements
      // mean the same as on one, and the check must accept that.
      f[MAIN] = mainWithLinks(
        appLinkFilter(
          `<data android:scheme="https"/>\n        <data android:host="${HOST}" android:pathPrefix="/salons/"/>`,
        ),
      );
    }),
  ],
  [
    'the main manifest also asks for the network state',
    changed((f) => {
      f[MAIN] = manifest(
        `${MAIN_PERMISSIONS}\n  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>`,
        MAIN_APPLICATION,
        MAIN_ACTIVITY,
      );
    }),
  ],
];

/** Runs the check over each fixture project in one Node process; problems by case name. */
function checkAll(cases: [string, Files][]): Record<string, string[]> {
  const base = mkdtempSync(join(tmpdir(), 'android-check-'));
  try {
    const projects = cases.map(([name, files], index) => {
      // Directories are numbered by position, so case names can hold any characters without
      // affecting paths.
      const dir = join(base, String(index));
      for (const [path, content] of Object.entries(files)) {
        // Each file creates its own parents; the recursive option also makes this a no-op when an
        // earlier file already created them.
        mkdirSync(dirname(join(dir, path)), { recursive: true });
        writeFileSync(join(dir, path), content);
      }
      // Only names and paths go to the child process; the file contents stay on disk, which keeps
      // the command-line argument small.
      return { name, dir, libraries: [join(dir, LIBRARY)] };
    });
    // With an inline script, process.argv[1] is the first argument after the double dash. Standard
    // output must hold nothing but the final JSON, and a non-zero exit throws here, which fails
    // beforeAll.
    const output = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { checkAndroidProject } from './scripts/android_check/project_check.mjs';
         const [projects, background] = JSON.parse(process.argv[1]);
         const found = {};
         for (const { name, dir, libraries } of projects) {
           found[name] = await checkAndroidProject(dir, {
             libraryManifests: libraries,
             background,
             appLinkHost: 'trimzel.in',
           });
         }
         console.log(JSON.stringify(found));`,
        '--',
        JSON.stringify([projects, BACKGROUND]),
      ],
      { cwd: ROOT, encoding: 'utf8' },
    );
    return JSON.parse(output);
  } finally {
    // Runs after a failed check as well, so no fixtures are left in the temporary directory.
    rmSync(base, { recursive: true, force: true });
  }
}

describe('checkAndroidProject', () => {
  // Filled once in beforeAll and only read afterwards, so the tests do not depend on each other's
  // order.
  let found: Record<string, string[]>;
  beforeAll(() => {
    // The patterns are dropped since checkAll needs only names and files; the cast is there
    // because a mapped array literal is not inferred as a tuple.
    found = checkAll([
      ...PASSING,
      ...FAILING.map(([name, files]) => [name, files] as [string, Files]),
    ]);
  }, 60_000);

  // Only names go into the table, because it is built before beforeAll has run; found must be read
  // inside the test body.
  it.each(PASSING.map(([name]) => [name]))('passes %s', (name) => {
    expect(found[name]).toEqual([]);
  });

  it.each(FAILING.map(([name, , problem]) => [name, problem]))(
    'fails when %s, with that one problem',
    (name, problem) => {
      // Comparing with a one-element array fails on a second problem as well as on a missing or
      // different one.
      expect(found[name]).toEqual([expect.stringMatching(problem)]);
    },
  );
});

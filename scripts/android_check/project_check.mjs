import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const { XML } = createRequire(import.meta.url)('expo/config-plugins');

/** The only permissions the app may ask for: it talks to its backend and nothing else. */
const NETWORK_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];

// Development builds may speak plain HTTP to these hosts only: the emulator's host and loopback.
const DEV_CLEARTEXT_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];
/** The web app's paths that the app opens itself: shared salons, and nothing else. */
const APP_LINK_PATH_PREFIX = '/salons/';
const PATH_ATTRIBUTES = [
  'android:path',
  'android:pathPrefix',
  'android:pathPattern',
  'android:pathAdvancedPattern',
  'android:pathSuffix',
];

/**
 * An element as xml2js reads it: attributes under `$`, text under `_`, child elements (arrays) by tag.
 * @typedef {{ [tag: string]: any, $?: Record<string, string | undefined>, _?: string }} XmlElement
 */

/**
 * @param {string} path
 * @returns {Promise<Record<string, XmlElement | undefined>>} the root element under its tag
 */
async function readXml(path) {
  return XML.parseXMLAsync(readFileSync(path, 'utf8'));
}

/** @param {XmlElement | undefined} element */
function attributes(element) {
  return element?.$ ?? {};
}

/**
 * Permissions a manifest asks for, and those it strips from what the libraries bring.
 * @param {Record<string, XmlElement | undefined>} manifest
 */
function permissionsOf(manifest) {
  /** @type {(string | undefined)[]} a tag without android:name shows as undefined */
  const asked = [];
  /** @type {(string | undefined)[]} */
  const removed = [];
  for (const tag of PERMISSION_TAGS) {
    for (const element of manifest.manifest?.[tag] ?? []) {
      const { 'android:name': name, 'tools:node': node } = attributes(element);
      (node === 'remove' ? removed : asked).push(name);
    }
  }
  return { asked, removed };
}

/**
 * What a manifest file asks for and what it removes.
 * @param {string} path
 */
export async function manifestPermissions(path) {
  return permissionsOf(await readXml(path));
}

/** @param {string} sourceSet */
function isDevSourceSet(sourceSet) {
  return sourceSet.startsWith('debug');
}

/**
 * The `<network-security-config>` an application names, looked up in its source set, then main.
 * @param {string} appSrc
 * @param {string} sourceSet
 * @param {XmlElement | undefined} application
 * @returns {Promise<XmlElement | null | undefined>} null when none is named, undefined when missing
 */
async function networkSecurityConfig(appSrc, sourceSet, application) {
  const reference = attributes(application)['android:networkSecurityConfig'];
  if (reference === undefined) return null;
  const name = reference.replace(/^@xml\//, '');
  for (const set of [sourceSet, 'main']) {
    const path = join(appSrc, set, 'res', 'xml', `${name}.xml`);
    if (existsSync(path)) return (await readXml(path))['network-security-config'] ?? {};
  }
  return undefined;
}

/**
 * @param {string} appSrc
 * @param {string} sourceSet
 * @param {XmlElement | undefined} application
 */
async function cleartextProblems(appSrc, sourceSet, application) {
  /** @type {string[]} */
  const problems = [];
  const where = `${sourceSet} manifest`;
  const flag = attributes(application)['android:usesCleartextTraffic'];
  const dev = isDevSourceSet(sourceSet);
  // Android 8 and older allow cleartext unless told otherwise, so a shipped manifest says so.
  if (sourceSet === 'main' ? flag !== 'false' : flag === 'true') {
    problems.push(`${where}: android:usesCleartextTraffic is ${flag ?? 'unset'}, not false`);
  }
  const config = await networkSecurityConfig(appSrc, sourceSet, application);
  if (config === undefined) {
    problems.push(`${where}: its network security config file is missing`);
    return problems;
  }
  if (config === null) return problems;
  const permits = (/** @type {XmlElement} */ element) =>
    attributes(element).cleartextTrafficPermitted === 'true';
  if ((config['base-config'] ?? []).some(permits)) {
    problems.push(`${where}: the network security config permits cleartext to every host`);
  }
  for (const domainConfig of (config['domain-config'] ?? []).filter(permits)) {
    const hosts = (domainConfig.domain ?? []).map((/** @type {string | XmlElement} */ domain) =>
      (typeof domain === 'string' ? domain : (domain._ ?? '')).trim(),
    );
    const outside = hosts.filter(
      (/** @type {string} */ host) => !dev || !DEV_CLEARTEXT_HOSTS.includes(host),
    );
    if (outside.length > 0) {
      problems.push(
        `${where}: the network security config permits cleartext to ${outside.join(', ')}`,
      );
    }
  }
  return problems;
}

/**
 * The values of one attribute over a filter's child elements of one tag.
 * @param {XmlElement} filter
 * @param {string} tag
 * @param {string} attribute
 * @returns {string[]}
 */
function valuesOf(filter, tag, attribute) {
  return (filter[tag] ?? []).flatMap(
    (/** @type {XmlElement} */ element) => attributes(element)[attribute] ?? [],
  );
}

/**
 * The App Links filter for the web origin's host: verified, https only, BROWSABLE and DEFAULT,
 * and for the salon paths alone (Android joins a filter's <data> attributes into one set).
 * @param {XmlElement | undefined} application
 * @param {string} host
 */
function appLinkProblems(application, host) {
  const filters = (application?.activity ?? []).flatMap(
    (/** @type {XmlElement} */ activity) => activity['intent-filter'] ?? [],
  );
  const filter = filters.find(
    (/** @type {XmlElement} */ candidate) =>
      valuesOf(candidate, 'action', 'android:name').includes('android.intent.action.VIEW') &&
      valuesOf(candidate, 'data', 'android:host').includes(host),
  );
  const what = `main manifest: the App Links filter for ${host}`;
  if (filter === undefined) {
    return [`main manifest: no App Links filter for https://${host}${APP_LINK_PATH_PREFIX}`];
  }
  /** @type {string[]} */
  const problems = [];
  const autoVerify = attributes(filter)['android:autoVerify'];
  if (autoVerify !== 'true') {
    problems.push(`${what} has android:autoVerify ${autoVerify ?? 'unset'}, not true`);
  }
  const schemes = valuesOf(filter, 'data', 'android:scheme');
  if (schemes.length === 0 || schemes.some((scheme) => scheme !== 'https')) {
    problems.push(`${what} takes the schemes ${schemes.join(', ') || 'none'}, not https alone`);
  }
  const categories = valuesOf(filter, 'category', 'android:name');
  for (const category of ['BROWSABLE', 'DEFAULT']) {
    if (!categories.includes(`android.intent.category.${category}`)) {
      problems.push(`${what} lacks the ${category} category`);
    }
  }
  const paths = PATH_ATTRIBUTES.flatMap((attribute) =>
    valuesOf(filter, 'data', attribute).map((value) => `${attribute}=${value}`),
  );
  if (paths.length !== 1 || paths[0] !== `android:pathPrefix=${APP_LINK_PATH_PREFIX}`) {
    problems.push(
      `${what} takes the paths ${paths.join(', ') || 'all'}, not the prefix ${APP_LINK_PATH_PREFIX} alone`,
    );
  }
  return problems;
}

/**
 * @param {string} dir
 * @param {string} name
 * @param {string[]} extensions
 */
function hasResource(dir, name, extensions) {
  return extensions.some((extension) => existsSync(join(dir, `${name}.${extension}`)));
}

/**
 * @param {string} res
 * @param {XmlElement | undefined} application
 */
async function iconProblems(res, application) {
  /** @type {string[]} */
  const problems = [];
  const { 'android:icon': icon, 'android:roundIcon': roundIcon } = attributes(application);
  if (icon !== '@mipmap/ic_launcher') problems.push(`main manifest: android:icon is ${icon}`);
  if (roundIcon !== '@mipmap/ic_launcher_round') {
    problems.push(`main manifest: android:roundIcon is ${roundIcon}`);
  }
  for (const density of DENSITIES) {
    for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      if (!hasResource(join(res, `mipmap-${density}`), name, ['webp', 'png'])) {
        problems.push(`launcher icon missing: mipmap-${density}/${name}`);
      }
    }
    if (!hasResource(join(res, `drawable-${density}`), 'splashscreen_logo', ['png'])) {
      problems.push(`splash image missing: drawable-${density}/splashscreen_logo.png`);
    }
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const path = join(res, 'mipmap-anydpi-v26', `${name}.xml`);
    if (!existsSync(path)) {
      problems.push(`adaptive icon missing: mipmap-anydpi-v26/${name}.xml`);
      continue;
    }
    const adaptive = (await readXml(path))['adaptive-icon'];
    for (const layer of ['background', 'foreground', 'monochrome']) {
      if (!adaptive?.[layer]) problems.push(`adaptive icon ${name}.xml has no ${layer} layer`);
    }
  }
  return problems;
}

/**
 * @param {string} res
 * @param {string} background
 */
async function colourProblems(res, background) {
  const path = join(res, 'values', 'colors.xml');
  const colours = existsSync(path) ? ((await readXml(path)).resources?.color ?? []) : [];
  const value = (/** @type {string} */ name) =>
    colours.find((/** @type {XmlElement} */ colour) => attributes(colour).name === name)?._;
  return ['iconBackground', 'splashscreen_background']
    .filter((name) => value(name)?.toUpperCase() !== background.toUpperCase())
    .map((name) => `colour ${name} is ${value(name) ?? 'missing'}, not ${background}`);
}

/**
 * The signing config the release build type names in app/build.gradle.
 * @param {string} buildGradle
 */
function releaseSigningConfig(buildGradle) {
  const buildTypes = buildGradle.slice(buildGradle.indexOf('buildTypes {'));
  return /\n\s*release\s*\{[^}]*?signingConfig\s+signingConfigs\.(\w+)/.exec(buildTypes)?.[1];
}

/**
 * Problems in a generated Android project (`android/`), as readable lines: none means it passes.
 * `libraryManifests` are the manifests of the linked native libraries, which the build merges
 * under the app's; `background` is the colour the adaptive icon and the splash sit on;
 * `appLinkHost` is the web origin's host, whose salon links the app opens.
 * @param {string} androidDir
 * @param {{ libraryManifests: string[], background: string, appLinkHost: string }} options
 */
export async function checkAndroidProject(
  androidDir,
  { libraryManifests, background, appLinkHost },
) {
  /** @type {string[]} */
  const problems = [];
  const appSrc = join(androidDir, 'app', 'src');
  const sourceSets = readdirSync(appSrc).filter((set) =>
    existsSync(join(appSrc, set, 'AndroidManifest.xml')),
  );
  if (!sourceSets.includes('main')) return [`no main manifest under ${appSrc}`];

  /** @type {(string | undefined)[]} */
  let removedByApp = [];
  /** @type {XmlElement | undefined} */
  let mainApplication;
  for (const sourceSet of sourceSets) {
    const manifest = await readXml(join(appSrc, sourceSet, 'AndroidManifest.xml'));
    const { asked, removed } = permissionsOf(manifest);
    for (const name of asked.filter(
      (name) => name === undefined || !NETWORK_PERMISSIONS.includes(name),
    )) {
      problems.push(`${sourceSet} manifest: asks for ${name}`);
    }
    const application = manifest.manifest?.application?.[0];
    if (sourceSet === 'main') {
      removedByApp = removed;
      mainApplication = application;
      const allowBackup = attributes(application)['android:allowBackup'];
      if (allowBackup !== 'false') {
        problems.push(`main manifest: android:allowBackup is ${allowBackup ?? 'unset'}, not false`);
      }
    }
    problems.push(...(await cleartextProblems(appSrc, sourceSet, application)));
  }

  for (const path of libraryManifests) {
    const { asked } = permissionsOf(await readXml(path));
    for (const name of asked) {
      if (
        (name === undefined || !NETWORK_PERMISSIONS.includes(name)) &&
        !removedByApp.includes(name)
      ) {
        problems.push(`${path}: asks for ${name}, which the main manifest does not remove`);
      }
    }
  }

  problems.push(...appLinkProblems(mainApplication, appLinkHost));

  const res = join(appSrc, 'main', 'res');
  problems.push(...(await iconProblems(res, mainApplication)));
  problems.push(...(await colourProblems(res, background)));

  const buildGradlePath = join(androidDir, 'app', 'build.gradle');
  const signing = existsSync(buildGradlePath)
    ? releaseSigningConfig(readFileSync(buildGradlePath, 'utf8'))
    : undefined;
  if (signing !== 'release') {
    problems.push(`app/build.gradle: the release build is signed with ${signing ?? 'nothing'}`);
  }
  return problems;
}

/**
 * Every source-set manifest of the native libraries autolinking links into the app.
 * @param {string} projectRoot
 */
export function linkedLibraryManifests(projectRoot) {
  const autolinking = (/** @type {string[]} */ args) =>
    JSON.parse(
      execFileSync('npx', ['--no-install', 'expo-modules-autolinking', ...args, '--json'], {
        cwd: projectRoot,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      }),
    );
  /** @type {{ modules: { projects: { sourceDir: string }[] }[] }} */
  const expoModules = autolinking(['resolve', '-p', 'android']);
  /** @type {{ reactNativePath: string, dependencies: Record<string,
   *   { platforms?: { android?: { sourceDir?: string | null } | null } }> }} */
  const reactNative = autolinking(['react-native-config', '-p', 'android']);
  const androidDirs = new Set([
    ...expoModules.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap(
      (dependency) => dependency.platforms?.android?.sourceDir || [],
    ),
    // react-android itself, whose debug variant asks for the overlay permission.
    join(reactNative.reactNativePath, 'ReactAndroid'),
  ]);
  /** @type {string[]} */
  const manifests = [];
  for (const dir of [...androidDirs].sort()) {
    const src = join(dir, 'src');
    if (!existsSync(src)) continue;
    for (const sourceSet of readdirSync(src).sort()) {
      if (sourceSet === 'test' || sourceSet === 'androidTest') continue;
      const path = join(src, sourceSet, 'AndroidManifest.xml');
      if (existsSync(path)) manifests.push(path);
    }
  }
  return manifests;
}

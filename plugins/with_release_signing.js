// Release builds are signed with the upload key named by Gradle properties or the environment,
// never with the template's debug key and never with a secret kept in the repository.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// Release signing (plugins/with_release_signing.js)';

const SETTING_NAMES = [
  'TRIMZEL_UPLOAD_STORE_FILE',
  'TRIMZEL_UPLOAD_STORE_PASSWORD',
  'TRIMZEL_UPLOAD_KEY_ALIAS',
  'TRIMZEL_UPLOAD_KEY_PASSWORD',
];

const SETTINGS_BLOCK = `${MARKER}: read from ~/.gradle/gradle.properties, -P or the environment.
def releaseSigningNames = [${SETTING_NAMES.map((name) => `'${name}'`).join(', ')}]
def releaseSigning = releaseSigningNames.collectEntries { name -> [(name): findProperty(name) ?: System.getenv(name)] }
gradle.taskGraph.whenReady { graph ->
    def missing = releaseSigningNames.findAll { !releaseSigning[it] }
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(bundle|assemble|package|sign)Release.*/ }
    if (releasing && missing) {
        throw new GradleException("Release signing needs \${missing.join(', ')} in ~/.gradle/gradle.properties or the environment")
    }
}

`;

const RELEASE_SIGNING_CONFIG = `
        release {
            if (releaseSigning.TRIMZEL_UPLOAD_STORE_FILE) {
                storeFile file(releaseSigning.TRIMZEL_UPLOAD_STORE_FILE)
                storePassword releaseSigning.TRIMZEL_UPLOAD_STORE_PASSWORD
                keyAlias releaseSigning.TRIMZEL_UPLOAD_KEY_ALIAS
                keyPassword releaseSigning.TRIMZEL_UPLOAD_KEY_PASSWORD
            }
        }`;

// The release build type up to its signing line, in the template's order.
const RELEASE_BUILD_TYPE =
  /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;

/**
 * @param {string} text
 * @param {RegExp} pattern
 * @param {string} replacement
 * @param {string} what
 */
function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) {
    throw new Error(`with_release_signing: app/build.gradle has no ${what}; the template changed`);
  }
  return text.replace(pattern, replacement);
}

/**
 * The app's build.gradle with the release signing config added; unchanged when already added.
 * @param {string} buildGradle
 * @returns {string}
 */
function addReleaseSigning(buildGradle) {
  if (buildGradle.includes(MARKER)) return buildGradle;
  let text = replaceOnce(
    buildGradle,
    /^android \{/m,
    `${SETTINGS_BLOCK}android {`,
    'android block',
  );
  text = replaceOnce(
    text,
    /(\n\s*signingConfigs \{)/,
    `$1${RELEASE_SIGNING_CONFIG}`,
    'signingConfigs block',
  );
  return replaceOnce(
    text,
    RELEASE_BUILD_TYPE,
    '$1signingConfig signingConfigs.release',
    'release build type signed with the debug key',
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: expected a Groovy app/build.gradle');
    }
    modConfig.modResults.contents = addReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.SETTING_NAMES = SETTING_NAMES;

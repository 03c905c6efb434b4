// Release builds never speak plain HTTP; development builds may, but only to the emulator's
// host address and loopback, where the local stand-in backend runs.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */

const DEV_SOURCE_SETS = ['debug', 'debugOptimized'];
const DEV_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${DEV_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

const DEV_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">

    <application android:networkSecurityConfig="@xml/network_security_config" android:usesCleartextTraffic="false" tools:targetApi="28" tools:ignore="GoogleAppIndexingWarning" tools:replace="android:usesCleartextTraffic" />
</manifest>
`;

/**
 * The main manifest forbids cleartext outright (Android 7 and 8 would allow it by default).
 * @param {ExpoConfig} config
 * @returns {ExpoConfig}
 */
function withNoCleartextInRelease(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
}

/**
 * Development source sets get a network security config that names the local hosts only.
 * @param {ExpoConfig} config
 * @returns {ExpoConfig}
 */
function withDevCleartextHosts(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const appDir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      for (const sourceSet of DEV_SOURCE_SETS) {
        const xmlDir = path.join(appDir, sourceSet, 'res', 'xml');
        fs.mkdirSync(xmlDir, { recursive: true });
        fs.writeFileSync(path.join(xmlDir, 'network_security_config.xml'), NETWORK_SECURITY_CONFIG);
        fs.writeFileSync(path.join(appDir, sourceSet, 'AndroidManifest.xml'), DEV_MANIFEST);
      }
      return modConfig;
    },
  ]);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withDevCleartext(config) {
  return withDevCleartextHosts(withNoCleartextInRelease(config));
};

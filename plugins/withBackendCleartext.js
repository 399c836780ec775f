// Expo config plugin: lets a release build talk plain HTTP to its backend when, and only when,
// the build's backend is reached over plain HTTP (localhost, a numeric address, or a host with
// a port: `BACKEND_IP=10.0.2.2` gives "http://10.0.2.2:8080/api/v1"). Release builds refuse
// clear text by default; a backend with a DNS name is reached over HTTPS and the app stays so.
//
// For a plain-HTTP backend the plugin writes a network security config that allows clear text
// to that one host and keeps it refused everywhere else, and names it in the manifest. The
// template's development builds allow clear text everywhere (their manifests set
// usesCleartextTraffic, which a network security config overrides), so each of those source sets
// gets a config of its own that keeps allowing it, for the bundler's dev server among others.
//
// The backend host is the one the bundle of this build carries (src/config/BuildConfig.ts).
const fs = require('fs');
const path = require('path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { currentBuildConfig, plainHttpHostName } = require('../scripts/build-settings');

const CONFIG_NAME = 'network_security_config';
const CONFIG_REFERENCE = `@xml/${CONFIG_NAME}`;
// Host names and IP addresses only: the value lands in an XML file.
const HOST_NAME =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$|^[0-9A-Fa-f:.]+$/;

function releaseConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withBackendCleartext.js: this build's backend (${host}) is plain HTTP. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${host}</domain>
  </domain-config>
</network-security-config>
`;
}

const DEVELOPMENT_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withBackendCleartext.js: development builds allow clear text everywhere. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/** The source sets (other than main) whose manifest allows clear text: the development ones. */
function developmentSourceSets(appSrc) {
  if (!fs.existsSync(appSrc)) return [];
  return fs
    .readdirSync(appSrc)
    .filter((name) => name !== 'main')
    .filter((name) => {
      const manifest = path.join(appSrc, name, 'AndroidManifest.xml');
      return (
        fs.existsSync(manifest) &&
        /android:usesCleartextTraffic="true"/.test(fs.readFileSync(manifest, 'utf8'))
      );
    });
}

function writeConfig(appSrc, sourceSet, text) {
  const dir = path.join(appSrc, sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), text);
}

/** The plugin. `backendIp` replaces the backend host of the build configuration (for tests). */
function withBackendCleartext(config, props = {}) {
  const backendIp = props.backendIp ?? currentBuildConfig().backendIp;
  const host = plainHttpHostName(backendIp);
  if (host === null) return config;
  if (!HOST_NAME.test(host)) {
    throw new Error(`BACKEND_IP "${backendIp}" does not name a host`);
  }

  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = CONFIG_REFERENCE;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const appSrc = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      writeConfig(appSrc, 'main', releaseConfig(host));
      for (const sourceSet of developmentSourceSets(appSrc)) {
        writeConfig(appSrc, sourceSet, DEVELOPMENT_CONFIG);
      }
      return modConfig;
    },
  ]);
}

module.exports = withBackendCleartext;
module.exports.CONFIG_REFERENCE = CONFIG_REFERENCE;

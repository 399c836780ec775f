#!/usr/bin/env node
// Writes src/config/BuildConfig.ts: the backend host, the build moment (twice) and the environment
// name, plus the deployment settings from orvanta.settings.json. Run before every bundle,
// test run and export (npm scripts do it; `postinstall` makes a fresh clone complete).
//
//   BACKEND_IP   host of the backend (DNS name, IPv4, or host:port); default from settings
//   BUILD_ENV    environment name; default from settings ("development")
//   ORVANTA_<SETTING_IN_UPPER_SNAKE>  overrides any other setting, e.g. ORVANTA_OPERATING_COMPANY
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const settings = JSON.parse(fs.readFileSync(path.join(root, 'orvanta.settings.json'), 'utf8'));

const envName = (key) => 'ORVANTA_' + key.replace(/([A-Z])/g, '_$1').toUpperCase();
for (const key of Object.keys(settings)) {
  const override = process.env[envName(key)];
  if (override !== undefined && override !== '') settings[key] = override;
}

const now = new Date();
const ms = now.getTime();
// Six fractional digits: milliseconds plus three digits from the high-resolution clock.
const micros = String(Number(process.hrtime.bigint() % 1000n)).padStart(3, '0');
const bundleTimestamp = now.toISOString().replace(/\.(\d{3})Z$/, `.$1${micros}Z`);

const backendIp =
  process.env.BACKEND_IP !== undefined ? process.env.BACKEND_IP : settings.defaultBackendHost;
const buildEnv = process.env.BUILD_ENV !== undefined ? process.env.BUILD_ENV : settings.buildEnv;

const record = {
  BACKEND_IP: backendIp,
  BUILD_TIMESTAMP: ms,
  BUNDLE_TIMESTAMP: bundleTimestamp,
  BUILD_ENV: buildEnv,
};
const extra = { ...settings };
delete extra.defaultBackendHost;
delete extra.buildEnv;

const out = `// Written by scripts/write-build-config.js; do not edit.
export interface BuildConfigRecord {
  BACKEND_IP: string;
  BUILD_TIMESTAMP: number;
  BUNDLE_TIMESTAMP: string;
  BUILD_ENV: string;
}

export const BuildConfig: BuildConfigRecord = ${JSON.stringify(record, null, 2)};

export const BuildSettings: Readonly<Record<string, string>> = ${JSON.stringify(extra, null, 2)};
`;
const target = path.join(root, 'src', 'config', 'BuildConfig.ts');
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, out);
if (!process.argv.includes('--quiet')) {
  console.log(
    `BuildConfig: BACKEND_IP=${backendIp || '(empty)'} BUILD_ENV=${buildEnv} at ${bundleTimestamp}`,
  );
}

#!/usr/bin/env node
// Writes src/config/BuildConfig.ts: the backend host, the build moment (twice) and the environment
// name, plus the deployment settings from orvanta.settings.json. Run before every bundle,
// test run and export (npm scripts do it; `postinstall` makes a fresh clone complete).
// The settings and their environment variables are described in scripts/build-settings.js.
const fs = require('fs');
const path = require('path');

const { BUILD_CONFIG_FILE, PROJECT_ROOT, resolveBuildConfig } = require('./build-settings');

const root = PROJECT_ROOT;
const { backendIp, buildEnv, settings: extra } = resolveBuildConfig(root, process.env);

const now = new Date();
const ms = now.getTime();
// Six fractional digits: milliseconds plus three digits from the high-resolution clock.
const micros = String(Number(process.hrtime.bigint() % 1000n)).padStart(3, '0');
const bundleTimestamp = now.toISOString().replace(/\.(\d{3})Z$/, `.$1${micros}Z`);

const record = {
  BACKEND_IP: backendIp,
  BUILD_TIMESTAMP: ms,
  BUNDLE_TIMESTAMP: bundleTimestamp,
  BUILD_ENV: buildEnv,
};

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
const target = path.join(root, BUILD_CONFIG_FILE);
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, out);
if (!process.argv.includes('--quiet')) {
  console.log(
    `BuildConfig: BACKEND_IP=${backendIp || '(empty)'} BUILD_ENV=${buildEnv} at ${bundleTimestamp}`,
  );
}

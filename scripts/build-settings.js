// The build's configuration: the backend host, the environment name and the deployment
// settings. scripts/write-build-config.js writes it into src/config/BuildConfig.ts for the bundle;
// the Expo config plugins in plugins/ read it back from there, so the native project they
// generate (which schemes the app may open, where it may talk plain HTTP) matches the bundle it
// ships with.
//
//   BACKEND_IP   host of the backend (DNS name, IPv4, or host:port); default from settings
//   BUILD_ENV    environment name; default from settings ("development")
//   ORVANTA_<SETTING_IN_UPPER_SNAKE>  overrides any other setting, e.g. ORVANTA_OPERATING_COMPANY
const fs = require('fs');
const path = require('path');

const PROJECT_ROOT = path.resolve(__dirname, '..');
const BUILD_CONFIG_FILE = path.join('src', 'config', 'BuildConfig.ts');

const envName = (key) => 'ORVANTA_' + key.replace(/([A-Z])/g, '_$1').toUpperCase();

/**
 * The configuration a build made now would carry: `BACKEND_IP` and `BUILD_ENV` from the
 * environment, else from orvanta.settings.json, and the other settings with their overrides.
 */
function resolveBuildConfig(root = PROJECT_ROOT, env = process.env) {
  const settings = JSON.parse(fs.readFileSync(path.join(root, 'orvanta.settings.json'), 'utf8'));
  for (const key of Object.keys(settings)) {
    const override = env[envName(key)];
    if (override !== undefined && override !== '') settings[key] = override;
  }
  const backendIp = env.BACKEND_IP !== undefined ? env.BACKEND_IP : settings.defaultBackendHost;
  const buildEnv = env.BUILD_ENV !== undefined ? env.BUILD_ENV : settings.buildEnv;
  const extra = { ...settings };
  delete extra.defaultBackendHost;
  delete extra.buildEnv;
  return { backendIp, buildEnv, settings: extra };
}

function literalAfter(text, declaration) {
  const start = text.indexOf(declaration);
  if (start === -1) return null;
  const open = text.indexOf('{', start);
  const close = text.indexOf('\n};', open);
  if (open === -1 || close === -1) return null;
  return JSON.parse(text.slice(open, close + 2));
}

/** The configuration in the written src/config/BuildConfig.ts, or null when there is none yet. */
function readWrittenBuildConfig(root = PROJECT_ROOT) {
  let text;
  try {
    text = fs.readFileSync(path.join(root, BUILD_CONFIG_FILE), 'utf8');
  } catch {
    return null;
  }
  const record = literalAfter(text, 'export const BuildConfig:');
  const settings = literalAfter(text, 'export const BuildSettings:');
  if (!record || !settings) {
    throw new Error(`${BUILD_CONFIG_FILE} is not in the form scripts/write-build-config.js writes`);
  }
  return { backendIp: record.BACKEND_IP, buildEnv: record.BUILD_ENV, settings };
}

/** What the bundle will carry: the written configuration, else what would be written now. */
function currentBuildConfig(root = PROJECT_ROOT, env = process.env) {
  return readWrittenBuildConfig(root) ?? resolveBuildConfig(root, env);
}

/**
 * True when the client talks plain HTTP to this host: "localhost", "127.0.0.1", a numeric
 * address, or any host with a colon (a port or an IPv6 address). The client's own rule
 * (`isLocalDevelopment` in src/config/apiConfig.ts); DNS names get HTTPS.
 */
function usesPlainHttp(host) {
  if (host === 'localhost' || host === '127.0.0.1') return true;
  if (/^[0-9.]+$/.test(host)) return true;
  return host.includes(':');
}

/**
 * The host name (no port, no brackets) the app must reach over plain HTTP for this backend
 * host, or null when the backend is reached over HTTPS (or no host is configured).
 */
function plainHttpHostName(backendIp) {
  if (typeof backendIp !== 'string' || backendIp === '' || !usesPlainHttp(backendIp)) return null;
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(backendIp);
  if (bracketed) return bracketed[1];
  const withPort = /^([^:]+):\d+$/.exec(backendIp);
  return withPort ? withPort[1] : backendIp;
}

module.exports = {
  PROJECT_ROOT,
  BUILD_CONFIG_FILE,
  resolveBuildConfig,
  readWrittenBuildConfig,
  currentBuildConfig,
  usesPlainHttp,
  plainHttpHostName,
};

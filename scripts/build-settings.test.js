// The build configuration as the config plugins read it: the written file round-trips, and the
// plain-HTTP rule is the client's own.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const {
  PROJECT_ROOT,
  currentBuildConfig,
  plainHttpHostName,
  readWrittenBuildConfig,
  usesPlainHttp,
} = require('./build-settings');
const { isLocalDevelopment } = require('../src/config/apiConfig');

let root;

// build-settings.js derives its project root from its own folder, so the scripts are copied into a
// temporary tree and run from there. The real project's BuildConfig.ts is then neither read nor
// overwritten.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-settings-'));
  for (const file of [
    'orvanta.settings.json',
    'scripts/build-settings.js',
    'scripts/write-build-config.js',
  ]) {
    fs.mkdirSync(path.join(root, path.dirname(file)), { recursive: true });
    fs.copyFileSync(path.join(PROJECT_ROOT, file), path.join(root, file));
  }
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function writeBuildConfig(env) {
  const childEnv = { ...process.env, ...env };
  // A BACKEND_IP inherited from the shell would replace the default host. It is deleted, not
  // blanked, because resolveBuildConfig takes an empty BACKEND_IP as a value.
  if (!('BACKEND_IP' in env)) delete childEnv.BACKEND_IP;
  // The writer runs in a Node process of its own with exactly this environment; a non-zero exit
  // throws here and fails the test.
  execFileSync(process.execPath, [path.join(root, 'scripts', 'write-build-config.js'), '--quiet'], {
    env: childEnv,
  });
}

test('what write-build-config writes is what the plugins read back', () => {
  // The override name comes from the setting's key: gotoConnectScheme becomes
  // ORVANTA_GOTO_CONNECT_SCHEME.
  writeBuildConfig({ BACKEND_IP: 'localhost:18080', ORVANTA_GOTO_CONNECT_SCHEME: 'gotoeu://' });

  const written = readWrittenBuildConfig(root);
  expect(written).toMatchObject({
    backendIp: 'localhost:18080',
    buildEnv: 'development',
    settings: { gotoConnectScheme: 'gotoeu://', adminToolHost: 'tools.orvanta.app' },
  });
  // The default host is already resolved into backendIp, so it is removed from the remaining
  // settings.
  expect(written.settings).not.toHaveProperty('defaultBackendHost');
  // The written file wins over the environment of a later step.
  expect(currentBuildConfig(root, { BACKEND_IP: 'api.example.com' }).backendIp).toBe(
    'localhost:18080',
  );
});

// The temporary tree starts without src/config, so the read yields null and the values are
// resolved from the settings file. The environment is passed in explicitly, which keeps the
// shell's variables out of the result.
test('without a written file the plugins see what would be written now', () => {
  expect(readWrittenBuildConfig(root)).toBeNull();
  expect(currentBuildConfig(root, {}).backendIp).toBe('api.orvanta.app');
  expect(currentBuildConfig(root, { BACKEND_IP: '10.0.2.2' }).backendIp).toBe('10.0.2.2');
});

// Only a file that cannot be read counts as absent. One that lacks the two expected declarations
// throws, so currentBuildConfig does not quietly fall back to other values.
test('a file in another form is reported instead of misread', () => {
  fs.mkdirSync(path.join(root, 'src', 'config'), { recursive: true });
  fs.writeFileSync(path.join(root, 'src', 'config', 'BuildConfig.ts'), 'export const X = 1;\n');
  expect(() => readWrittenBuildConfig(root)).toThrow('is not in the form');
});

// A port makes even a DNS name plain HTTP, as with "api.example.com:8443". Brackets are removed
// along with the port, so "[::1]:9000" gives "::1", while the bare "fe80::1" stays whole because
// its several colons do not fit the host:port pattern.
test.each([
  ['api.orvanta.app', null],
  ['staging.example.com', null],
  ['localhost', 'localhost'],
  ['127.0.0.1', '127.0.0.1'],
  ['10.0.2.2', '10.0.2.2'],
  ['192.168.1.20', '192.168.1.20'],
  ['localhost:18080', 'localhost'],
  ['api.example.com:8443', 'api.example.com'],
  ['[::1]:9000', '::1'],
  ['fe80::1', 'fe80::1'],
  ['', null],
])('backend %p: plain HTTP to %p', (host, plain) => {
  expect(plainHttpHostName(host)).toBe(plain);
  // plainHttpHostName answers null for an empty host before it asks usesPlainHttp, so the two
  // rules are compared only for configured hosts.
  if (host !== '') {
    // The same rule the client uses to choose http:// over https://.
    expect(usesPlainHttp(host)).toBe(isLocalDevelopment(host));
    expect(usesPlainHttp(host)).toBe(plain !== null);
  }
});

// This reads the project's real eas.json, not the temporary tree. A profile added there with a
// BACKEND_IP must be added to the expected hosts too.
test('every EAS build profile names the backend its bundle carries', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'eas.json'), 'utf8'));
  const hosts = Object.fromEntries(
    Object.entries(eas.build).map(([name, profile]) => [name, profile.env?.BACKEND_IP]),
  );
  expect(hosts).toEqual({
    development: '10.0.2.2',
    preview: 'api.orvanta.app',
    production: 'api.orvanta.app',
  });
  // The development build talks plain HTTP to the emulator's host; the others use HTTPS.
  expect(plainHttpHostName(hosts.development)).toBe('10.0.2.2');
  expect(plainHttpHostName(hosts.production)).toBeNull();
});

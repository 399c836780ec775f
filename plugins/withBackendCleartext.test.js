// The clear-text plugin through the config-plugins API: its manifest mod on a manifest object,
// its file mod on a folder laid out like the generated project.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { XML } = require('expo/config-plugins');

const withBackendCleartext = require('./withBackendCleartext');

const BASE = { name: 'Orvanta', slug: 'orvanta' };
/**
 * The plugin finds development source sets by matching the text
 * android:usesCleartextTraffic="true" in the raw file, without parsing XML, so the attribute must
 * keep exactly this spelling and quoting.
 */
const DEBUG_MANIFEST =
  '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:usesCleartextTraffic="true"/></manifest>';

let projectRoot;

// Each source set takes a different path through the plugin: main is skipped by name and gets the
// release config, debug matches the clear-text attribute, and benchmark has a manifest without it.
beforeEach(() => {
  projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-cleartext-'));
  for (const [sourceSet, text] of [
    ['main', '<manifest/>'],
    ['debug', DEBUG_MANIFEST],
    ['benchmark', '<manifest/>'],
  ]) {
    const dir = path.join(projectRoot, 'android', 'app', 'src', sourceSet);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'AndroidManifest.xml'), text);
  }
});

afterEach(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

/**
 * Applying the plugin only registers mods on the config, so nothing is changed or written until
 * this helper calls them. The manifest mod works on the object parsed here, the dangerous mod on
 * the files under projectRoot.
 */
async function runMods(config) {
  const modRequest = {
    platform: 'android',
    introspect: false,
    projectRoot,
    platformProjectRoot: path.join(projectRoot, 'android'),
  };
  const manifest = await XML.parseXMLAsync(
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:name=".MainApplication"/></manifest>',
  );
  const afterManifest = await config.mods.android.manifest({
    ...config,
    modResults: manifest,
    modRequest: { ...modRequest, modName: 'manifest' },
  });
  // The dangerous mod finds its folders through platformProjectRoot and never reads modResults, so
  // an empty object is enough.
  await config.mods.android.dangerous({
    ...config,
    modResults: {},
    modRequest: { ...modRequest, modName: 'dangerous' },
  });
  return afterManifest.modResults;
}

const configFile = (sourceSet) =>
  path.join(
    projectRoot,
    'android',
    'app',
    'src',
    sourceSet,
    'res',
    'xml',
    'network_security_config.xml',
  );

// An empty string is not nullish, so it reaches the host check as given and the build
// configuration is not consulted. Both hosts give null there, and the config comes back without a
// mods key.
test.each(['api.orvanta.app', ''])('backend %p (HTTPS or none) changes nothing', (backendIp) => {
  expect(withBackendCleartext({ ...BASE }, { backendIp })).toEqual(BASE);
});

// The port is cut off before the host reaches the XML: "localhost:18080" becomes "localhost",
// while a numeric address without a port passes unchanged.
test.each([
  ['localhost:18080', 'localhost'],
  ['192.168.1.20', '192.168.1.20'],
])('backend %p: clear text to %p only, development builds keep theirs', async (backendIp, host) => {
  const manifest = await runMods(withBackendCleartext({ ...BASE }, { backendIp }));

  expect(manifest.manifest.application[0].$['android:networkSecurityConfig']).toBe(
    '@xml/network_security_config',
  );
  const release = fs.readFileSync(configFile('main'), 'utf8');
  expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
  expect(release).toContain(`<domain includeSubdomains="false">${host}</domain>`);
  expect(fs.readFileSync(configFile('debug'), 'utf8')).toContain(
    '<base-config cleartextTrafficPermitted="true" />',
  );
  // A source set whose manifest does not allow clear text gets no config of its own.
  expect(fs.existsSync(configFile('benchmark'))).toBe(false);
});

// The colon makes this value count as plain HTTP, and removing ":80" leaves x"/><y, which the host
// pattern rejects. The error is thrown while the plugin is applied, before a mod is registered, so
// runMods is not needed; its message quotes the whole setting, port included.
test('a backend host that is no host name stops the build instead of landing in the XML', () => {
  expect(() => withBackendCleartext({ ...BASE }, { backendIp: 'x"/><y:80' })).toThrow(
    'BACKEND_IP "x"/><y:80" does not name a host',
  );
});

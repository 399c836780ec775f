// The link-queries plugin, applied through the config-plugins API to a manifest object like the
// one prebuild hands it (Expo's template already declares https browsing).
const { AndroidConfig, XML } = require('expo/config-plugins');

const withLinkQueries = require('./withLinkQueries');
const { addLinkQueries, linkSchemes } = withLinkQueries;

/**
 * The https intent carries a category, so the plugin does not count it as declaring https and
 * still adds a plain one.
 */
const TEMPLATE = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication"/>
</manifest>`;

async function templateManifest() {
  return XML.parseXMLAsync(TEMPLATE);
}

/** Runs the plugin's manifest mod the way prebuild does, on `manifest`. */
async function applyPlugin(manifest, props) {
  const config = withLinkQueries({ name: 'Orvanta', slug: 'orvanta' }, props);
  // The mod edits only modResults, so the request needs no project paths.
  const result = await config.mods.android.manifest({
    ...config,
    modResults: manifest,
    modRequest: { platform: 'android', modName: 'manifest', introspect: false },
  });
  return result.modResults;
}

/** The schemes the manifest lets canOpenURL see: VIEW intents without a category. */
function viewSchemes(manifest) {
  const schemes = [];
  for (const queries of manifest.manifest.queries ?? []) {
    for (const intent of queries.intent ?? []) {
      const actions = (intent.action ?? []).map((a) => a.$['android:name']);
      // The same condition as the plugin's own check: an intent with a category is left out, which
      // keeps the template's https entry from hiding a missing one.
      if (!actions.includes('android.intent.action.VIEW') || (intent.category ?? []).length) {
        continue;
      }
      schemes.push(...(intent.data ?? []).map((d) => d.$['android:scheme']));
    }
  }
  return schemes;
}

/**
 * Passing a configuration keeps linkSchemes from falling back to the one of the current checkout.
 * It reads only gotoConnectScheme; the other fields just complete the shape.
 */
const BUILD = (gotoConnectScheme) => ({
  backendIp: 'api.example.com',
  buildEnv: 'development',
  settings: { gotoConnectScheme },
});

// The scheme is the part before the first colon, in lower case because addLinkQueries accepts only
// lower-case schemes: "GoToEU:" gives "gotoeu". An empty setting adds nothing to the five link
// schemes.
test.each([
  ['the default calling app', 'gotoconnect://', 'gotoconnect'],
  ['another calling app', 'GoToEU:', 'gotoeu'],
  ['no calling app', '', null],
])('the schemes of a build with %s', (_, setting, app) => {
  const base = ['tel', 'sms', 'mailto', 'http', 'https'];
  expect(linkSchemes(BUILD(setting))).toEqual(app ? [...base, app] : base);
});

// The space ends the run of scheme characters before a colon is found, so the setting is rejected,
// not shortened to "goto".
test('a calling-app setting that is not a URL scheme stops the build', () => {
  expect(() => linkSchemes(BUILD('goto connect'))).toThrow(
    'gotoConnectScheme "goto connect" does not start with a URL scheme',
  );
});

test('the plugin adds a VIEW intent per scheme and keeps the template entries', async () => {
  const manifest = await applyPlugin(await templateManifest(), {
    schemes: linkSchemes(BUILD('gotoconnect://')),
  });

  // Here https can only come from the plugin, since viewSchemes skips the template's browsable
  // intent.
  expect(viewSchemes(manifest)).toEqual(['tel', 'sms', 'mailto', 'http', 'https', 'gotoconnect']);
  const xml = XML.format(manifest);
  expect(xml).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
  // The line breaks and indentation are part of the match. The closing tag right after the data
  // element shows that the new intent has no category.
  expect(xml).toContain(
    '<intent>\n      <action android:name="android.intent.action.VIEW"/>\n      <data android:scheme="tel"/>\n    </intent>',
  );
  expect(AndroidConfig.Manifest.getMainApplication(manifest)).toBeTruthy();
});

// The second call drops the repeated "sms", finds "tel" and "sms" already declared and adds only
// "mailto", in a further queries element. addLinkQueries changes the manifest it is given, so once
// and twice are the same object.
test('applying it again, or to a manifest that declares some schemes, adds nothing twice', async () => {
  const once = await applyPlugin(await templateManifest(), { schemes: ['tel', 'sms'] });
  const twice = addLinkQueries(once, ['tel', 'sms', 'sms', 'mailto']);
  expect(viewSchemes(twice)).toEqual(['tel', 'sms', 'mailto']);
});

test('a manifest without queries gets them', async () => {
  const manifest = await XML.parseXMLAsync(
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application/></manifest>',
  );
  expect(viewSchemes(addLinkQueries(manifest, ['tel']))).toEqual(['tel']);
});

// Schemes are checked before the manifest is touched, so an empty manifest object is enough here.
test('a scheme that could break out of the attribute is refused', async () => {
  expect(() => addLinkQueries({ manifest: {} }, ['tel"/><x y="'])).toThrow('is not a URL scheme');
});

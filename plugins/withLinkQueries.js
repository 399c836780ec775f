// Expo config plugin: declares in the Android manifest's <queries> every URL scheme the app
// opens. Since Android 11 an app sees only the apps its manifest names there, so without these
// entries `Linking.canOpenURL` answers false for "tel:", "sms:", "mailto:", plain web links
// and the calling app, and the app refuses to open them. Each entry is the intent that
// React Native's canOpenURL asks about: action VIEW with the URL's scheme, no category.
//
// The schemes: the ones a lead screen may open (tel, sms, mailto, http, https) and the GoTo
// Connect app's scheme from the deployment settings (`gotoConnectScheme`, as the bundle of this
// build carries it in src/config/BuildConfig.ts).
const { withAndroidManifest } = require('expo/config-plugins');

const { currentBuildConfig } = require('../scripts/build-settings');

const VIEW = 'android.intent.action.VIEW';
const LINK_SCHEMES = ['tel', 'sms', 'mailto', 'http', 'https'];
const SCHEME = /^[a-z][a-z0-9+.-]*$/;

/** "gotoconnect" from "gotoconnect://"; null for no setting; fails for a malformed one. */
function schemeOfSetting(value) {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(value.trim());
  if (!match) throw new Error(`gotoConnectScheme "${value}" does not start with a URL scheme`);
  return match[1].toLowerCase();
}

/** Every scheme the build declares: the link schemes, then the calling app's. */
function linkSchemes(buildConfig = currentBuildConfig()) {
  const app = schemeOfSetting(buildConfig.settings.gotoConnectScheme);
  return app && !LINK_SCHEMES.includes(app) ? [...LINK_SCHEMES, app] : [...LINK_SCHEMES];
}

function names(elements, attribute) {
  return (elements ?? []).map((element) => element?.$?.[attribute]);
}

// An intent that already asks exactly what canOpenURL asks for this scheme.
function isViewIntentFor(intent, scheme) {
  return (
    names(intent.action, 'android:name').includes(VIEW) &&
    names(intent.data, 'android:scheme').includes(scheme) &&
    (intent.category ?? []).length === 0
  );
}

/**
 * Adds one <queries> element with an intent (VIEW, the scheme) for each scheme the manifest
 * does not yet declare that way; the manifest's other entries stay as they are. Returns the
 * manifest.
 */
function addLinkQueries(androidManifest, schemes) {
  for (const scheme of schemes) {
    if (!SCHEME.test(scheme)) throw new Error(`"${scheme}" is not a URL scheme`);
  }
  const manifest = androidManifest.manifest;
  manifest.queries = manifest.queries ?? [];
  const declared = (scheme) =>
    manifest.queries.some((q) => (q.intent ?? []).some((i) => isViewIntentFor(i, scheme)));
  const missing = [...new Set(schemes)].filter((scheme) => !declared(scheme));
  if (missing.length === 0) return androidManifest;
  manifest.queries.push({
    intent: missing.map((scheme) => ({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    })),
  });
  return androidManifest;
}

/** The plugin. `schemes` replaces the schemes of the build configuration (for tests). */
function withLinkQueries(config, props = {}) {
  const schemes = props.schemes ?? linkSchemes();
  return withAndroidManifest(config, (modConfig) => {
    addLinkQueries(modConfig.modResults, schemes);
    return modConfig;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.linkSchemes = linkSchemes;
module.exports.LINK_SCHEMES = LINK_SCHEMES;

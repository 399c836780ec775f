// The repository's own lint rules, run through ESLint as `npm test` runs it: the import layers of
// src/ and the native-only packages. Each case lints a few lines as if they were a module at the
// given path; the modules they import are real, so the import resolver sees what it sees in src/.
const { spawnSync } = require('child_process');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');

// ESLint loads its flat config with a dynamic import(), which jest's module sandbox does not
// offer; one child process lints every case and prints the messages as JSON. The circle check
// is left out: it reads the linted module from disk, and these modules exist only as text.
const LINT_CASES = `
const { ESLint } = require('eslint');
const cases = JSON.parse(require('fs').readFileSync(0, 'utf8'));
(async () => {
  const eslint = new ESLint({
    cwd: process.cwd(),
    // Nor the typed rules: the type service knows only the files on disk.
    overrideConfig: {
      languageOptions: { parserOptions: { projectService: false } },
      rules: { 'import/no-cycle': 'off', '@typescript-eslint/no-deprecated': 'off' },
    },
  });
  const out = [];
  for (const { filePath, code } of cases) {
    const [result] = await eslint.lintText(code, { filePath });
    out.push(result.messages.map((m) => ({ ruleId: m.ruleId, message: m.message })));
  }
  process.stdout.write(JSON.stringify(out));
})().catch((error) => {
  console.error(error);
  process.exit(1);
});
`;

function lintAll(cases) {
  const run = spawnSync(process.execPath, ['-e', LINT_CASES], {
    cwd: ROOT,
    input: JSON.stringify(
      cases.map(({ file, code }) => ({ filePath: path.join(ROOT, file), code })),
    ),
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`eslint failed: ${run.stderr}`);
  return JSON.parse(run.stdout);
}

const LAYER_RULE = 'import/no-restricted-paths';
const NATIVE_RULE = 'no-restricted-syntax';

// [what it shows, module path, code, the rule that must report it, or null for none of the two]
const CASES = [
  // Down the layers.
  [
    'engine shows the features',
    'src/engine/probe.ts',
    "export * from '../features/toast/toast';",
    null,
  ],
  ['app reaches the admin screens', 'src/app/probe.ts', "export * from '../admin/risk';", null],
  [
    'diagnostics use the navigation handle',
    'src/diagnostics/probe.ts',
    "export * from '../navigation/routes';",
    null,
  ],
  [
    'the wire reads the build settings',
    'src/wire/probe.ts',
    "export * from '../config/BuildConfig';",
    null,
  ],
  [
    'a module imports its own folder',
    'src/features/toast/probe.ts',
    "export * from './toast';",
    null,
  ],
  // Up or across.
  [
    'api importing the features',
    'src/api/probe.ts',
    "export * from '../features/toast/toast';",
    LAYER_RULE,
  ],
  [
    'a type import counts',
    'src/api/probe.ts',
    "import type { AuthUser } from '../auth/types';\nexport type { AuthUser };",
    LAYER_RULE,
  ],
  [
    'require() counts',
    'src/features/probe.ts',
    "module.exports = require('../engine/state/screenState');",
    LAYER_RULE,
  ],
  [
    'import() counts',
    'src/diagnostics/probe.ts',
    "export const load = () => import('../app/App');",
    LAYER_RULE,
  ],
  ['a folder of the same row', 'src/styles/probe.ts', "export * from '../auth/types';", LAYER_RULE],
  [
    'admin beside preview',
    'src/admin/probe.ts',
    "export * from '../preview/pressPlan';",
    LAYER_RULE,
  ],
  ['config under the wire', 'src/config/probe.ts', "export * from '../wire/kinds';", LAYER_RULE],
  [
    'navigation under diagnostics',
    'src/navigation/probe.ts',
    "export * from '../diagnostics/LogMonitor';",
    LAYER_RULE,
  ],
  [
    'platform under the api',
    'src/platform/probe.native.ts',
    "export * from '../api/ApiError';",
    LAYER_RULE,
  ],
  [
    'the checker under the preview',
    'src/contract-check/probe.ts',
    "export * from '../preview/pressPlan';",
    LAYER_RULE,
  ],
  [
    'production importing the test toolkit',
    'src/engine/probe.ts',
    "export * from '../testing/async';",
    LAYER_RULE,
  ],
  ['a test wiring layers together', 'src/auth/probe.test.ts', "export * from '../app/App';", null],
  ['the test toolkit', 'src/testing/probe.ts', "export * from '../app/App';", null],

  // Native-only packages, in shared, browser and entry modules.
  [
    'a static import',
    'src/features/payments/probe.ts',
    "import { initStripe } from '@stripe/stripe-react-native';\nexport { initStripe };",
    NATIVE_RULE,
  ],
  [
    'require() in a browser layer',
    'src/platform/probe.web.ts',
    "module.exports = require('react-native-keychain');",
    NATIVE_RULE,
  ],
  [
    'import() in a default layer',
    'src/platform/probe.ts',
    "export const load = () => import('expo-updates');",
    NATIVE_RULE,
  ],
  [
    'a re-export of a path inside the package',
    'src/engine/probe.tsx',
    "export * from '@react-native-community/datetimepicker/src/index';",
    NATIVE_RULE,
  ],
  [
    'a type-level import()',
    'src/api/probe.ts',
    "export type Options = import('react-native-keychain').SetOptions;",
    NATIVE_RULE,
  ],
  ['the entry module', 'index.ts', "import 'expo-updates';", NATIVE_RULE],
  [
    'the phone layer',
    'src/platform/probe.native.ts',
    "import * as Keychain from 'react-native-keychain';\nexport { Keychain };",
    null,
  ],
  [
    'a phone layer loading on demand',
    'src/platform/probe.native.ts',
    "export const stripe = () => require('@stripe/stripe-react-native');",
    null,
  ],
  [
    'a test of a phone layer',
    'src/platform/probe.test.ts',
    "import ExpoUpdates from 'expo-updates/build/ExpoUpdates';\nexport { ExpoUpdates };",
    null,
  ],
  [
    'a package whose name only begins alike',
    'src/platform/probe.ts',
    "module.exports = require('react-native-keychain-extra');",
    null,
  ],
];

describe('lint rules of src/', () => {
  let results;
  beforeAll(() => {
    results = lintAll(CASES.map(([, file, code]) => ({ file, code })));
  }, 120000);

  test.each(CASES.map((row, index) => [...row, index]))(
    '%s (%s)',
    (_what, _file, _code, expectedRule, index) => {
      const reported = results[index]
        .map((m) => m.ruleId)
        .filter((rule) => rule === LAYER_RULE || rule === NATIVE_RULE);
      expect(reported).toEqual(expectedRule ? [expectedRule] : []);
      // A snippet that does not parse would test nothing.
      expect(results[index].filter((m) => !m.ruleId)).toEqual([]);
    },
  );
});

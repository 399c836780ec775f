// Projects: the app on iOS (jest-expo's default platform: React Native resolution with `.native`
// files and the in-memory key store), the app's device-facing suites again on Android, the
// build scripts and config plugins (plain Node), the demo server (plain Node) and the contract
// checker, which must run in plain Node like its command line (no React Native in reach).
const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@stripe/.*|expo-speech-recognition|fast-check|pure-rand|jose))';

// The app's code is compiled as the phone builds compile it: with the React Compiler when
// app.json turns it on (Expo's `experiments.reactCompiler`), so the suites test the memoized
// components that ship. babel-preset-expo reads the switch from the caller, as it does under the
// bundler (babel.config.js leaves the browser build out; these projects are iOS and Android).
const reactCompiler = require('./app.json').expo.experiments?.reactCompiler === true;
const SOURCE = '\\.[jt]sx?$';

function compiledTransform(presetModule) {
  const transform = require(presetModule).transform;
  const [babelJest, options] = transform[SOURCE];
  return {
    ...transform,
    [SOURCE]: [
      babelJest,
      { ...options, caller: { ...options.caller, supportsReactCompiler: reactCompiler } },
    ],
  };
}

const app = {
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  transformIgnorePatterns: [transformIgnore],
  // The browser build of axios has no Node transport; tests use the Node build so that
  // requests really reach loopback servers.
  moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
};

// Suites that describe Android alone (`name.android.test.tsx`) run only in the android project.
const ANDROID_ONLY = '\\.android\\.test\\.tsx?$';

module.exports = {
  watchman: false,
  // A test's own budget, above the 5 s that screen queries may wait (jest/setupAfterEnv.ts).
  testTimeout: 15000,
  projects: [
    {
      ...app,
      displayName: 'app',
      preset: 'jest-expo',
      transform: compiledTransform('jest-expo/jest-preset'),
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', ANDROID_ONLY, '<rootDir>/src/contract-check/'],
    },
    {
      // Platform.OS is "android": the device layers, the screen engine and the actions, where
      // the Android branches (system toast, permission dialog, date and time dialogs, gesture
      // scroll view, ripple) live.
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: compiledTransform('jest-expo/android/jest-preset'),
      testMatch: ['<rootDir>/src/{platform,engine,features}/**/*.test.ts?(x)'],
      setupFiles: [...app.setupFiles, '<rootDir>/jest/setup.android.ts'],
    },
    {
      // The config plugins and the Android project that prebuild generates from them.
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/plugins/**/*.test.js', '<rootDir>/scripts/**/*.test.js'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/demo-server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // jose ships ES modules only: compiled like the server's own code.
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
    },
    {
      displayName: 'contract-check',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/contract-check/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Its suites start the demo server, whose token checks use jose (ES modules only).
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
    },
  ],
};

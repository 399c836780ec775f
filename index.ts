// Process entry: the key store's warm-up, URL polyfill (phones), the early start (the HTTP client's session port and
// the stored session; in the browser also the sign-in code out of the page address, the first
// screen's chunk, the key store and the first requests), the developer-warning ignore list,
// then the root view.
import './src/platform/keyStoreWarmup';
import './src/platform/urlPolyfill';
// Expo's runtime before the early start: it installs the loader of the browser build's chunks.
import 'expo';
import './src/app/earlyStart';
import type { ComponentType } from 'react';
import { LogBox } from 'react-native';

import { registerApp } from './src/app/registerApp';
import { IGNORED_DEV_WARNINGS } from './src/app/registration';

LogBox.ignoreLogs([...IGNORED_DEV_WARNINGS]);

// The app's modules are evaluated when the root view is registered (in the browser, once the
// first requests are under way).
registerApp(() => require('./src/app/App').default as ComponentType);

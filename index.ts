// Process entry: URL polyfill (phones), the early start (browser: the sign-in code out of the
// page address, the first screen's chunk, the key store), the developer-warning ignore list,
// the HTTP client's session port, then the root view.
import './src/platform/urlPolyfill';
// Expo's runtime before the early start: it installs the loader of the browser build's chunks.
import { registerRootComponent } from 'expo';
import './src/app/earlyStart';
import { AppRegistry, LogBox } from 'react-native';

import App from './src/app/App';
import { appRegistration, IGNORED_DEV_WARNINGS } from './src/app/registration';
import { connectSessionPort, startSessionReads } from './src/app/sessionWiring';

LogBox.ignoreLogs([...IGNORED_DEV_WARNINGS]);
connectSessionPort();
// The stored token and session that the first request asks for, read while the first screen
// renders.
startSessionReads();

// Registered under the app's own name, and through Expo as the launcher's "main" component.
AppRegistry.registerComponent(appRegistration.name, () => App);
registerRootComponent(App);

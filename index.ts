// Process entry: URL polyfill, the developer-warning ignore list, the HTTP client's session
// port, then the root view.
import 'react-native-url-polyfill/auto';
import { AppRegistry, LogBox } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { appRegistration, IGNORED_DEV_WARNINGS } from './src/app/registration';
import { connectSessionPort } from './src/app/sessionWiring';

LogBox.ignoreLogs([...IGNORED_DEV_WARNINGS]);
connectSessionPort();

// Registered under the app's own name, and through Expo as the launcher's "main" component.
AppRegistry.registerComponent(appRegistration.name, () => App);
registerRootComponent(App);

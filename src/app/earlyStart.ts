// What the process starts before the rest of the app is evaluated (the entry imports this
// first after the URL polyfill). In the browser build: a one-time sign-in code leaves the page
// address before anything is fetched, the first screen's chunk is asked for, and the key store
// starts opening its database, all while the main bundle is still being evaluated. On phones
// there is nothing to capture or fetch.
import { captureBrowserReturn } from '../auth/signInFlow';
import { prepare as prepareKeyStore } from '../platform/secureKeyStore';
import { preloadScreen } from './screens';
import { pageRoute } from './startup';

captureBrowserReturn();
preloadScreen(pageRoute());
prepareKeyStore();

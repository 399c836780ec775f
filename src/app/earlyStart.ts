// What the process starts before the rest of the app is evaluated (the entry imports this
// early). The services are composed (./services.ts) and the stored session read. In the
// browser build also: a one-time sign-in code leaves the page address before anything is
// fetched, Back from a return from sign-in is kept inside the app, the first screen's chunk is
// asked for, and the UI configuration request goes out (then the first state request), all
// while the main bundle is still being evaluated. On phones the navigator's start-up sends the
// first requests.
import { SIGN_IN_ROUTE } from '../admin/sessionGate';
import { browserReturnEndpoint, captureBrowserReturn, carriesSignInCode } from '../auth/signInFlow';
import { isWeb } from '../platform/platform';
import { registerShellWorker } from '../platform/shellWorker';
import { keepBackInsideApp } from '../platform/signInHistory';
import { startFirstRequests } from './firstRequests';
import { preloadNavigator } from './navigatorCode';
import { preloadScreen } from './screens';
import { composeServices } from './services';
import { startSessionReads } from './sessionWiring';
import { pageRoute } from './startup';

captureBrowserReturn();
if (isWeb) keepBackInsideApp(carriesSignInCode(browserReturnEndpoint() ?? ''));
const firstRoute = pageRoute();
// The administration pages send a visitor without a session on to the generic screen's
// sign-in: that screen's code is fetched at once, and theirs (with the navigator's) once the
// stored session says the visitor stays (./firstRequests.ts).
if (firstRoute === 'Admin' || firstRoute === 'OrgAdmin') {
  preloadScreen(SIGN_IN_ROUTE);
} else {
  preloadScreen(firstRoute);
  // The generic screen is drawn ahead of the navigator, whose code follows it; every other
  // first route is drawn by the navigator, whose code is then asked for at once.
  if (firstRoute !== 'GenericRender') preloadNavigator();
}
composeServices();
// The stored token and session that the first request asks for (in the browser, with the
// first requests themselves).
if (isWeb) startFirstRequests();
else void startSessionReads();
// The browser build's shell, kept for opening the page offline (once the page has loaded).
registerShellWorker();

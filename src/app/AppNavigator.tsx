// Root navigator view: loads the server's UI configuration behind the connecting page, picks
// the first route, mounts the root navigator (./RootNavigator.tsx), then starts the
// diagnostics.
import React, { useLayoutEffect, useState } from 'react';

import { GestureRoot } from '../platform/gestureRoot';
import { isWeb } from '../platform/platform';
import { renderNow } from '../platform/renderNow';
import { replacePageAddress } from '../platform/webPage';
import { SIGN_IN_ROUTE } from '../admin/sessionGate';
import { pathOfState } from '../navigation/linking';
import { browserReturnEndpoint } from '../auth/signInFlow';
import { UIConfigService } from '../styles/UIConfigService';
import { ConnectivityModal } from './ConnectivityModal';
import { useConnectivity } from './connectivity';
import { ErrorFallbackStyles } from './ErrorFallbackStyles';
import { ErrorPage } from './ErrorPage';
import { FirstScreenShell } from './firstScreen';
import { Navigator } from './navigatorCode';
import {
  configurationRequested,
  loadConfiguration,
  opensSignInFirst,
  takeLoadedConfiguration,
} from './firstRequests';
import { initializeMonitoringServices } from './initializeMonitoringServices';
import { mayStartOffline, startFromKeptCopies } from './offlineStart';
import { preloadScreen } from './screens';
import { chooseInitialRoute, pageRoute, type InitialRoute } from './startup';

interface StartupState {
  ready: boolean;
  failed: boolean;
  initial: InitialRoute | null;
}

/** Runs the start-up once; resolves with the state the navigator shows next. */
export async function runStartup(): Promise<StartupState> {
  try {
    beginStartup();
    return finishStartup(await startOfflineOrLoad());
  } catch (error) {
    return failStartup(error);
  }
}

/**
 * Loads the UI configuration; offline (before any request, or when it got no answer) starts
 * from the kept configuration and first screen instead, when this device has them. True when
 * it started from kept copies; a load failure without them fails as before.
 */
async function startOfflineOrLoad(): Promise<boolean> {
  const initial = (): InitialRoute => {
    const endpoint = browserReturnEndpoint();
    return { route: pageRoute(), ...(endpoint ? { params: { endpoint } } : {}) };
  };
  if (!configurationRequested() && mayStartOffline() && (await startFromKeptCopies(initial()))) {
    return true;
  }
  try {
    await loadConfiguration();
    return false;
  } catch (error) {
    if (mayStartOffline(error) && (await startFromKeptCopies(initial()))) return true;
    throw error;
  }
}

/**
 * The start-up done at once, when the configuration request sent at process entry has already
 * answered (the browser build mounts the app once it has, within a bound): the same steps and
 * lines as `runStartup`, without the connecting page in between. Null while it is under way, and
 * when it failed (`runStartup` then takes the failure over, or starts from kept copies).
 */
export function startupAtOnce(): StartupState | null {
  if (!takeLoadedConfiguration()) return null;
  try {
    beginStartup();
    return finishStartup(false);
  } catch (error) {
    return failStartup(error);
  }
}

function beginStartup(): void {
  console.log('[App] Starting initialization...');
  console.log('[App] Initializing UIConfigService...');
  // The browser build fetches the first screen's code while the configuration loads.
  const route = pageRoute();
  preloadScreen(opensSignInFirst(route) ? SIGN_IN_ROUTE : route);
}

/** The rest of the start-up, once the configuration has loaded (or kept copies were taken). */
function finishStartup(fromKeptCopies: boolean): StartupState {
  if (fromKeptCopies) {
    console.log('[App] ✅ Started from the screens kept for offline use');
  } else {
    console.log('[App] ✅ UIConfigService initialized successfully');
  }
  console.log('[App] Skipping session restoration - bridge not ready yet');
  console.log('[App] Session will be restored after Auth screen loads');
  const initial = openingRoute(chooseInitialRoute());
  if (isWeb) {
    console.log('[App] ⚡ Deferring service initialization until after render');
    setTimeout(() => void initializeMonitoringServices(), 100);
  } else {
    void initializeMonitoringServices();
  }
  return { ready: true, failed: false, initial };
}

/**
 * The route start-up opens: the one the page address chose, except that an administration page
 * whose visitor has no complete session opens the sign-in at once, at the sign-in's address (the
 * page would send that visitor there as soon as it was shown).
 */
function openingRoute(chosen: InitialRoute): InitialRoute {
  if (!opensSignInFirst(chosen.route)) return chosen;
  replacePageAddress(pathOfState({ routes: [{ name: SIGN_IN_ROUTE }] }));
  return { route: SIGN_IN_ROUTE };
}

function failStartup(error: unknown): StartupState {
  console.error('[App] Initialization error:', error);
  return { ready: true, failed: true, initial: null };
}

const CONNECTING: StartupState = { ready: false, failed: false, initial: null };

export function AppNavigator() {
  // Ready at the first render when the configuration has already answered; else the
  // connecting page first.
  const [atOnce] = useState(startupAtOnce);
  const [state, setState] = useState<StartupState>(atOnce ?? CONNECTING);
  const { isConnected, isServerAvailable } = useConnectivity();
  const disconnected = !isConnected || !isServerAvailable;

  // Started as the navigator view mounts, before the connecting page is painted; the first
  // route is mounted as soon as start-up is done, so that its screen's first request follows
  // the configuration's answer without waiting for a scheduler task and a frame.
  useLayoutEffect(() => {
    if (atOnce) return undefined;
    let mounted = true;
    void runStartup().then((next) => {
      if (mounted) renderNow(() => setState(next));
    });
    return () => {
      mounted = false;
    };
  }, [atOnce]);

  if (!state.ready) return <ErrorPage error="Connecting to server..." />;
  if (state.failed || !state.initial) {
    return <ErrorPage error={UIConfigService.getErrorMessage() || 'Cannot connect to server'} />;
  }

  const { initial } = state;
  return (
    <>
      <ConnectivityModal visible={disconnected} />
      <GestureRoot
        style={[
          ErrorFallbackStyles.appContainer,
          disconnected ? ErrorFallbackStyles.disconnectedOverlay : null,
        ]}
        testID="app-container"
      >
        {/* In the browser the first screen is drawn ahead of the navigator (firstScreen.web.tsx). */}
        <FirstScreenShell initial={initial}>
          {(firstParams) => <Navigator initial={initial} firstParams={firstParams} />}
        </FirstScreenShell>
      </GestureRoot>
    </>
  );
}

// The screen of the `GenericRender` route and the whole main flow: it fetches the state tree,
// renders it, dispatches presses, and carries the tab bar, back button and modals.
import React, {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { maskAuthCode } from '../../api/logRedaction';
import { entryCount } from '../../navigation/addressHistory';
import { useScreenFocus } from '../../navigation/screenFocus';
import { currentAppState } from '../../platform/lifecycle';
import { markMoment, SCREEN_SHOWN_MARK } from '../../platform/timing';
import { isOffline, subscribeConnectionBack } from '../../offline/connection';
import type { Palette } from '../../wire/uiConfig';
import { UIConfigService } from '../../styles/UIConfigService';
import { BackButton } from './BackButton';
import { screenKeepsAddress } from './browserAddress';
import { preloadPressCode, withPressCode } from './pressCode';
import type { ActionRecord, ListItem } from '../../wire/tree';
import { followNavigator } from './historyMoves';
import { RenderCache } from '../rendering/renderCache';
import { renderUITree } from '../rendering/renderUITree';
import type { RenderContext } from '../rendering/renderTypes';
import { createScreenHandle, type ScreenNavigation } from '../state/screenHandle';
import { fetchUITree } from '../state/fetchState';
import { currentTabRole, type ScreenOps } from '../state/screenOps';
import { initialScreenState, type ScreenState } from '../state/screenState';
import { TransitionFormModal, VoiceSearchModal } from './modals';
import { OfflineBar } from './OfflineBar';
import { EmptyView, ErrorView, LoadingView } from './ScreenStates';
import { screenStyle } from './screenStyles';
import { TabBar } from './TabBar';
import { TreeErrorBoundary } from './TreeErrorBoundary';
import { useForegroundReturn } from './useForegroundReturn';

const TAG = '[GenericRenderingScreen]';

export interface GenericRenderingScreenProps {
  route?: { key?: string; params?: { endpoint?: unknown; [key: string]: unknown } };
  navigation?: ScreenNavigation & { getState?(): unknown };
}

function colorsOrEmpty(): Palette {
  try {
    return UIConfigService.getColors();
  } catch {
    return {};
  }
}

export default function GenericRenderingScreen({ route, navigation }: GenericRenderingScreenProps) {
  const rawEndpoint = route?.params?.endpoint;
  const routeEndpoint =
    typeof rawEndpoint === 'string' && rawEndpoint.length > 0 ? rawEndpoint : null;

  const [state, setState] = useState<ScreenState>(() => initialScreenState(routeEndpoint));
  // The screen's handle for its logic: made once, it holds the latest state for asynchronous
  // work and redraws the screen through the state setter.
  const [ops] = useState(() =>
    createScreenHandle({
      initial: state,
      routeEndpoint,
      lifecycle: currentAppState(),
      redraw: setState,
      // In the browser the route's parameter is the page's address, kept with the screen.
      browserHistory: screenKeepsAddress,
    }),
  );
  // What the renderer built for the tree on screen, reused for the nodes a new tree repeats.
  const [renderCache] = useState(() => new RenderCache<RenderContext>());

  const focused = useScreenFocus(navigation);
  // The browser history entries of this route (see src/navigation/addressHistory.ts).
  const historyEntries = () =>
    entryCount(navigation?.getState?.() as Parameters<typeof entryCount>[0], route?.key);

  // The route parameter and the navigator reach the handle as soon as a render is committed,
  // before any effect of that render can start work that reads them. In the browser a change
  // the navigator made (Back, Forward) is followed; Back is the step that took this route's
  // last history entry.
  useLayoutEffect(() => ops.setNavigator(navigation), [ops, navigation]);
  const onRouteParameter = useEffectEvent(() => {
    const { change, back } = ops.followRoute(routeEndpoint, historyEntries());
    if (change === 'navigator' && screenKeepsAddress)
      followNavigator(ops, routeEndpoint, { focused, back });
  });
  useLayoutEffect(() => onRouteParameter(), [routeEndpoint]);
  const countEntries = useEffectEvent(() => ops.countEntries(historyEntries()));
  useLayoutEffect(() => countEntries());
  useEffect(() => ops.attach(), [ops]);

  useForegroundReturn(ops);

  // The screen's first tree (or error) has replaced its spinner: what start-up holds back until
  // the first screen is up may follow (in the browser, the navigator mounts once it is painted).
  const shownFirst = useRef(false);
  useLayoutEffect(() => {
    if (state.loading || shownFirst.current) return;
    shownFirst.current = true;
    markMoment(SCREEN_SHOWN_MARK);
    // The code of presses follows once this frame has been painted.
    requestAnimationFrame(() => setTimeout(preloadPressCode, 0));
  }, [state.loading]);

  // A screen showing an error or a kept copy loads again by itself once the connection may be
  // back (the browser is online again or the page is shown again; the phone's network is
  // back): one load per such moment. A kept copy loads what it stands for (the tab, the
  // lead), and the live answer replaces it.
  const onReconnect = useEffectEvent((cause: string) => {
    const current = ops.state();
    if (!focused || current.loading) return;
    if (current.keptAt !== null && !isOffline()) {
      console.log(TAG + ' Connection may be back (' + cause + ') - loading the kept screen');
      void loadKeptAgain(ops, {});
    } else if (current.errorMessage) {
      console.log(TAG + ' Connection may be back (' + cause + ') - loading the screen again');
      void ops.fetchUITree(false);
    }
  });
  useEffect(() => subscribeConnectionBack((cause) => onReconnect(cause)), []);

  // The focus check reads the screen's latest state: an error view or a job's completion view
  // holds the screen as it is; otherwise it fetches.
  const focusCheck = useEffectEvent(() => {
    const current = ops.state();
    if (current.errorMessage) {
      console.log(TAG + ' Screen focused but error exists - NOT fetching (user must press Retry)');
    } else if (current.pollingComplete) {
      console.log(
        TAG + ' Screen focused but polling complete - NOT fetching (showing completion UI)',
      );
    } else {
      console.log(TAG + ' Screen focused - fetching UI tree');
      void ops.fetchUITree(false);
    }
  });
  // It runs when the screen gains focus, and again while focused whenever an endpoint changes
  // or a job's completion view is dismissed: those values are what re-run it. In the browser
  // the route parameter is the screen's address, which the screen writes itself and follows
  // when the navigator changes it (above); there an endpoint change whose load is on screen or
  // under way already (a step through the history, a navigation target) loads nothing again.
  const { stateEndpoint, pollingComplete, navigatingHome } = state;
  const routeTrigger = screenKeepsAddress ? null : routeEndpoint;
  const onFocusTrigger = useEffectEvent(() => {
    if (ops.focusCheckDue(focused, pollingComplete)) focusCheck();
  });
  useEffect(() => onFocusTrigger(), [focused, stateEndpoint, routeTrigger, pollingComplete]);

  // Endpoint sync from the route parameter (the browser build follows its parameter above).
  useEffect(() => {
    if (screenKeepsAddress) return;
    if (navigatingHome) {
      console.log(TAG + ' Skipping endpoint sync - navigating home');
      return;
    }
    if (routeEndpoint && routeEndpoint !== ops.state().stateEndpoint) {
      console.log(TAG + ' Syncing endpoint from route params:', maskAuthCode(routeEndpoint));
      ops.update({ stateEndpoint: routeEndpoint });
    }
  }, [ops, routeEndpoint, navigatingHome]);

  const colors = colorsOrEmpty();
  const dispatchAction = useCallback(
    (action: ActionRecord, item: ListItem | null) =>
      withPressCode((code) => code.handleAction(ops, action, item)),
    [ops],
  );
  const setFormValue = useCallback(
    (fieldId: string, value: unknown) =>
      ops.update({ formValues: { ...ops.state().formValues, [fieldId]: value } }),
    [ops],
  );
  const refresh = useCallback(() => void ops.fetchUITree(true), [ops]);
  const retry = useCallback(() => void ops.fetchUITree(false), [ops]);
  // The offline bar's Retry asks the backend even while the device reports no network.
  const retryOnline = useCallback(() => void loadKeptAgain(ops, { sendWhileOffline: true }), [ops]);

  if (state.loading) return frame(<LoadingView color={colors.primary} />);

  // The back button and the tab bar stay over the tree and over the error view alike, so that
  // a failed screen still offers the ways out it had.
  const chrome = (
    <>
      {state.backAction ? (
        <BackButton
          backAction={state.backAction}
          onPress={() => void withPressCode((code) => code.handleBackAction(ops))}
        />
      ) : null}
      {state.tabs.length > 0 ? (
        <TabBar
          tabs={state.tabs}
          activeTab={state.activeTab}
          onSelect={(id) => void withPressCode((code) => code.selectTab(ops, id))}
        />
      ) : null}
    </>
  );
  if (state.errorMessage) {
    return frame(
      <View style={screenStyle('flex1')}>
        <View style={screenStyle('flex1')}>
          <ErrorView message={state.errorMessage} onRetry={retry} />
        </View>
        {chrome}
      </View>,
    );
  }
  if (!state.uiTree) return frame(<EmptyView />);

  const ctx: RenderContext = {
    colors,
    activeTab: state.activeTab,
    uiTree: state.uiTree,
    refreshing: state.refreshing,
    formValues: state.formValues,
    setFormValue,
    onRefresh: refresh,
    handleAction: dispatchAction,
    cache: renderCache,
  };
  const form = state.transitionForm;
  const closeForm = () =>
    ops.update({ transitionForm: { visible: false, action: null, entity: null } });

  return frame(
    <View style={screenStyle('flex1')}>
      {state.keptAt !== null ? (
        <OfflineBar keptAt={state.keptAt} colors={colors} onRetry={retryOnline} />
      ) : null}
      <View style={screenStyle('flex1')}>
        <TreeErrorBoundary resetKey={state.uiTree} onRetry={retry}>
          {renderUITree(state.uiTree, ctx, 0, null)}
        </TreeErrorBoundary>
      </View>
      {chrome}
      {form.visible && form.action ? (
        <TransitionFormModal
          visible
          action={form.action}
          entity={form.entity}
          onClose={closeForm}
          onComplete={() => {
            closeForm();
            void ops.fetchUITree(true);
          }}
        />
      ) : null}
      <VoiceSearchModal
        visible={state.voiceSearchVisible}
        role={currentTabRole(state)}
        colors={colors}
        onClose={() => ops.update({ voiceSearchVisible: false })}
        onResultSelected={(nodeId) =>
          void withPressCode((code) => code.showVoiceSearchResult(ops, nodeId))
        }
      />
    </View>,
  );
}

/** Loads from the backend what the kept copy on screen stands for (else the state). */
function loadKeptAgain(ops: ScreenOps, options: { sendWhileOffline?: boolean }): Promise<void> {
  const replay = ops.fields.keptReplay;
  return replay ? replay(options) : fetchUITree(ops, false, options);
}

// The screen fills the route's card exactly. In the browser the stack lets a card grow with
// its content (the page would scroll instead of the lists, and the tab bar and back button
// would sit below the fold); a frame pinned to the card's edges keeps lists scrolling inside.
function frame(content: React.ReactNode) {
  return <View style={StyleSheet.absoluteFill}>{content}</View>;
}

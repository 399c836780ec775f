// The first screen ahead of the navigator (browser build). When start-up opens the generic
// screen, the screen is mounted as soon as start-up is done, before the stack navigator: it
// draws its first tree without waiting for the navigator's mount, and the navigator is mounted
// once that tree has been painted (or after `NAVIGATOR_AT_LATEST_MS`, whichever comes first).
// The navigator then takes the screen over as its first route: the same screen, with its state
// and its drawn tree, in the same place (its elements are never drawn or laid out again).
//
// How: the screen stays where it was first drawn, in a slot laid over the navigator's area,
// and the navigator mounts beneath it. The first route's card holds no screen of its own; it
// shows the slot while the route is focused and hides it while another route covers it, as the
// stack hides a covered card. Until the navigator has mounted, the screen's navigation is a
// stand-in: focused, its route parameters kept here (the navigator starts with them), its
// listeners moved over to the route's real navigation once it has one; every other call goes
// to the real navigation from then on. When the first route goes (a reset, a pop), the screen
// goes with it; routes mounted later are drawn in their cards by the navigator as usual.
import React, {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { isPreviewEnabled } from '../config/previewSetting';
import { pathOfState, stateOfPath } from '../navigation/linking';
import type { RootStackParamList } from '../navigation/routes';
import { onMoment, SCREEN_SHOWN_MARK } from '../platform/timing';
import { getPageAddress, onAddressMoved, replacePageAddress } from '../platform/webPage';
import { screens } from './screens';
import type { InitialRoute } from './startup';

/** The latest the navigator waits for the first screen's first tree. */
export const NAVIGATOR_AT_LATEST_MS = 1000;

type Params = RootStackParamList['GenericRender'];

interface RouteLike {
  key: string;
  name: string;
  params?: Params;
}

type Listener = (event?: unknown) => void;

/** What the stand-in uses of a route's navigation. */
interface RealNavigation {
  isFocused(): boolean;
  addListener(type: string, listener: Listener): () => void;
  setParams(params: Record<string, unknown>): void;
}

interface HeldListener {
  type: string;
  listener: Listener;
  off: (() => void) | null;
}

/**
 * Where the first screen is: `shell` (drawn ahead of the navigator), `handover` (the navigator
 * is mounted beneath it and its first route is taking it over), `navigator` (its route's
 * screen), `gone` (the first route has gone, and the screen with it).
 */
type Phase = 'shell' | 'handover' | 'navigator' | 'gone';

/** What the shell draws; a new record at every change. */
interface ShellView {
  phase: Phase;
  route: RouteLike;
  /** The parameters the navigator's first route starts with. */
  navigatorParams: Params;
  /** Whether its route is covered by another (the screen is then hidden, as a covered card). */
  covered: boolean;
}

class FirstScreen {
  view: ShellView;
  readonly navigation: RealNavigation;
  private real: RealNavigation | null = null;
  private claimed = false;
  /** The route parameters the screen set before the navigator was there (given to it then). */
  private setBeforeNavigator: Record<string, unknown> | null = null;
  private readonly subscribers = new Set<() => void>();
  private readonly listeners = new Set<HeldListener>();

  constructor(params: Params) {
    this.view = {
      phase: 'shell',
      route: { key: 'first-screen', name: 'GenericRender', params },
      navigatorParams: params,
      covered: false,
    };
    const own: RealNavigation = {
      isFocused: () => (this.real ? this.real.isFocused() : this.view.phase !== 'gone'),
      addListener: (type, listener) => {
        const held: HeldListener = { type, listener, off: null };
        this.listeners.add(held);
        if (this.real) held.off = this.real.addListener(type, listener);
        return () => {
          this.listeners.delete(held);
          held.off?.();
        };
      },
      setParams: (params) => {
        if (this.real) {
          this.real.setParams(params);
          return;
        }
        this.setBeforeNavigator = { ...this.setBeforeNavigator, ...params };
        const { route } = this.view;
        const next = { ...route, params: { ...route.params, ...params } as Params };
        // The address follows at once, as the navigator's would (this entry now).
        replacePageAddress(pathOfState({ routes: [next] }));
        this.change({ route: next });
      },
    };
    // Everything else goes to the route's navigation once there is one.
    this.navigation = new Proxy(own, {
      get: (target, name) => {
        if (name in target) return target[name as keyof RealNavigation];
        const real = this.real as Record<PropertyKey, unknown> | null;
        const value = real?.[name];
        return typeof value === 'function' ? value.bind(real) : value;
      },
    });
  }

  subscribe = (callback: () => void) => {
    this.subscribers.add(callback);
    return () => {
      this.subscribers.delete(callback);
    };
  };

  snapshot = () => this.view;

  /**
   * The browser moved to another address (Back, Forward) before the navigator was there to
   * follow it: the screen's route parameter becomes what that address names, as the navigator
   * would have made it, and the navigator mounts now (or, when its code is still loading, once
   * it has arrived), on that address.
   */
  addressMoved(params: Params): void {
    const { phase, route } = this.view;
    if (phase === 'shell') {
      this.change({ route: { ...route, params } });
      this.startNavigator();
    } else if (phase === 'handover') {
      // The navigator's code is still on its way: it starts on that address when it is there.
      this.change({ route: { ...route, params }, navigatorParams: params });
    }
  }

  /** The first tree has been painted (or the wait is over): the navigator mounts. */
  startNavigator(): void {
    if (this.view.phase !== 'shell') return;
    this.change({ phase: 'handover', navigatorParams: this.view.route.params });
  }

  /** Whether a route of the navigator takes this screen over (the first one to ask does). */
  claim(): boolean {
    if (this.claimed || this.view.phase === 'gone') return false;
    this.claimed = true;
    return true;
  }

  /** The first route takes the screen over: its navigation, its route, its focus. */
  attach(navigation: RealNavigation, route: RouteLike): () => void {
    this.real = navigation;
    for (const held of this.listeners) held.off = navigation.addListener(held.type, held.listener);
    this.change({ route, phase: 'navigator' });
    // What the screen set before the navigator was there reaches the route as it would have
    // (its address among it).
    const set = this.setBeforeNavigator;
    this.setBeforeNavigator = null;
    if (set) navigation.setParams(set);
    const offFocus = navigation.addListener('focus', () => this.cover(false));
    const offBlur = navigation.addListener('blur', () => this.cover(true));
    return () => {
      offFocus();
      offBlur();
    };
  }

  /** The route as the navigator now gives it. */
  follow(route: RouteLike): void {
    if (route === this.view.route || this.view.phase !== 'navigator') return;
    this.change({ route });
  }

  /** The first route has gone: so does the screen. */
  release(): void {
    for (const held of this.listeners) {
      held.off?.();
      held.off = null;
    }
    this.real = null;
    this.change({ phase: 'gone' });
  }

  private cover(covered: boolean): void {
    if (this.view.covered !== covered) this.change({ covered });
  }

  private change(next: Partial<ShellView>): void {
    this.view = { ...this.view, ...next };
    for (const callback of [...this.subscribers]) callback();
  }
}

const FirstScreenContext = createContext<FirstScreen | null>(null);

function noSubscription(): () => void {
  return () => undefined;
}

function noView(): null {
  return null;
}

export interface FirstScreenShellProps {
  initial: InitialRoute;
  /** The navigator, given the parameters its first route starts with. */
  children(firstParams: Params): ReactNode;
}

/** The navigator, with the generic screen drawn ahead of it when start-up opens that screen. */
export function FirstScreenShell({ initial, children }: FirstScreenShellProps) {
  const [first] = useState(() =>
    initial.route === 'GenericRender' ? new FirstScreen(initial.params) : null,
  );
  const view = useSyncExternalStore(first?.subscribe ?? noSubscription, first?.snapshot ?? noView);

  // The navigator mounts once the screen's first tree (or error) has been painted: two frames
  // after the screen showed it, then a task of its own.
  useEffect(() => {
    if (!first) return undefined;
    let frame = 0;
    let task: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      clearTimeout(latest);
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          task = setTimeout(() => first.startNavigator(), 0);
        });
      });
    };
    const latest = setTimeout(() => first.startNavigator(), NAVIGATOR_AT_LATEST_MS);
    // An entry at the address the screen shows is its own (the browser came back to it, as it
    // does from the sign-in's guard entry), not a move elsewhere.
    const stopMoves = onAddressMoved(() => {
      const address = getPageAddress();
      if (address === pathOfState({ routes: [first.view.route] })) {
        first.startNavigator();
        return;
      }
      const [moved] = stateOfPath(address ?? '/', isPreviewEnabled()).routes;
      first.addressMoved(moved.name === 'GenericRender' ? moved.params : undefined);
    });
    // The screen starts with its spinner, so it shows its first tree after this subscription.
    const stop = onMoment(SCREEN_SHOWN_MARK, start);
    return () => {
      stop();
      stopMoves();
      clearTimeout(latest);
      clearTimeout(task);
      cancelAnimationFrame(frame);
    };
  }, [first]);

  if (!first || !view) return <>{children(initial.params)}</>;
  const { phase } = view;
  // The navigator lies beneath the screen (drawn first, out of the flow), so that mounting it
  // does not lay the screen's tree out again.
  return (
    <FirstScreenContext.Provider value={first}>
      {phase === 'shell' ? null : (
        <View style={StyleSheet.absoluteFill}>{children(view.navigatorParams)}</View>
      )}
      {phase === 'gone' ? null : (
        <View
          testID="first-screen"
          style={view.covered ? styles.covered : styles.fill}
          aria-hidden={view.covered}
        >
          <FirstScreenView first={first} route={view.route} />
        </View>
      )}
    </FirstScreenContext.Provider>
  );
}

/** The screen itself, with its stand-in navigation; drawn again only for a new route. */
const FirstScreenView = memo(function FirstScreenView({
  first,
  route,
}: {
  first: FirstScreen;
  route: RouteLike;
}) {
  const Screen = screens.GenericRender() as ComponentType<{
    route: RouteLike;
    navigation: RealNavigation;
  }>;
  return <Screen route={route} navigation={first.navigation} />;
});

interface RouteProps {
  route: RouteLike;
  navigation: RealNavigation;
}

/**
 * The component of the `GenericRender` route: the route that takes the first screen over
 * holds no screen of its own; every other one draws its own screen.
 */
function GenericRenderRoute(props: RouteProps) {
  const first = useContext(FirstScreenContext);
  const [adopts] = useState(() => !!first && first.claim());
  if (adopts && first) return <FirstScreenRoute first={first} {...props} />;
  const Screen = screens.GenericRender() as ComponentType<RouteProps>;
  return <Screen {...props} />;
}

function FirstScreenRoute({ first, route, navigation }: RouteProps & { first: FirstScreen }) {
  const [taken] = useState(() => ({ route, navigation }));
  useLayoutEffect(() => {
    const detach = first.attach(taken.navigation, taken.route);
    return () => {
      detach();
      first.release();
    };
  }, [first, taken]);
  useLayoutEffect(() => first.follow(route), [first, route]);
  return <View testID="first-screen-route" style={StyleSheet.absoluteFill} />;
}

/** The `GenericRender` route's component (looked up when the route is first shown). */
export function genericRenderRoute(): ComponentType<any> {
  return GenericRenderRoute;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  covered: { flex: 1, display: 'none' },
});

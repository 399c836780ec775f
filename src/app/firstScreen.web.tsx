// The first screen ahead of the navigator (browser build). When start-up opens the generic
// screen, the screen is mounted as soon as start-up is done, before the stack navigator: it
// draws its first tree without waiting for the navigator's mount, and the navigator is mounted
// once that tree has been painted (or after `NAVIGATOR_AT_LATEST_MS`, whichever comes first).
// The navigator then takes the screen over as its first route: the same screen, with its state
// and its drawn tree, moves into the route's card (its elements are never drawn again).
//
// How: the screen is rendered through a portal into a container element of its own, which
// stays at one place in the React tree from start to end, so React keeps the screen as it is;
// the container first sits in a slot where the navigator will be, and the first route's card
// then takes the container element into its own (a move of the element, no render). Until the
// navigator has mounted, the screen's navigation is a stand-in: focused, its route parameters
// kept here (the navigator starts with them), its listeners moved over to the route's real
// navigation once it has one; every other call goes to the real navigation from then on.
// When the first route goes (a reset, a pop), the screen goes with it; routes mounted later
// are drawn by the navigator as usual.
import { NavigationContext } from '@react-navigation/native';
import React, {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { hasMarked, onMoment, SCREEN_SHOWN_MARK } from '../platform/timing';
import { screens } from './screens';
import type { InitialRoute } from './startup';

// react-dom ships without type declarations here; the portal is all this module uses.
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactNode;
};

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
 * is mounting and its first route takes the screen over), `navigator` (in the first route's
 * card), `gone` (the first route has gone, and the screen with it).
 */
type Phase = 'shell' | 'handover' | 'navigator' | 'gone';

class FirstScreen {
  readonly container: HTMLDivElement;
  phase: Phase = 'shell';
  route: RouteLike;
  /** The parameters the navigator's first route starts with. */
  navigatorParams: Params;
  readonly navigation: RealNavigation;
  private real: RealNavigation | null = null;
  private claimed = false;
  private version = 0;
  private readonly subscribers = new Set<() => void>();
  private readonly listeners = new Set<HeldListener>();

  constructor(params: Params) {
    this.container = document.createElement('div');
    // No box of its own: the screen's frame is laid out in the slot or the card it sits in.
    this.container.style.display = 'contents';
    this.route = { key: 'first-screen', name: 'GenericRender', params };
    this.navigatorParams = params;
    const own: RealNavigation = {
      isFocused: () => (this.real ? this.real.isFocused() : this.phase !== 'gone'),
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
        this.route = { ...this.route, params: { ...this.route.params, ...params } as Params };
        this.changed();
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

  snapshot = () => this.version;

  /** The first tree has been painted (or the wait is over): the navigator mounts. */
  startNavigator(): void {
    if (this.phase !== 'shell') return;
    this.phase = 'handover';
    this.navigatorParams = this.route.params;
    this.changed();
  }

  /** Whether a route of the navigator takes this screen over (the first one to ask does). */
  claim(): boolean {
    if (this.claimed || this.phase === 'gone') return false;
    this.claimed = true;
    return true;
  }

  /** The first route's card takes the screen over. */
  attach(host: HTMLElement, navigation: RealNavigation, route: RouteLike): void {
    host.appendChild(this.container);
    this.real = navigation;
    for (const held of this.listeners) held.off = navigation.addListener(held.type, held.listener);
    this.route = route;
    this.phase = 'navigator';
    this.changed();
  }

  /** The route as the navigator now gives it. */
  follow(route: RouteLike): void {
    if (route === this.route || this.phase !== 'navigator') return;
    this.route = route;
    this.changed();
  }

  /** The first route has gone: so does the screen. */
  release(): void {
    for (const held of this.listeners) {
      held.off?.();
      held.off = null;
    }
    this.real = null;
    this.phase = 'gone';
    this.container.remove();
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    for (const callback of [...this.subscribers]) callback();
  }
}

const FirstScreenContext = createContext<FirstScreen | null>(null);

function noSubscription(): () => void {
  return () => undefined;
}

function noVersion(): number {
  return 0;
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
  useSyncExternalStore(first?.subscribe ?? noSubscription, first?.snapshot ?? noVersion);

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
    const stop = hasMarked(SCREEN_SHOWN_MARK)
      ? (start(), noop)
      : onMoment(SCREEN_SHOWN_MARK, start);
    return () => {
      stop();
      clearTimeout(latest);
      clearTimeout(task);
      cancelAnimationFrame(frame);
    };
  }, [first]);

  if (!first) return <>{children(initial.params)}</>;
  const { phase } = first;
  return (
    <FirstScreenContext.Provider value={first}>
      {phase === 'shell' ? null : children(first.navigatorParams)}
      {phase === 'shell' || phase === 'handover' ? (
        <Slot first={first} over={phase === 'handover'} />
      ) : null}
      {phase === 'gone' ? null : <FirstScreenPortal first={first} route={first.route} />}
    </FirstScreenContext.Provider>
  );
}

function noop(): void {}

/** Where the screen sits until the navigator's first route takes it over. */
function Slot({ first, over }: { first: FirstScreen; over: boolean }) {
  // In the browser a view's ref is its element.
  const host = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (element && first.phase === 'shell') element.appendChild(first.container);
  }, [first]);
  return (
    <View
      ref={host as never}
      testID="first-screen-ahead"
      style={over ? styles.over : styles.fill}
      pointerEvents={over ? 'box-none' : 'auto'}
    />
  );
}

/** The screen itself, drawn into its container element; redrawn only for a new route. */
const FirstScreenPortal = memo(function FirstScreenPortal({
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
  return createPortal(
    <NavigationContext.Provider value={first.navigation as never}>
      <Screen route={route} navigation={first.navigation} />
    </NavigationContext.Provider>,
    first.container,
  );
});

interface RouteProps {
  route: RouteLike;
  navigation: RealNavigation;
}

/**
 * The component of the `GenericRender` route: the route that takes the first screen over
 * holds its container element; every other one draws its own screen.
 */
function GenericRenderRoute(props: RouteProps) {
  const first = useContext(FirstScreenContext);
  const [adopts] = useState(() => !!first && first.claim());
  if (adopts && first) return <FirstScreenHolder first={first} {...props} />;
  const Screen = screens.GenericRender() as ComponentType<RouteProps>;
  return <Screen {...props} />;
}

function FirstScreenHolder({ first, route, navigation }: RouteProps & { first: FirstScreen }) {
  const host = useRef<HTMLElement | null>(null);
  const [taken] = useState(() => ({ route, navigation }));
  useLayoutEffect(() => {
    const element = host.current;
    if (element) first.attach(element, taken.navigation, taken.route);
    return () => first.release();
  }, [first, taken]);
  useLayoutEffect(() => first.follow(route), [first, route]);
  return <View ref={host as never} testID="first-screen-route" style={StyleSheet.absoluteFill} />;
}

/** The `GenericRender` route's component (looked up when the route is first shown). */
export function genericRenderRoute(): ComponentType<any> {
  return GenericRenderRoute;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
});

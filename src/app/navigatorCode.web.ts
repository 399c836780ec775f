// The browser build's root navigator is a chunk of its own, with the navigation library: the
// generic screen, when start-up opens it, is drawn without them (./firstScreen.web.tsx), and
// the navigator is fetched once that screen has been painted. Any other first route asks for
// it at start-up, beside its own screen's code. Until it has arrived nothing is drawn in its
// place; a load that fails reaches the error boundary, as a route's screen code does.
import { onDemand } from '../platform/onDemand';
import type { RootNavigatorProps } from './RootNavigator';

const navigator = onDemand<RootNavigatorProps>(() =>
  import('./RootNavigator').then((m) => m.RootNavigator),
);

export const Navigator = navigator.Component;

/** Starts loading the navigator's code (a failure shows where the navigator is drawn). */
export function preloadNavigator(): void {
  navigator.preload().catch(() => undefined);
}

// The root navigator (./RootNavigator.tsx). Phones carry one bundle: it is there at once. The
// browser build fetches it as a chunk of its own (navigatorCode.web.ts).
import type { ComponentType } from 'react';

import { RootNavigator, type RootNavigatorProps } from './RootNavigator';

export const Navigator: ComponentType<RootNavigatorProps> = RootNavigator;

/** Starts loading the navigator's code (nothing to load here). */
export function preloadNavigator(): void {}

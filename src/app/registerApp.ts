// Evaluates the app's modules and registers the root view. Phones do both at once; the
// browser build first lets its first requests leave (registerApp.web.ts).
import type { ComponentType } from 'react';

import { registerRootView } from './rootView';

/** Evaluates the app's modules (`load`) and registers the root view. */
export function registerApp(load: () => ComponentType): void {
  registerRootView(load());
}

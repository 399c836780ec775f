// Listens to the app's lifecycle while the screen is mounted.
import { useEffect } from 'react';

import { subscribeAppState } from '../../platform/lifecycle';
import { handleLifecycleChange } from '../presses/foregroundReturn';
import type { ScreenOps } from '../state/screenOps';

export function useForegroundReturn(ops: ScreenOps): void {
  useEffect(() => subscribeAppState((next) => void handleLifecycleChange(ops, next)), [ops]);
}

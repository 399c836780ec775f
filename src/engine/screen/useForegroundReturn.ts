// Listens to the app's lifecycle while the screen is mounted.
import { useEffect } from 'react';

import { subscribeAppState } from '../../platform/lifecycle';
import type { ScreenOps } from '../state/screenOps';
import { withPressCode } from './pressCode';

export function useForegroundReturn(ops: ScreenOps): void {
  useEffect(
    () =>
      subscribeAppState(
        (next) => void withPressCode((code) => code.handleLifecycleChange(ops, next)),
      ),
    [ops],
  );
}

// Whether a route's screen is focused, read from the navigation object the route gives its
// screen (the navigator's, or the first screen's stand-in in the browser build). It is what the
// navigation library's focus hook reads, without its context: the browser build draws its first
// screen before the navigation library has been loaded.
import { useCallback, useSyncExternalStore } from 'react';

/** What the focus is read from. */
export interface FocusSource {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
}

function hasFocus(navigation: unknown): navigation is FocusSource {
  const candidate = navigation as Partial<FocusSource> | null | undefined;
  return typeof candidate?.isFocused === 'function' && typeof candidate.addListener === 'function';
}

function alwaysFocused(): boolean {
  return true;
}

function noSubscription(): () => void {
  return () => undefined;
}

/** Whether the screen is focused; a screen given no navigation counts as focused. */
export function useScreenFocus(navigation: unknown): boolean {
  const source = hasFocus(navigation) ? navigation : null;
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!source) return () => undefined;
      const offFocus = source.addListener('focus', changed);
      const offBlur = source.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [source],
  );
  const read = useCallback(() => (source ? source.isFocused() : true), [source]);
  return useSyncExternalStore(source ? subscribe : noSubscription, source ? read : alwaysFocused);
}

// Components whose code is loaded when they are first shown. In the browser build every
// `import()` is a chunk of its own (the export splits the bundle there), so a page fetches the
// code of what it shows and nothing else. Once the code has arrived the component renders at
// once; until then it renders nothing, and a load that fails is thrown to the nearest error
// boundary, which shows the error page (Restart App loads the page again).
import React, { useEffect, useState, type ComponentType } from 'react';

export interface OnDemand<P extends object> {
  Component: ComponentType<P>;
  /** Starts loading the code (once; again after a failure); resolves when it is there. */
  preload(): Promise<void>;
}

export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = null;
        throw error instanceof Error ? error : new Error(String(error));
      },
    );
    return pending;
  };

  function OnDemandComponent(props: P) {
    const [failure, setFailure] = useState<Error | null>(null);
    // The loaded component is read into state (at mount, or when the code arrives) rather than
    // from the closure on every render: a render draws from its props and state alone, so a
    // memoized render never keeps showing nothing after the code has come.
    const [ready, setReady] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (ready) return undefined;
      let live = true;
      preload().then(
        () => live && setReady(() => loaded),
        (error: Error) => live && setFailure(error),
      );
      return () => {
        live = false;
      };
    }, [ready]);
    if (failure) throw failure;
    return ready ? React.createElement(ready, props) : null;
  }

  return { Component: OnDemandComponent, preload };
}

import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ProgressIndicator } from './progress_indicator';

/**
 * A component whose code is loaded when it is first shown, so that it stays out of the start-up bundle.
 * It shows the progress indicator until the code has arrived; a failed load fails its build, like any
 * other failure.
 */
export function lazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  let failure: Error | null = null;
  return function Lazy(props: P) {
    const [, setArrived] = useState(0);
    useEffect(() => {
      if (loaded || failure) return;
      let shown = true;
      const arrived = () => {
        if (shown) setArrived((n) => n + 1);
      };
      (loading ??= load()).then(
        (component) => {
          loaded = component;
          arrived();
        },
        (error: unknown) => {
          failure = error instanceof Error ? error : new Error(String(error));
          arrived();
        },
      );
      return () => {
        shown = false;
      };
    }, []);
    if (failure) throw failure;
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <ProgressIndicator />;
  };
}

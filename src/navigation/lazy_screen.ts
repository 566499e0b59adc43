import { lazy, useEffect, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { loadOnce } from '../utils/load_once';

// Any screen, whatever its props.
type AnyComponent = ComponentType<any>;

export interface LazyScreen<C extends AnyComponent> {
  /** Fetches the code now; a failure is forgotten, so the next call fetches again. */
  preload(): Promise<unknown>;
  /** The component for one opening of the screen. */
  component(): C | LazyExoticComponent<C>;
  /** The component, if its code is in. */
  loaded(): C | undefined;
}

/**
 * A screen whose code loads on demand. React keeps a failed load for good, so each opening gets
 * a lazy component of its own: a screen whose code could not be fetched tries again the next time
 * it is opened. Once loaded, the component is used straight away, without a loading frame.
 */
export function lazyScreen<C extends AnyComponent>(load: () => Promise<{ default: C }>): LazyScreen<C> {
  let loaded: C | undefined;
  const preload = loadOnce(() =>
    load().then((module) => {
      loaded = module.default;
      return module;
    }),
  );
  return { preload, component: () => loaded ?? lazy(preload), loaded: () => loaded };
}

/**
 * The screen's component once its code is in, undefined while it loads (the caller draws its
 * loading frame); a failed load is thrown to the nearest error boundary, and the next mount
 * fetches again. Unlike a lazy component under Suspense it never suspends: React holds a
 * suspended boundary's content back until 300 ms after its fallback was shown, long after a
 * screen's code has usually arrived.
 */
export function useScreenCode<C extends AnyComponent>(screen: LazyScreen<C>): C | undefined {
  const [state, setState] = useState<{ component?: C; failure?: { error: unknown } }>(() => ({
    component: screen.loaded(),
  }));
  const waiting = state.component === undefined && state.failure === undefined;
  useEffect(() => {
    if (!waiting) return;
    let mounted = true;
    screen.preload().then(
      () => mounted && setState({ component: screen.loaded() }),
      (error: unknown) => mounted && setState({ failure: { error } }),
    );
    return () => {
      mounted = false;
    };
  }, [screen, waiting]);
  if (state.failure) throw state.failure.error;
  return state.component;
}

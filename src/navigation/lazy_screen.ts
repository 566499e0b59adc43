import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { loadOnce } from '../utils/load_once';

// Any screen, whatever its props.
type AnyComponent = ComponentType<any>;

export interface LazyScreen<C extends AnyComponent> {
  /** Fetches the code now; a failure is forgotten, so the next call fetches again. */
  preload(): Promise<unknown>;
  /** The component for one opening of the screen. */
  component(): C | LazyExoticComponent<C>;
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
  return { preload, component: () => loaded ?? lazy(preload) };
}

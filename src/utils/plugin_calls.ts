import { loadOnce } from './load_once';

/** Runs a call on a plugin once its module is here. */
export type PluginCalls<P> = <T>(call: (plugin: P) => Promise<T>) => Promise<T>;

/**
 * Calls on a Capacitor plugin whose module loads on first use, and again after a failed load. The
 * plugin itself never passes through a promise: it answers every property, `then` included, so a
 * promise resolved with it would take it for a promise and never settle.
 */
export function pluginCalls<M, P>(load: () => Promise<M>, pluginOf: (module: M) => P): PluginCalls<P> {
  const loaded = loadOnce(load);
  return (call) => loaded().then((module) => call(pluginOf(module)));
}

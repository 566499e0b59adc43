import { pluginCalls } from '../utils/plugin_calls';
import type { SecureStore } from './secure_store';

/** Runs a call on the plugin, whose code (and Capacitor's with it) loads on first use. */
const withStorage = pluginCalls(
  () => import('@aparajita/capacitor-secure-storage'),
  (module) => module.SecureStorage,
);

/**
 * The platform's secure store: the Keychain on iOS, the Android Keystore on Android.
 *
 * The raw item calls are used rather than `get`/`set`, which would JSON-encode the value and
 * turn texts that look like dates into Date objects. The plugin's code (and Capacitor's with it)
 * loads when a method first runs, not with the first screen; so this module can also be imported
 * where no platform exists (unit tests).
 */
export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | undefined> {
    // Android and the web fallback answer null for a missing item; iOS may leave it out.
    return (await withStorage((storage) => storage.getItem(key))) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    return withStorage((storage) => storage.setItem(key, value));
  }

  async delete(key: string): Promise<void> {
    return withStorage((storage) => storage.removeItem(key));
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== undefined;
  }

  /** The plugin's code and, behind its first call, its platform's half; the prefix is its own. */
  async prepare(): Promise<void> {
    await withStorage((storage) => storage.getKeyPrefix());
  }
}

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure_store';

/**
 * The platform's secure store: the Keychain on iOS, the Android Keystore on Android.
 *
 * The raw item calls are used rather than `get`/`set`, which would JSON-encode the value and
 * turn texts that look like dates into Date objects. The plugin is reached only when a method
 * runs, so this module can be imported where no platform exists (unit tests).
 */
export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | undefined> {
    // Android and the web fallback answer null for a missing item; iOS may leave it out.
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== undefined;
  }
}

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export type Platform = 'android' | 'ios';

const require = createRequire(import.meta.url);

/** Where each native layer keeps the bridge script it puts into its web view (Capacitor 8). */
const BRIDGE_SCRIPTS: Record<Platform, string> = {
  android: '@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

/** Capacitor's own bridge script for `platform`, as the locked package ships it, unchanged. */
export function nativeBridgeScript(platform: Platform): string {
  return readFileSync(require.resolve(BRIDGE_SCRIPTS[platform]), 'utf8');
}

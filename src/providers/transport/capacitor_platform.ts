import type { CapacitorGlobal } from '@capacitor/core';

interface CapacitorWindow {
  Capacitor?: Partial<Pick<CapacitorGlobal, 'isNativePlatform' | 'getPlatform'>>;
}

/**
 * `Capacitor.isNativePlatform()`, asked of the Capacitor object on the page (`window.Capacitor`,
 * which Capacitor documents as the object that @capacitor/core exports) rather than of an import of
 * @capacitor/core. The client picks its transport before the first request, and that leaves before
 * any plugin code loads: importing @capacitor/core here would put its module (about 8 KiB, 3.3 KiB
 * gzipped) and its plugin registrations on the start-up path. On the phones the native layer's
 * bridge script puts the object on the page before any script of the app runs; in a browser it is
 * there only once @capacitor/core has loaded, and until then no native layer is there either.
 */
export function onNativePlatform(win: CapacitorWindow = globalThis as CapacitorWindow): boolean {
  return win.Capacitor?.isNativePlatform?.() ?? false;
}

/** `Capacitor.getPlatform()`, asked of the Capacitor object on the page, as above; 'web' without one. */
export function platformOnThePage(win: CapacitorWindow = globalThis as CapacitorWindow): string {
  return win.Capacitor?.getPlatform?.() ?? 'web';
}

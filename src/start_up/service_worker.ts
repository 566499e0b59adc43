import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the app's own files for starting offline. A new version
 * takes over quietly: the app in use is not reloaded under its reader, and the next start runs it.
 */
export function registerServiceWorker(): void {
  registerSW({ immediate: true, onNeedReload: () => {} });
}

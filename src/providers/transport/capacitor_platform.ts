interface CapacitorWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform as `Capacitor.getPlatform()` names it, read the same way from what the native
 * layer puts on the page before any script runs, without loading @capacitor/core: the client
 * picks its transport before the first request, and that leaves before the plugin code loads.
 */
export function capacitorPlatform(win: CapacitorWindow = globalThis as CapacitorWindow): string {
  const custom = win.CapacitorCustomPlatform ?? null;
  if (custom !== null) return custom.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** As `Capacitor.isNativePlatform()`. */
export function onNativePlatform(win?: CapacitorWindow): boolean {
  return capacitorPlatform(win) !== 'web';
}

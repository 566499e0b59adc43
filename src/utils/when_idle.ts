/**
 * Runs `task` once the page is idle, or after `timeoutMs` at the latest; engines without idle
 * callbacks (WebKit) run it shortly after.
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 200);
}

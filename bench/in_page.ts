import type { Page } from 'playwright-core';

const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * The value of an expression over the probes of page_probes.js (`window.__bench`), awaited in
 * the page. A screen that never shows what a probe waits for fails the run instead of hanging it.
 */
export async function inPage<T>(page: Page, expression: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the page did not answer ${expression} within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([page.evaluate<T>(expression), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

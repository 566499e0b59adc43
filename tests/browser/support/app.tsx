import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { locator } from '../../../src/locator';
import type { Locator } from '../../../src/locator';
import { App } from '../../../src/main';
import { registerRemainingRepositories } from '../../../src/start_up/start_up';
import { registerNewsRepository, startNewsRequest } from '../../../src/start_up/start_up_news';

export interface MountedApp {
  container: HTMLElement;
  unmount(): void;
}

let mounted: { root: Root; container: HTMLElement } | undefined;

/**
 * What production's start-up does before the interface is drawn, on a fresh locator: the page's
 * entry sends the news request, then the interface's half registers the other repositories.
 * `renderApp({ startedUp: true })` then draws the app.
 */
export function startUpEarly(): void {
  unmountApp();
  locator.reset();
  startNewsRequest(locator);
  registerRemainingRepositories(locator);
}

/** Start-up's registrations, made in its order, without its early news request. */
export function registerRepositories(registry: Locator): void {
  registerNewsRepository(registry);
  registerRemainingRepositories(registry);
}

interface RenderOptions {
  /** The registrations (and the early news request) are in place already: see `startUpEarly`. */
  startedUp?: boolean;
}

/** Starts the whole app as `main` does, with a fresh locator, in a full-viewport container. */
export function renderApp({ startedUp = false }: RenderOptions = {}): MountedApp {
  unmountApp();
  if (!startedUp) {
    locator.reset();
    registerRepositories(locator);
  }
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  mounted = { root, container };
  return { container, unmount: unmountApp };
}

export function unmountApp(): void {
  if (!mounted) return;
  mounted.root.unmount();
  mounted.container.remove();
  mounted = undefined;
}

/**
 * Waits until nothing under `element` has changed for `ms` (a virtual list that has drawn the rows
 * of a scroll): a tap asked for while the rows still move may be taken by the row that comes to
 * stand where the tapped one stood, in WebKit, whose frames come slower under Xvfb.
 */
export function quiet(element: Element, ms = 200, timeout = 3000): Promise<void> {
  return new Promise((resolve) => {
    let timer = setTimeout(done, ms);
    const limit = setTimeout(done, timeout);
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, ms);
    });
    observer.observe(element, { subtree: true, childList: true, attributes: true });
    function done() {
      observer.disconnect();
      clearTimeout(timer);
      clearTimeout(limit);
      resolve();
    }
  });
}

/** Waits until `check` stops throwing. */
export async function eventually<T>(check: () => T, timeout = 5000): Promise<T> {
  const started = Date.now();
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (Date.now() - started > timeout) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { locator } from '../../../src/locator';
import { App, registerRepositories } from '../../../src/main';

export interface MountedApp {
  container: HTMLElement;
  unmount(): void;
}

let mounted: { root: Root; container: HTMLElement } | undefined;

/** Starts the whole app as `main` does, with a fresh locator, in a full-viewport container. */
export function renderApp(): MountedApp {
  unmountApp();
  locator.reset();
  registerRepositories(locator);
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

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NavigatorHandle } from '../../src/navigation/navigator';
import { eventually } from './support/app';
import { demo, demoUrl, mountRoutes, pause, productBase, topScreen, unmountRoutes } from './support/content';

// A page that refuses to be framed shows nothing in the frame (WebKit a blank page, Chromium its
// own error page), and both engines fire the frame's load event for it as for any page, with no
// document the app may read. The way out, "Abrir en el navegador", must then come into plain
// sight in the body: not built yet, so the first test is expected to fail in both engines.
const REFUSING = `${demoUrl}/sin-marco/la-memoria-del-agua`;
const FRAMED = `${productBase}la-memoria-del-agua`;
/** Longer than a page of the demo takes to load and paint. */
const SETTLED_MS = 3000;

let navigator: NavigatorHandle;

beforeEach(async () => {
  await demo.clearScenarios();
  navigator = await mountRoutes();
});

afterEach(async () => {
  unmountRoutes();
  await demo.clearScenarios();
});

/** The controls named "Abrir en el navegador" in the body of the screen on top, as drawn. */
function wayOutInBody(): HTMLElement[] {
  const body = topScreen().querySelector('.web-page-body');
  return [...(body?.querySelectorAll<HTMLElement>('button, ion-button, a') ?? [])].filter(
    (control) =>
      (control.textContent?.trim() === 'Abrir en el navegador' ||
        control.getAttribute('title') === 'Abrir en el navegador') &&
      control.getBoundingClientRect().height > 0,
  );
}

describe('web view screen for a page that refuses to be framed', () => {
  it.fails('brings "Abrir en el navegador" into plain sight in the body', async () => {
    void navigator.pushNamed('/webview', REFUSING);
    await eventually(() => expect(wayOutInBody()).toHaveLength(1), SETTLED_MS + 2000);
  });

  it('leaves the body to the page when it shows', async () => {
    void navigator.pushNamed('/webview', FRAMED);
    await eventually(() => expect(topScreen().querySelector('iframe')?.getAttribute('src')).toBe(FRAMED));
    await pause(SETTLED_MS);
    expect(wayOutInBody()).toEqual([]);
  });
});

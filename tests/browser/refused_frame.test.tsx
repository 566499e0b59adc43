import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Scenario } from '../../demo/scenario';
import type { NavigatorHandle } from '../../src/navigation/navigator';
import { eventually } from './support/app';
import { demo, demoUrl, mountRoutes, pause, productBase, topScreen, unmountRoutes } from './support/content';
import { webkitOnly } from './support/engine';

// A page that refuses to be framed shows nothing in the frame in WebKit (a blank page), and the
// frame's load event comes for it as for any page, with no document the app may read. The way
// out, "Abrir en el navegador", then comes into plain sight in the body; a page that shows keeps
// the whole body, however fast or slowly it comes.
const REFUSING = `${demoUrl}/sin-marco/la-memoria-del-agua`;
const FRAMED = `${productBase}la-memoria-del-agua`;
/** Longer than the app waits, after a page's load, to hear of the page. */
const JUDGED_MS = 1500;

let navigator: NavigatorHandle;

beforeEach(async () => {
  await demo.clearScenarios();
  navigator = await mountRoutes();
});

afterEach(async () => {
  unmountRoutes();
  vi.restoreAllMocks();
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

const progressBar = () => topScreen().querySelector('ion-progress-bar');

describe('web view screen for a page that refuses to be framed', () => {
  webkitOnly(
    "Chromium shows its own error page for a refused page, and reports it to the app's document like any page",
  )('brings "Abrir en el navegador" into plain sight in the body, opening the page outside', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    void navigator.pushNamed('/webview', REFUSING);
    const [wayOut] = await eventually(() => {
      const found = wayOutInBody();
      expect(found).toHaveLength(1);
      return found;
    }, JUDGED_MS + 3000);
    // A plain control, its label as written, in the middle of the body.
    expect(getComputedStyle(wayOut).textTransform).toBe('none');
    const body = (topScreen().querySelector('.web-page-body') as HTMLElement).getBoundingClientRect();
    const control = wayOut.getBoundingClientRect();
    expect(control.left + control.width / 2).toBeCloseTo(body.left + body.width / 2, 0);
    expect(control.top + control.height / 2).toBeCloseTo(body.top + body.height / 2, 0);
    await userEvent.click(wayOut);
    expect(opened).toHaveBeenCalledWith(REFUSING, '_blank', 'noopener,noreferrer');
  });

  it.each<[string, string, Scenario | undefined]>([
    ['a page that comes at once', FRAMED, undefined],
    ['a page that comes late', FRAMED, { delayMs: 2000, times: 1 }],
    ['a page that is not found, which shows its own text', `${productBase}no-existe`, undefined],
  ])('leaves the body to %s', async (_, address, scenario) => {
    if (scenario) await demo.setScenario('pages', scenario);
    void navigator.pushNamed('/webview', address);
    await eventually(() => expect(topScreen().querySelector('iframe')?.getAttribute('src')).toBe(address));
    await eventually(() => expect(progressBar()).toBeNull(), 8000);
    await pause(JUDGED_MS);
    expect(wayOutInBody()).toEqual([]);
  });
});

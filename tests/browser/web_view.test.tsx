import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import type { NavigatorHandle } from '../../src/navigation/navigator';
import { eventually } from './support/app';
import {
  backControl,
  demo,
  demoUrl,
  mountRoutes,
  pause,
  productBase,
  routeOnTop,
  screenInPlace,
  topScreen,
  unmountRoutes,
} from './support/content';
import { chromiumOnly, inChromium } from './support/engine';

const SHOP_PAGE = `${productBase}la-memoria-del-agua`;
const UNFRAMED_PAGE = `${demoUrl}/sin-marco/la-memoria-del-agua`;
const MOVING_PAGE = `${demoUrl}/con-historia/la-memoria-del-agua`;

let navigator: NavigatorHandle;

beforeEach(async () => {
  await demo.clearScenarios();
  navigator = await mountRoutes();
});

afterEach(async () => {
  unmountRoutes();
  if (inChromium) await commands.closeOpenedTabs();
  await demo.clearScenarios();
});

function frames(): HTMLIFrameElement[] {
  return [...document.querySelectorAll<HTMLIFrameElement>('.nav-page iframe')];
}

async function open(address: unknown): Promise<HTMLIFrameElement> {
  const count = frames().length;
  void navigator.pushNamed('/webview', address);
  const frame = await eventually(() => {
    expect(frames()).toHaveLength(count + 1);
    return frames()[count];
  });
  await screenInPlace();
  return frame;
}

/**
 * The frame's own document, reached through the browser: the shop is of another origin, so the
 * test's script cannot read it and every check is an action the browser tries (`trial` only
 * checks that the element is there and visible, without clicking it).
 */
function inside(frame: HTMLIFrameElement) {
  const id = `frame-${frames().indexOf(frame)}`;
  frame.setAttribute('data-testid', id);
  const locator = page.frameLocator(page.getByTestId(id));
  return {
    locator,
    async shows(text: string | RegExp, timeout = 5000): Promise<void> {
      await locator.getByText(text).click({ trial: true, timeout });
    },
    async lacks(text: string | RegExp): Promise<void> {
      await expect(locator.getByText(text).click({ trial: true, timeout: 500 })).rejects.toThrow();
    },
  };
}

describe('web view screen', () => {
  chromiumOnly("the framed page's document reached through Playwright's frame locator")(
    'shows the page under "Detalle" with its scripts running',
    async () => {
      const frame = await open(SHOP_PAGE);
      expect(routeOnTop()).toBe('/webview');
      expect(topScreen().querySelector('ion-title')?.textContent).toBe('Detalle');
      expect(backControl()).toBeTruthy();
      expect(frame.getAttribute('src')).toBe(SHOP_PAGE);
      await inside(frame).shows('Página cargada');
    },
  );

  it('lets a page of another origin keep its own origin, but never take over the app', async () => {
    const frame = await open(SHOP_PAGE);
    expect(new URL(SHOP_PAGE).origin).not.toBe(location.origin);
    expect(frame.sandbox.value.split(' ').sort()).toEqual(
      ['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'].sort(),
    );
    expect(frame.sandbox.contains('allow-top-navigation')).toBe(false);
    expect(frame.allow).not.toMatch(/autoplay/);
    expect(frame.title).toBe('Detalle');
  });

  it("gives a page of the app's own origin scripts without the app's origin", async () => {
    const frame = await open(`${location.origin}/`);
    expect(frame.sandbox.contains('allow-scripts')).toBe(true);
    expect(frame.sandbox.contains('allow-same-origin')).toBe(false);
  });

  // Addresses that read as another site on their own but as the app's own page against the
  // app's address: the frame loads the one it chose its sandbox for.
  it.each([
    ['the scheme and no slashes', `${location.protocol}pagina`],
    ['the scheme and one slash', `${location.protocol}/pagina`],
    ['spaces around it', `  ${SHOP_PAGE} `],
  ])('loads an address written with %s exactly as it was read', async (_, address) => {
    const parsed = new URL(address);
    const frame = await open(address);
    expect(new URL(frame.getAttribute('src') ?? '', document.baseURI).href).toBe(parsed.href);
    expect(frame.sandbox.contains('allow-same-origin')).toBe(parsed.origin !== location.origin);
  });

  it('fills the rest of the screen below the title bar', async () => {
    const frame = await open(SHOP_PAGE);
    // Once the screen has risen into place.
    await pause(400);
    const header = topScreen().querySelector('ion-header') as HTMLElement;
    const frameBox = frame.getBoundingClientRect();
    expect(frameBox.top).toBeCloseTo(header.getBoundingClientRect().bottom, 0);
    expect(frameBox.bottom).toBeCloseTo(window.innerHeight, 0);
    expect(frameBox.width).toBe(window.innerWidth);
  });

  it.each([
    ['a javascript: address', 'javascript:parent.document.body.dataset.taken = "sí"'],
    ['a data: address', 'data:text/html,<script>parent.document.body.dataset.taken = "sí"</script>'],
    ['a file: address', 'file:///etc/passwd'],
    ['an empty address', ''],
    ['a text that is no address', 'no es una dirección'],
    ['a value that is not a text', 42],
  ])('shows the empty page for %s', async (_, address) => {
    const frame = await open(address);
    expect(frame.getAttribute('src')).toBe('about:blank');
    expect(progressBar()).toBeNull();
    expect(frame.sandbox.contains('allow-same-origin')).toBe(false);
    await pause(200);
    expect(document.body.dataset.taken).toBeUndefined();
  });

  chromiumOnly("the framed page's document reached through Playwright's frame locator")(
    'gives every opening a fresh page, even for the same address',
    async () => {
      const first = await open(SHOP_PAGE);
      await inside(first).shows('Página cargada');
      await inside(first).locator.getByRole('button', { name: 'Añadir al carrito' }).click();
      await inside(first).shows(/Añadido al carrito/);

      const second = await open(SHOP_PAGE);
      expect(second).not.toBe(first);
      expect(second.contentWindow === first.contentWindow).toBe(false);
      await inside(second).shows('Página cargada');
      await inside(second).lacks(/Añadido al carrito/);
      expect(frames()).toHaveLength(2);
    },
  );

  chromiumOnly("the framed page's document reached through Playwright's frame locator")(
    'keeps links followed inside the page in the frame, and closes the whole screen on back',
    async () => {
      const frame = await open(SHOP_PAGE);
      await inside(frame).shows('Página cargada');
      await inside(frame).locator.getByRole('link', { name: 'Atlas de oficios perdidos' }).click();
      await inside(frame)
        .locator.getByRole('heading', { name: 'Atlas de oficios perdidos' })
        .click({ trial: true, timeout: 5000 });
      expect(routeOnTop()).toBe('/webview');
      await userEvent.click(backControl());
      await eventually(() => expect(routeOnTop()).toBe('/'));
      await eventually(() => expect(frames()).toHaveLength(0));
    },
  );

  it('closes on back straight away when nothing was followed inside the page', async () => {
    await open(`${productBase}la-memoria-del-agua`);
    // Once the first screen is in place: a push while it still enters is taken for a double tap.
    await pause(300);
    await open(SHOP_PAGE);
    await userEvent.click(backControl());
    await eventually(() => expect(frames()).toHaveLength(1));
    await pause(400);
    expect(routeOnTop()).toBe('/webview');
  });
});

/** As in an engine without the Navigation API, until the test ends. */
function withoutNavigationApi(): void {
  Object.defineProperty(window, 'navigation', { value: undefined, configurable: true });
  onTestFinished(() => {
    delete (window as { navigation?: unknown }).navigation;
  });
}

/**
 * As in a tab that has been used long: its history holds as many entries as the browser keeps, so
 * that each new one drops the oldest and the history's length no longer grows. Chromium keeps 50;
 * WebKit keeps 100 but refuses more than 100 pushes within 10 s, so its history is only long.
 */
function withFullHistory(): void {
  withoutNavigationApi();
  for (let entry = 0; entry < 60; entry++) history.pushState(history.state, '');
}

describe.each([
  ['', () => {}],
  [' in a browser without the Navigation API', withoutNavigationApi],
  [' without the Navigation API, in a tab whose history is full', withFullHistory],
])('back from the web view screen%s', (_, engine) => {
  chromiumOnly("the framed page's document reached through Playwright's frame locator").each([
    [
      'the page moved within itself (a pushed state, then a fragment)',
      MOVING_PAGE,
      async (frame: HTMLIFrameElement) => inside(frame).shows('Página movida'),
    ],
    [
      'two links were followed inside the page',
      SHOP_PAGE,
      async (frame: HTMLIFrameElement) => {
        await inside(frame).shows('Página cargada');
        await inside(frame).locator.getByRole('link', { name: 'Atlas de oficios perdidos' }).click();
        await inside(frame)
          .locator.getByRole('heading', { name: 'Atlas de oficios perdidos' })
          .click({ trial: true, timeout: 5000 });
        await inside(frame).locator.getByRole('banner').getByRole('link').click();
        await inside(frame)
          .locator.getByRole('heading', { name: 'Tienda' })
          .click({ trial: true, timeout: 5000 });
      },
    ],
  ])('closes the whole screen with one tap after %s', async (_, address, browse) => {
    engine();
    const before = history.state;
    const frame = await open(address);
    await browse(frame);
    await userEvent.click(backControl());
    await eventually(() => expect(routeOnTop()).toBe('/'));
    await eventually(() => expect(frames()).toHaveLength(0));
    // Back on the entry below the screen, not past it: the next screen closes with one back too.
    await pause(400);
    expect(history.state).toEqual(before);
    const next = await open(SHOP_PAGE);
    await inside(next).shows('Página cargada');
    await pause(300);
    await userEvent.click(backControl());
    await eventually(() => expect(frames()).toHaveLength(0));
    await pause(400);
    expect(history.state).toEqual(before);
  });

  it('closes one screen for two taps on its back control 80 ms apart', async () => {
    engine();
    await open(SHOP_PAGE);
    await open(`${productBase}atlas-de-oficios-perdidos`);
    // Where the finger was: the back control on top, the leaving screen's or, once that is no
    // longer the top one, the one beneath.
    backControl().click();
    await pause(80);
    backControl().click();
    await eventually(() => expect(frames()).toHaveLength(1));
    await pause(500);
    expect([routeOnTop(), frames()[0].getAttribute('src')]).toEqual(['/webview', SHOP_PAGE]);
  });
});

function progressBar(): HTMLElement | null {
  return topScreen().querySelector<HTMLElement>('ion-progress-bar');
}

function openOutside(): HTMLElement {
  const action = topScreen().querySelector<HTMLElement>(
    'ion-header ion-button[title="Abrir en el navegador"]',
  );
  if (!action) throw new Error('no open-in-browser action');
  return action;
}

describe('web view screen in the browser build', () => {
  chromiumOnly("the framed page's document reached through Playwright's frame locator")(
    'shows a named progress bar under the title bar until the page has loaded',
    async () => {
      await demo.setScenario('pages', { delayMs: 1500, times: 1 });
      const frame = await open(SHOP_PAGE);

      const bar = await eventually(() => {
        const bar = progressBar();
        expect(bar?.getAttribute('role')).toBe('progressbar');
        return bar as HTMLElement;
      });
      expect((bar as HTMLElement & { type: string }).type).toBe('indeterminate');
      await expect.element(page.getByRole('progressbar', { name: 'Cargando la página' })).toBeVisible();
      await pause(400);
      const header = topScreen().querySelector('ion-header') as HTMLElement;
      expect(bar.getBoundingClientRect().top).toBeCloseTo(header.getBoundingClientRect().bottom, 0);
      // Over the frame, not above it: the page does not jump when the bar goes.
      expect(frame.getBoundingClientRect().top).toBeCloseTo(header.getBoundingClientRect().bottom, 0);

      await inside(frame).shows('Página cargada');
      await eventually(() => expect(progressBar()).toBeNull());
    },
  );

  chromiumOnly('tabs opened with noopener seen through Playwright')(
    'offers the page that refuses to be framed in a tab of its own, cut off from the app',
    async () => {
      const frame = await open(UNFRAMED_PAGE);
      await eventually(() => expect(progressBar()).toBeNull());
      await inside(frame).lacks('Página cargada');

      await userEvent.click(page.getByRole('button', { name: 'Abrir en el navegador' }));

      await expect
        .poll(() => commands.openedTabs())
        .toEqual([{ url: UNFRAMED_PAGE, hasOpener: false, referrer: '' }]);
      expect(routeOnTop()).toBe('/webview');
    },
  );

  chromiumOnly('tabs opened with noopener seen through Playwright')(
    'keeps the screen open while the page goes on after the action was used',
    async () => {
      const frame = await open(SHOP_PAGE);
      await inside(frame).shows('Página cargada');
      await inside(frame).locator.getByRole('link', { name: 'Atlas de oficios perdidos' }).click();
      await inside(frame).shows('Página cargada');

      await userEvent.click(openOutside());
      await expect.poll(async () => (await commands.openedTabs()).length).toBe(1);
      // To the shop's index, which lists every product.
      await inside(frame).locator.getByRole('banner').getByRole('link').click();
      await inside(frame)
        .locator.getByRole('link', { name: 'La memoria del agua' })
        .click({ trial: true, timeout: 5000 });
      await pause(400);
      expect(routeOnTop()).toBe('/webview');
    },
  );

  chromiumOnly('tabs opened with noopener seen through Playwright').each([
    ['a javascript: address', 'javascript:void 0'],
    ['a file: address', 'file:///etc/passwd'],
  ])('opens nothing outside for %s', async (_, address) => {
    await open(address);
    const action = openOutside();
    expect(action.hasAttribute('disabled')).toBe(true);
    action.click();
    await pause(300);
    expect(await commands.openedTabs()).toEqual([]);
  });
});

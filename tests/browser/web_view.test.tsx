import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { NavigatorHandle } from '../../src/navigation/navigator';
import { eventually } from './support/app';
import {
  backControl,
  demo,
  mountRoutes,
  pause,
  productBase,
  routeOnTop,
  topScreen,
  unmountRoutes,
} from './support/content';

const SHOP_PAGE = `${productBase}la-memoria-del-agua`;

let navigator: NavigatorHandle;

beforeEach(async () => {
  await demo.clearScenarios();
  navigator = await mountRoutes();
});

afterEach(async () => {
  unmountRoutes();
  await demo.clearScenarios();
});

function frames(): HTMLIFrameElement[] {
  return [...document.querySelectorAll<HTMLIFrameElement>('.nav-page iframe')];
}

async function open(address: unknown): Promise<HTMLIFrameElement> {
  const count = frames().length;
  void navigator.pushNamed('/webview', address);
  return eventually(() => {
    expect(frames()).toHaveLength(count + 1);
    return frames()[count];
  });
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
  it('shows the page under "Detalle" with its scripts running', async () => {
    const frame = await open(SHOP_PAGE);
    expect(routeOnTop()).toBe('/webview');
    expect(topScreen().querySelector('ion-title')?.textContent).toBe('Detalle');
    expect(backControl()).toBeTruthy();
    expect(frame.getAttribute('src')).toBe(SHOP_PAGE);
    await inside(frame).shows('Página cargada');
  });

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
    expect(frame.sandbox.contains('allow-same-origin')).toBe(false);
    await pause(200);
    expect(document.body.dataset.taken).toBeUndefined();
  });

  it('gives every opening a fresh page, even for the same address', async () => {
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
  });

  it('keeps links followed inside the page in the frame, and closes the whole screen on back', async () => {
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
  });

  it('closes on back straight away when nothing was followed inside the page', async () => {
    await open(`${productBase}la-memoria-del-agua`);
    await open(SHOP_PAGE);
    await userEvent.click(backControl());
    await eventually(() => expect(frames()).toHaveLength(1));
    await pause(400);
    expect(routeOnTop()).toBe('/webview');
  });
});

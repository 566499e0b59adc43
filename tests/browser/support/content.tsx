import { IonApp } from '@ionic/react';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DemoControl } from '../../../demo/control_client';
import type { WireCatalogueEntry, WirePost, WirePostDetail } from '../../../demo/wire';
import { locator } from '../../../src/locator';
import {
  Navigator,
  useNavigator,
  type NavigatorHandle,
  type RouteSettings,
} from '../../../src/navigation/navigator';
import { Routes } from '../../../src/routes';
import { eventually, registerRepositories, unmountApp } from './app';

export const demoUrl = import.meta.env.VITE_DEMO_URL as string;
export const apiUrl = `${demoUrl}/api`;
export const productBase = `${demoUrl}/producto/`;
export const placeholder = `${demoUrl}/static/images/not-found.png`;
export const demo = new DemoControl(demoUrl);

/** Each test starts on a demo without faults or counts and leaves the app closed, at 400×800. */
export function freshDemoAroundEachTest(): void {
  beforeEach(async () => {
    await demo.clearScenarios();
    await demo.resetStats();
  });
  afterEach(async () => {
    unmountApp();
    await page.viewport(400, 800);
    await demo.clearScenarios();
  });
}

type Loose<T> = { [K in keyof T]?: T[K] | null };

let serial = 0;

/** A news list entry; fields given as undefined are left out of the answer. */
export function post(fields: Loose<WirePost> = {}): Loose<WirePost> {
  const id = ++serial;
  return {
    id,
    post_title: `Noticia ${id}`,
    post_content: 'Resumen',
    picture_url: `${demoUrl}/images/pictures/p${id}.svg`,
    ...fields,
  };
}

export function postDetail(fields: Loose<WirePostDetail> = {}): Loose<WirePostDetail> {
  return {
    id: 1,
    post_title: 'Título del detalle',
    post_content: '<p>Contenido</p>',
    noHtml: 'Contenido',
    ...fields,
  };
}

/** A book or magazine entry. */
export function product(fields: Loose<WireCatalogueEntry> = {}): Loose<WireCatalogueEntry> {
  const id = ++serial;
  return {
    ID: String(id),
    post_title: `Producto ${id}`,
    post_name: `producto-${id}`,
    img_url: `${demoUrl}/images/covers/p${id}.svg`,
    price: `${id},00 €`,
    ...fields,
  };
}

/** The screen on top of the navigator's stack. */
export function topScreen(): HTMLElement {
  const screens = [...document.querySelectorAll<HTMLElement>('.nav-page:not(.nav-leave)')];
  const top = screens.at(-1);
  if (!top) throw new Error('no screen');
  return top;
}

/** The back control in the title bar of the screen on top. */
export function backControl(): HTMLElement {
  const control = topScreen().querySelector<HTMLElement>('ion-header ion-button[title="Volver"]');
  if (!control) throw new Error('no back control');
  return control;
}

/**
 * Waits until the screen on top has come into place: a push made while it still enters is taken
 * for a second tap on the same control, and a tap or a measure during its entrance lands on a
 * screen that still moves and fades in.
 */
export async function screenInPlace(): Promise<void> {
  await Promise.all(
    topScreen()
      .getAnimations()
      .map((animation) => animation.finished.catch(() => {})),
  );
}

export function routeOnTop(): string | null {
  return topScreen().getAttribute('data-route');
}

/** The page in the home screen's body. */
export function bodyPage(): HTMLElement {
  const page = document.querySelector<HTMLElement>('.home-body > [data-page]');
  if (!page) throw new Error('no page in the body');
  return page;
}

export async function openTab(key: '__newsTab__' | '__booksTab__' | '__magazinesTab__'): Promise<void> {
  const tab = await eventually(() => {
    const element = document.querySelector<HTMLElement>(`[data-testid="${key}"]`);
    if (!element) throw new Error(`no ${key}`);
    return element;
  });
  await userEvent.click(tab);
}

export function spinner(within: Element): Element | null {
  return within.querySelector('[role="progressbar"]');
}

/** Waits until `within` shows exactly the bare text of a page with nothing to show. */
export async function expectNoValues(within: () => Element, timeout = 5000): Promise<void> {
  await eventually(() => expect(within().textContent).toBe('No se encontraron valores'), timeout);
  expect(spinner(within())).toBeNull();
}

export function box(element: Element): DOMRect {
  return element.getBoundingClientRect();
}

/**
 * Number of whole lines `element` shows: its height over that of one line of the same style.
 * The one line is measured, not taken from the line height: WebKit rounds each line's box to
 * whole pixels, Chromium does not.
 */
export function shownLines(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const edges = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'] as const;
  const inside = (box: HTMLElement) =>
    box.getBoundingClientRect().height - edges.reduce((sum, edge) => sum + parseFloat(style[edge]), 0);
  const one = element.cloneNode() as HTMLElement;
  one.textContent = 'x';
  element.after(one);
  const line = inside(one);
  one.remove();
  return Math.round(inside(element) / line);
}

/** Records console.log lines from now on. */
export function recordConsole(): { lines: string[]; spies: MockInstance[] } {
  const lines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(`${method === 'log' ? '' : `${method}: `}${args.map(String).join(' ')}`);
    }),
  );
  return { lines, spies };
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let routesCleanup: (() => void) | undefined;

/**
 * The app's route table under a navigator whose root screen is empty, for opening a pushed
 * screen with an argument that no screen of the app would give it.
 */
export function mountRoutes(): Promise<NavigatorHandle> {
  unmountRoutes();
  locator.reset();
  registerRepositories(locator);
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  routesCleanup = () => {
    root.unmount();
    container.remove();
  };
  return new Promise((resolve) => {
    function Root() {
      const navigator = useNavigator();
      useEffect(() => resolve(navigator), [navigator]);
      return <p>raíz</p>;
    }
    const generate = (settings: RouteSettings) =>
      settings.name === '/' ? { settings, build: () => <Root /> } : Routes.getRoute(settings);
    root.render(
      <StrictMode>
        <IonApp>
          <Navigator initialRoute="/" onGenerateRoute={generate} />
        </IonApp>
      </StrictMode>,
    );
  });
}

export function unmountRoutes(): void {
  routesCleanup?.();
  routesCleanup = undefined;
}

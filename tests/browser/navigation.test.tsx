/*
 * Checks route lookup by exact name, then drives a real navigator in a browser page through its
 * handle, the browser's history and the Escape key. Each navigator test mounts its own tree with
 * `mountNavigator`, acts on the returned handle and reads the outcome from the `.nav-page`
 * elements in the document. A push made while a screen is entering is ignored, so tests that stack
 * screens wait with `entered` in between. The shared `cleanup` takes the tree down after each
 * test.
 */
import { IonApp } from '@ionic/react';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import {
  Navigator,
  useNavigator,
  type NavigatorHandle,
  type RouteSettings,
} from '../../src/navigation/navigator';
import { Routes } from '../../src/routes';
import { eventually } from './support/app';
import { pause } from './support/content';

describe('route table', () => {
  it.each(['/', '/post_detail', '/webview', '/pdfview'])('knows %s', (name) => {
    expect(Routes.getRoute({ name })?.settings.name).toBe(name);
  });

  it.each(['/WebView', '/webview/', ' /webview', '/home', ''])('has no route named %j', (name) => {
    expect(Routes.getRoute({ name })).toBeUndefined();
  });
});

/**
 * Stays undefined through the route table tests, which mount nothing, hence the optional call in
 * the hook.
 */
let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

/** A navigator over a tiny route table whose screens show their name and argument. */
function mountNavigator(): Promise<NavigatorHandle> {
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  // Removing the container matters because `screens` and `visible` search the whole document and
  // would also find an earlier test's pages.
  cleanup = () => {
    root.unmount();
    container.remove();
  };
  return new Promise((resolve) => {
    function Screen({ settings }: { settings: RouteSettings }) {
      const navigator = useNavigator();
      // The handle is reachable only through the hook inside the tree, so the first screen hands
      // it out. StrictMode's repeated effects and later screens call `resolve` again, which does
      // nothing on a settled promise.
      useEffect(() => resolve(navigator), [navigator]);
      // A missing argument shows as nothing: the root reads "/:" and a push of "uno" reads
      // "/a:uno".
      return (
        <p className="screen">
          {settings.name}:{String(settings.argument ?? '')}
        </p>
      );
    }
    const generate = (settings: RouteSettings) =>
      ['/', '/a'].includes(settings.name)
        ? { settings, build: () => <Screen settings={settings} /> }
        : undefined;
    root.render(
      <StrictMode>
        <IonApp>
          <Navigator initialRoute="/" onGenerateRoute={generate} />
        </IonApp>
      </StrictMode>,
    );
  });
}

/** Once a pushed screen has come into place, the next push is taken. */
const entered = () => pause(ENTER_MS);
const ENTER_MS = 300;

const screens = () => [...document.querySelectorAll('.nav-page')].map((page) => page.textContent);
/**
 * Covered screens stay in the document but are inert, so with three stacked only the top one is
 * listed.
 */
const visible = () =>
  [...document.querySelectorAll('.nav-page:not([inert])')].map((page) => page.textContent);

describe('navigator', () => {
  it('pushes screens above the root and closes only the top one on back', async () => {
    const navigator = await mountNavigator();
    const first = navigator.pushNamed('/a', 'uno');
    await entered();
    // Not awaited, since the promise completes only when this screen closes, further down.
    void navigator.pushNamed('/a', 'dos');
    await eventually(() => expect(screens()).toEqual(['/:', '/a:uno', '/a:dos']));
    expect(visible()).toEqual(['/a:dos']);
    history.back();
    await eventually(() => expect(screens()).toEqual(['/:', '/a:uno']));
    navigator.pop();
    await first;
    await eventually(() => expect(screens()).toEqual(['/:']));
  });

  it('never pops the root screen', async () => {
    const navigator = await mountNavigator();
    navigator.pop();
    // Polling would pass at once on the unchanged list, so a fixed wait gives a wrong pop time to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screens()).toEqual(['/:']);
  });

  it('pushes nothing for an unknown route name', async () => {
    const navigator = await mountNavigator();
    await expect(navigator.pushNamed('/nowhere')).rejects.toThrow('/nowhere');
    expect(screens()).toEqual(['/:']);
  });

  it('ignores a push while the previous screen is still entering, and completes it at once', async () => {
    const navigator = await mountNavigator();
    void navigator.pushNamed('/a', 'uno');
    // Had this push been taken, its promise would stay pending and the test would time out here.
    await navigator.pushNamed('/a', 'dos');
    await pause(ENTER_MS);
    expect(screens()).toEqual(['/:', '/a:uno']);
    history.back();
    await eventually(() => expect(screens()).toEqual(['/:']));
  });

  it.each<[string, (navigator: NavigatorHandle) => void]>([
    ['taps on back', (navigator) => navigator.pop()],
    ['presses of Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes one screen for two %s 80 ms apart, and the next back closes the next', async (_, press) => {
    const navigator = await mountNavigator();
    const first = navigator.pushNamed('/a', 'uno');
    await entered();
    const second = navigator.pushNamed('/a', 'dos');
    await entered();
    press(navigator);
    await pause(80);
    // This press comes while the first is still being handled and must not reach "uno" below.
    press(navigator);
    await second;
    // Longer than the steps back that a screen takes over the entries its page added.
    await pause(500);
    expect(screens()).toEqual(['/:', '/a:uno']);
    navigator.pop();
    await first;
    await eventually(() => expect(screens()).toEqual(['/:']));
  });

  it('closes an open overlay on back and keeps its screen', async () => {
    const navigator = await mountNavigator();
    void navigator.pushNamed('/a', 'uno');
    await entered();
    let closes = 0;
    navigator.openOverlay(() => closes++);
    history.back();
    await eventually(() => expect(closes).toBe(1));
    // Leaves time for the same back to close the screen too, which it must not.
    await pause(300);
    expect(screens()).toEqual(['/:', '/a:uno']);
    history.back();
    await eventually(() => expect(screens()).toEqual(['/:']));
    expect(closes).toBe(1);
  });

  it('gives back the history entry of an overlay that closed by itself', async () => {
    const navigator = await mountNavigator();
    void navigator.pushNamed('/a', 'uno');
    await entered();
    let closes = 0;
    navigator.openOverlay(() => closes++).release();
    await pause(100);
    expect(screens()).toEqual(['/:', '/a:uno']);
    // One back has to be enough: a leftover overlay entry would use it up and "uno" would stay.
    history.back();
    await eventually(() => expect(screens()).toEqual(['/:']));
    expect(closes).toBe(0);
  });

  it('closes nothing on forward after back, and the next back still closes the top screen', async () => {
    const navigator = await mountNavigator();
    void navigator.pushNamed('/a', 'uno');
    await entered();
    void navigator.pushNamed('/a', 'dos');
    await entered();
    history.back();
    await eventually(() => expect(screens()).toEqual(['/:', '/a:uno']));
    // Forward neither reopens "dos" nor closes "uno", and the single back after it must still
    // reach the root.
    history.forward();
    await pause(400);
    expect(screens()).toEqual(['/:', '/a:uno']);
    history.back();
    await eventually(() => expect(screens()).toEqual(['/:']));
  });
});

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

describe('route table', () => {
  it.each(['/', '/post_detail', '/webview', '/pdfview'])('knows %s', (name) => {
    expect(Routes.getRoute({ name })?.settings.name).toBe(name);
  });

  it.each(['/WebView', '/webview/', ' /webview', '/home', ''])('has no route named %j', (name) => {
    expect(Routes.getRoute({ name })).toBeUndefined();
  });
});

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

/** A navigator over a tiny route table whose screens show their name and argument. */
function mountNavigator(): Promise<NavigatorHandle> {
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  cleanup = () => {
    root.unmount();
    container.remove();
  };
  return new Promise((resolve) => {
    function Screen({ settings }: { settings: RouteSettings }) {
      const navigator = useNavigator();
      useEffect(() => resolve(navigator), [navigator]);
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

const screens = () => [...document.querySelectorAll('.nav-page')].map((page) => page.textContent);
const visible = () =>
  [...document.querySelectorAll('.nav-page:not([inert])')].map((page) => page.textContent);

describe('navigator', () => {
  it('pushes screens above the root and closes only the top one on back', async () => {
    const navigator = await mountNavigator();
    const first = navigator.pushNamed('/a', 'uno');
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
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screens()).toEqual(['/:']);
  });

  it('pushes nothing for an unknown route name', async () => {
    const navigator = await mountNavigator();
    await expect(navigator.pushNamed('/nowhere')).rejects.toThrow('/nowhere');
    expect(screens()).toEqual(['/:']);
  });
});

import { afterEach, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { eventually, renderApp } from './support/app';
import { demo } from './support/content';
import { removeAppAndShell, startShell, breakableHomeScreen } from './support/painted_shell';

// A file of its own: the first screen is complete once per page, and this needs a page where it
// is not yet, so that the live tab bar waits while the first cards stand in the painted body's place.

afterEach(async () => {
  removeAppAndShell();
  vi.restoreAllMocks();
  await demo.clearScenarios();
});

it('says so when the screen fails after its first cards took over the painted body, and draws it anew at the next tap on a painted tab', async () => {
  // The top picture slow: the live tab bar comes a second after the app runs, the painted one
  // standing until then.
  await demo.setScenario('images', { delayMs: 3000 });
  const home = breakableHomeScreen(false);
  const { painted } = startShell();
  renderApp();
  await eventually(() => {
    expect(document.querySelector('.news-card')).toBeTruthy();
    expect(painted.querySelector('.app-shell__body')).toBeNull();
  });
  home.broken = true;
  // The screen fails as it draws its tab bar.
  await eventually(() => {
    const text = [...document.querySelectorAll('span')].find(
      (span) => span.textContent === 'No se encontraron valores',
    );
    expect(text?.checkVisibility({ visibilityProperty: true, opacityProperty: true })).toBe(true);
  });
  expect(painted.querySelector('.app-shell__tabs')?.checkVisibility()).toBe(true);

  home.broken = false;
  await userEvent.click(painted.querySelector('[role="tab"]:nth-child(1)') as HTMLElement);
  await eventually(() => expect(document.querySelector('.news-card')).toBeTruthy());
  await eventually(() => expect(painted.isConnected).toBe(false));
  expect(document.querySelector('ion-title')?.textContent).toBe('Noticias');
});

import { vi } from 'vitest';
import indexHtml from '../../../index.html?raw';
import { Constants } from '../../../src/constants';
import { setPaintedShell } from '../../../src/first_screen/painted_shell';
import { StartUpShell } from '../../../src/start_up/start_up_shell';
import { unmountApp } from './app';

/** The shell and its style sheet, as index.html paints them before any script runs. */
export function paintShell(): HTMLElement {
  const page = new DOMParser().parseFromString(indexHtml, 'text/html');
  const style = page.getElementById('app-shell-style') as HTMLStyleElement;
  const shell = page.getElementById('app-shell') as HTMLElement;
  document.head.append(document.importNode(style, true));
  const painted = document.importNode(shell, true);
  document.body.append(painted);
  return painted;
}

/** The shell as the page's entry takes it over: its tabs take taps, the app hands over to it. */
export function startShell(): { painted: HTMLElement; shell: StartUpShell } {
  const painted = paintShell();
  const shell = StartUpShell.of(painted) as StartUpShell;
  setPaintedShell(shell);
  return { painted, shell };
}

/** The app and the shell taken away. */
export function removeAppAndShell(): void {
  unmountApp();
  setPaintedShell(undefined);
  document.getElementById('app-shell')?.remove();
  document.getElementById('app-shell-style')?.remove();
}

/**
 * Makes the home screen throw while drawn as long as the answer's `broken` is true (it reads the
 * tabs' titles on every render); React's report of the error is kept off the console.
 */
export function breakableHomeScreen(broken: boolean): { broken: boolean } {
  const state = { broken };
  const tabs = Object.getOwnPropertyDescriptor(Constants, 'tabs')?.get as () => typeof Constants.tabs;
  vi.spyOn(Constants, 'tabs', 'get').mockImplementation(() => {
    if (state.broken) throw new Error('the screen fails while drawn');
    return tabs.call(Constants);
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return state;
}

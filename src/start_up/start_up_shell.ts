/**
 * The first screen's title bar and tab bar, drawn by index.html before any script runs, stand
 * above the app until the toolkit has drawn its own in the same places. Taps go through the
 * shell to the app beneath it meanwhile.
 */

import { SHELL_ID } from '../first_screen/painted_shell';

/** Whether the toolkit has drawn the live title bar and tab bar, their icons included. */
function liveBarsDrawn(): boolean {
  const title = document.querySelector('ion-title');
  const bar = document.querySelector('ion-tab-bar');
  if (!title?.classList.contains('hydrated') || !bar?.classList.contains('hydrated')) return false;
  const parts = [...bar.querySelectorAll('ion-tab-button, ion-label')];
  return (
    parts.length > 0 &&
    parts.every((part) => part.classList.contains('hydrated')) &&
    // The icons are drawn by React with their tabs: no tab waits for a drawing of its own.
    [...bar.querySelectorAll('ion-tab-button')].every((tab) => tab.querySelector(':scope > svg path'))
  );
}

/** Takes the shell away one frame after the live bars are drawn, once that frame is painted. */
export function dismissShellOnceDrawn(shell: Element | null = document.getElementById(SHELL_ID)): void {
  if (!shell) return;
  const check = () => {
    if (liveBarsDrawn()) requestAnimationFrame(() => shell.remove());
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PaintedShell } from '../first_screen/painted_shell';
import { whenFirstScreenShown } from '../first_screen/shown';
import type { AppTab } from '../models/app_tab';

/** How long the live tab bar waits at most for the first screen, once the app runs. */
const TAB_BAR_WAIT_MS = 1000;

/** Whether the toolkit has drawn `element` and every toolkit element inside it. */
function drawnByToolkit(element: Element): boolean {
  return (
    element.classList.contains('hydrated') &&
    [...element.querySelectorAll('*')].every(
      (inner) => !inner.localName.startsWith('ion-') || inner.classList.contains('hydrated'),
    )
  );
}

function liveTitleBarDrawn(): boolean {
  const header = document.querySelector('.home-header');
  return Boolean(header && drawnByToolkit(header) && header.querySelector('ion-title'));
}

/** The tabs of the live bar, each drawn with its icon (drawn by React with its tab). */
function liveTabs(): HTMLElement[] | undefined {
  const bar = document.querySelector('.home-tab-bar ion-tab-bar');
  if (!bar || !drawnByToolkit(bar)) return undefined;
  const tabs = [...bar.querySelectorAll<HTMLElement>('ion-tab-button')];
  return tabs.length > 0 && tabs.every((tab) => tab.querySelector(':scope > svg path')) ? tabs : undefined;
}

/**
 * Runs `done` once `drawn()` holds, checked now and as the toolkit draws (its elements are marked
 * once drawn, a frame or two after React has put them in): nothing is checked on frames where
 * nothing changes, and nothing once it has held.
 */
function useOnceDrawn(waiting: boolean, drawn: () => boolean, done: () => void): void {
  const finished = useRef(false);
  useLayoutEffect(() => {
    if (!waiting || finished.current) return;
    const finish = () => {
      finished.current = true;
      done();
    };
    if (drawn()) {
      finish();
      return;
    }
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      finish();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    return () => observer.disconnect();
  });
}

/**
 * Whether the live tab bar may be drawn. While the page's painted shell shows its tab bar, the
 * live one waits until the first screen is complete (its top card with its picture), for a
 * second at most: its toolkit elements would otherwise be built in the same stretch of work as
 * the cards. A tap on the painted bar, or any input of the reader, draws it at once. Without a
 * shell there is nothing to wait for.
 */
function useTabBarDrawable(shell: PaintedShell | undefined): [boolean, () => void] {
  const [drawable, setDrawable] = useState(() => shell === undefined);
  useEffect(() => {
    if (drawable) return;
    let waiting = true;
    const draw = () => {
      // Drawn in pieces between which the browser can paint and take input: in one piece the
      // bar's toolkit elements would hold it for a long stretch just after the first screen.
      if (waiting) startTransition(() => setDrawable(true));
      waiting = false;
    };
    const timer = setTimeout(draw, TAB_BAR_WAIT_MS);
    void whenFirstScreenShown().then(draw);
    const input = { capture: true, once: true } as const;
    addEventListener('pointerdown', draw, input);
    addEventListener('keydown', draw, input);
    return () => {
      waiting = false;
      clearTimeout(timer);
      removeEventListener('pointerdown', draw, input);
      removeEventListener('keydown', draw, input);
    };
  }, [drawable]);
  return [drawable, () => setDrawable(true)];
}

/**
 * The home screen's side of the hand-over from the page's painted shell: a tap on a painted tab
 * is carried out as a tap on the live one (`select`), the painted body goes once the selected tab
 * shows another page than the first screen's, and each painted bar goes once the live one is
 * drawn showing the same tab. Returns whether the live tab bar may be drawn.
 */
export function useShellHandOver(
  shell: PaintedShell | undefined,
  tab: AppTab,
  select: (position: number) => void,
) {
  const [barDrawable, drawBarNow] = useTabBarDrawable(shell);
  useEffect(
    () =>
      shell?.onTabTapped((position) => {
        drawBarNow();
        select(position);
      }),
    // The shell and the machine behind `select` stay the same for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shell],
  );
  // The first screen's own page says when it is drawn; another tab's page is the reader's choice.
  useLayoutEffect(() => {
    if (tab.index !== 0) shell?.bodyDrawn();
  }, [shell, tab]);
  const showsShellTab = shell !== undefined && shell.standing && shell.selectedTab === tab.index;
  useOnceDrawn(showsShellTab, liveTitleBarDrawn, () => shell?.titleBarDrawn());
  useOnceDrawn(
    showsShellTab && barDrawable,
    () => liveTabs() !== undefined,
    () => shell?.tabBarDrawn((position) => liveTabs()?.[position]?.focus()),
  );
  return barDrawable;
}

// The app's screens as a reader meets them on the phone, in either engine.
import type { PhoneScreen } from './phone_screen';

let marks = 0;

/** Taps the element that `find` picks in the page (marked there, then tapped as any other). */
export async function tapWhere<A extends unknown[]>(
  screen: PhoneScreen,
  find: (...args: A) => Element | null | undefined,
  ...args: A
): Promise<void> {
  const mark = `road-${++marks}`;
  // Made here and sent as its text: the page's policy lets nothing be compiled there.
  const marking = new Function(
    'name',
    'values',
    `const found = (${find.toString()})(...values); found?.setAttribute('data-road', name); return Boolean(found);`,
  ) as (name: string, values: unknown[]) => boolean;
  await screen.until(marking, mark, args as unknown[]);
  await screen.tap(`[data-road="${mark}"]`);
}

/** The app opened, its first card shown with its picture; returns that card's title. */
export function firstCard(screen: PhoneScreen): Promise<string> {
  return screen.until(() => {
    const card = document.querySelector('.news-card');
    const picture = card?.querySelector('img');
    return picture?.complete && picture.naturalWidth > 0 ? card?.querySelector('h2')?.textContent : null;
  }) as Promise<string>;
}

/** Once the live news list has taken over from the painted first cards. */
export async function newsSettled(screen: PhoneScreen): Promise<string> {
  const title = await firstCard(screen);
  await screen.until(() =>
    document.querySelector('.news-card') && !document.querySelector('.news-first-screen') ? true : null,
  );
  return title;
}

/** The route of the screen on top. */
export function topRoute(screen: PhoneScreen): Promise<string | null> {
  return screen.run(
    () =>
      [...document.querySelectorAll('.nav-page:not(.nav-leave)')].at(-1)?.getAttribute('data-route') ?? null,
  );
}

/** Waits until the screen of `route` is on top, settled after its transition. */
export async function screenInPlace(screen: PhoneScreen, route: string): Promise<void> {
  await screen.until((name: string) => {
    const pages = [...document.querySelectorAll('.nav-page')];
    const top = pages.at(-1);
    return pages.every((page) => !page.classList.contains('nav-leave')) &&
      top?.getAttribute('data-route') === name &&
      top.getAnimations().every((animation) => animation.playState === 'finished')
      ? true
      : null;
  }, route);
}

/** The title bar's text of the screen on top. */
export function topTitle(screen: PhoneScreen): Promise<string> {
  return screen.run(() => {
    const top = [...document.querySelectorAll('.nav-page:not(.nav-leave)')].at(-1);
    return top?.querySelector('ion-title')?.textContent?.trim() ?? '';
  });
}

/** The text of the first element that `selector` matches, once it has some. */
export function textOf(screen: PhoneScreen, selector: string): Promise<string> {
  return screen.until(
    (css: string) => document.querySelector(css)?.textContent?.trim(),
    selector,
  ) as Promise<string>;
}

export async function tapTab(screen: PhoneScreen, key: string, title: string): Promise<void> {
  await screen.tap(`[data-testid="${key}"]`);
  await screen.until((expected: string) => {
    const top = [...document.querySelectorAll('.nav-page:not(.nav-leave)')].at(-1);
    return top?.querySelector('ion-title')?.textContent?.trim() === expected;
  }, title);
}

/** Taps the back control in the title bar of the screen on top. */
export function tapBack(screen: PhoneScreen): Promise<void> {
  return tapWhere(screen, () =>
    [...document.querySelectorAll('.nav-page:not(.nav-leave)')]
      .at(-1)
      ?.querySelector('ion-header ion-button[title="Volver"]'),
  );
}

/** Types into the login form's fields, as they are, and taps "INGRESAR". */
export async function fillLogin(screen: PhoneScreen, username: string, password: string): Promise<void> {
  await screen.until(() => document.querySelectorAll('.login-form__field input').length === 2);
  for (const [index, value] of [username, password].entries()) {
    await tapWhere(
      screen,
      (at: number) => document.querySelectorAll('ion-input.login-form__field')[at],
      index,
    );
    await screen.until(() => document.activeElement?.tagName === 'INPUT');
    await screen.run(() => (document.activeElement as HTMLInputElement).select());
    if (value) await screen.type(value);
    else
      await screen.run(() => {
        const input = document.activeElement as HTMLInputElement;
        input.value = '';
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
  }
  await screen.tap('.login-form__button');
}

/** The message and background colour of the message bar once it is on display. */
export function messageBar(screen: PhoneScreen): Promise<{ text: string; colour: number[] }> {
  return screen.until(() => {
    const toast = [...document.querySelectorAll('ion-toast')].find(
      (candidate) => !candidate.classList.contains('overlay-hidden'),
    );
    const wrapper = toast?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
    if (!toast || !wrapper || wrapper.getBoundingClientRect().height === 0) return null;
    return {
      text: String(toast.message ?? ''),
      colour: (getComputedStyle(wrapper).backgroundColor.match(/\d+/g) ?? []).map(Number),
    };
  });
}

export async function dismissMessageBars(screen: PhoneScreen): Promise<void> {
  await screen.run(() => {
    for (const toast of document.querySelectorAll('ion-toast')) void toast.dismiss();
  });
  await screen.until(() =>
    [...document.querySelectorAll('ion-toast')].every((toast) => toast.classList.contains('overlay-hidden')),
  );
}

/** The first `count` purchases' names, once the list has drawn them and its "Cerrar sesión". */
export function purchases(screen: PhoneScreen, count = 3): Promise<string[]> {
  return screen.until((least: number) => {
    const names = [...document.querySelectorAll('.purchase-row__name')].map((row) => row.textContent ?? '');
    return names.length >= least && document.querySelector('.purchases__logout')
      ? names.slice(0, least)
      : null;
  }, count);
}

/** Opens the purchase row named `name` and waits for its PDF screen. */
export async function openPurchase(screen: PhoneScreen, name: string): Promise<void> {
  await tapWhere(
    screen,
    (wanted: string) =>
      [...document.querySelectorAll('.purchase-row')].find(
        (row) => row.querySelector('.purchase-row__name')?.textContent === wanted,
      ),
    name,
  );
  await screenInPlace(screen, '/pdfview');
}

/** Waits until the PDF screen's page indicator reads `text` ("1/3"). */
export function pdfPage(screen: PhoneScreen, text: string): Promise<boolean> {
  return screen.until(
    (shown: string) => document.querySelector('.pdf-viewer__indicator')?.textContent === shown,
    text,
  );
}

/** Starts watching the PDF screen's progress indicator: each share it showed, or null while it spun. */
export function watchProgress(screen: PhoneScreen): Promise<void> {
  return screen.run(() => {
    const seen: (number | null)[] = [];
    (window as unknown as { __progressSeen: (number | null)[] }).__progressSeen = seen;
    const look = () => {
      const indicator = document.querySelector('.pdf-screen [role="progressbar"]');
      if (!indicator) return;
      const value = indicator.getAttribute('aria-valuenow');
      const state = value === null ? null : Number(value);
      if (seen.at(-1) !== state) seen.push(state);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
    look();
  });
}

export function progressSeen(screen: PhoneScreen): Promise<(number | null)[]> {
  return screen.run(() => (window as unknown as { __progressSeen?: (number | null)[] }).__progressSeen ?? []);
}

/** Whether the PDF screen shows its progress indicator (and no page). */
export function pdfLoading(screen: PhoneScreen): Promise<boolean> {
  return screen.run(
    () =>
      document.querySelector('.pdf-screen [role="progressbar"]') !== null &&
      document.querySelector('.pdf-viewer__indicator') === null,
  );
}

export const NO_VALUES = 'No se encontraron valores';

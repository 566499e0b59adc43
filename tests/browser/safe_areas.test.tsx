/*
 * Checks that the title bar, tab bar, start-up shell, message bar and PDF navigation bar make room
 * for a phone's safe-area insets. The tests are repeated for a table of window sizes with their
 * insets, which are overridden through the DevTools protocol. Two tests measure the same boxes
 * without and with the insets and compare the growth; the other two set the insets before drawing
 * and compare boxes that are on display together. The override and the window size outlast a test,
 * so the clean-up puts both back.
 */
import indexHtml from '../../index.html?raw';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { eventually, renderApp, unmountApp } from './support/app';
import {
  expectPage,
  freshStart,
  logIn,
  messageBars,
  mountPdfScreen,
  openAccountTab,
  query,
  THREE_PAGES,
  unmountPdfScreen,
} from './support/account';
import { chromiumOnlySuite } from './support/engine';

/**
 * Widths in CSS pixels. The object goes to the DevTools protocol as it is, so the field names must
 * stay the ones the protocol knows.
 */
interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Sets the insets that env(safe-area-inset-*) reports, as a phone's web view does. */
async function setInsets(insets: Insets): Promise<void> {
  await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets });
  // A callback of the first frame still runs before that frame's layout. The second one runs after
  // it, so a caller that measures next sees boxes laid out with the new insets.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

const box = (element: Element) => element.getBoundingClientRect();

/** Measures the same boxes without insets and with them, on what is on display. */
async function measured<T>(insets: Insets, measure: () => T): Promise<{ base: T; inset: T }> {
  // `measure` has to return snapshots, as `box` does: a live element kept in `base` would show the
  // later insets too. The insets are still set on return, for further checks in the test.
  await setInsets(NONE);
  const base = measure();
  await setInsets(insets);
  return { base, inset: measure() };
}

/**
 * Name, window width, window height and insets. The last row has unequal sides, which shows up a
 * bar that centres on the window instead of on the space between the insets.
 */
const PHONES: [string, number, number, Insets][] = [
  ['a phone with a notch and a home indicator', 400, 800, { top: 47, right: 0, bottom: 34, left: 0 }],
  ['the same phone in landscape', 800, 400, { top: 0, right: 47, bottom: 21, left: 47 }],
  ['a phone in landscape with a cut-out on one side', 800, 400, { top: 0, right: 0, bottom: 24, left: 32 }],
];

afterEach(async () => {
  unmountApp();
  unmountPdfScreen();
  // The shell and its style are added by one test of this file; after the others there is nothing
  // to remove, hence the optional calls.
  document.getElementById('app-shell')?.remove();
  document.getElementById('app-shell-style')?.remove();
  await setInsets(NONE);
  await page.viewport(400, 800);
});

chromiumOnlySuite('safe-area insets emulated through the DevTools protocol').each(PHONES)(
  'on %s',
  (_, width, height, insets) => {
    beforeEach(async () => {
      await freshStart();
      await page.viewport(width, height);
    });

    /** Every box of `inner` lies between the side insets. */
    const expectWithinSides = (boxes: DOMRect[]) => {
      // Half a pixel is allowed for rounding. In the landscape row with 47 on both sides of an 800
      // wide window, a box may reach from 46.5 to 753.5.
      for (const inner of boxes) {
        expect(inner.left).toBeGreaterThanOrEqual(insets.left - 0.5);
        expect(inner.right).toBeLessThanOrEqual(width - insets.right + 0.5);
      }
    };

    it('grows the tab bar and the title bar by the insets, keeping their buttons whole', async () => {
      renderApp();
      // The toolkit marks a component `hydrated` once it has drawn it; boxes measured earlier
      // would not be the final ones.
      await eventually(() => expect(document.querySelectorAll('ion-tab-button.hydrated')).toHaveLength(4));
      const { base, inset } = await measured(insets, () => ({
        bar: box(query('ion-tab-bar')),
        tabs: [...document.querySelectorAll('ion-tab-button')].map(box),
        toolbar: box(query('ion-header ion-toolbar')),
        title: box(query('ion-header ion-title')),
      }));

      // Zero digits in `toBeCloseTo` accept a difference under 0.5. In portrait the bar gains 34
      // and still ends at 800, while its tabs stay 56 high and end at 766.
      expect(inset.bar.height).toBeCloseTo(base.bar.height + insets.bottom, 0);
      expect(inset.bar.bottom).toBeCloseTo(height, 0);
      for (const tab of inset.tabs) {
        expect(tab.height).toBeCloseTo(56, 0);
        expect(tab.bottom).toBeCloseTo(height - insets.bottom, 0);
      }
      expectWithinSides(inset.tabs);

      expect(inset.toolbar.height).toBeCloseTo(base.toolbar.height + insets.top, 0);
      // The height gained by the title bar must lie above the title: its distance from the bar's
      // top grows by 47 in portrait and stays the same in landscape, where the top inset is 0.
      expect(inset.title.top - inset.toolbar.top).toBeCloseTo(
        base.title.top - base.toolbar.top + insets.top,
        0,
      );
      expectWithinSides([inset.title]);
    });

    it('paints the start-up shell in the boxes of the live bars', async () => {
      // The real index.html is parsed as text into a document of its own, where scripts do not
      // run, and its shell and style are copied into the test's page.
      const shellPage = new DOMParser().parseFromString(indexHtml, 'text/html');
      document.head.append(document.importNode(shellPage.getElementById('app-shell-style') as Element, true));
      const shell = document.importNode(shellPage.getElementById('app-shell') as Element, true);
      document.body.append(shell);
      await setInsets(insets);
      renderApp();
      await eventually(() => expect(document.querySelectorAll('ion-tab-button.hydrated')).toHaveLength(4));
      // Painted and live tabs are paired by position, so both bars must list them in the same
      // order.
      const pairs: [Element, Element][] = [
        [query('.app-shell__header', shell), query('ion-header')],
        [query('.app-shell__tabs', shell), query('ion-tab-bar')],
        ...[...shell.querySelectorAll('.app-shell__tab')].map(
          (tab, i) => [tab, document.querySelectorAll('ion-tab-button')[i]] as [Element, Element],
        ),
      ];
      for (const [painted, live] of pairs) {
        for (const side of ['left', 'top', 'width', 'height'] as const) {
          expect(box(painted)[side], `${painted.className} ${side}`).toBeCloseTo(box(live)[side], 0);
        }
      }
    });

    it('shows the message bar above the tab bar and clear of the sides', async () => {
      await setInsets(insets);
      renderApp();
      await openAccountTab();
      await logIn('', '');
      const wrapper = await eventually(() => {
        const element = messageBars()[0]?.shadowRoot?.querySelector('.toast-wrapper');
        // While the toast is not drawn the value is null or undefined, which fails the expectation
        // and makes `eventually` try again.
        expect(element && box(element).height).toBeGreaterThan(0);
        return element as Element;
      });
      // Past its entrance, where it stays.
      await eventually(() => expect(getComputedStyle(wrapper).opacity).toBe('1'));
      await new Promise((resolve) => setTimeout(resolve, 400));
      const bar = box(query('ion-tab-bar'));
      expect(box(wrapper).bottom).toBeLessThanOrEqual(bar.top + 0.5);
      expect(bar.top - box(wrapper).bottom).toBeLessThan(40);
      expectWithinSides([box(wrapper)]);
    });

    it('grows the PDF navigation bar by the insets, its buttons 56 high and the jump button centred', async () => {
      mountPdfScreen(THREE_PAGES);
      await expectPage('1/3');
      const { base, inset } = await measured(insets, () => ({
        bar: box(query('.pdf-viewer__bar')),
        slots: [...query('.pdf-viewer__bar').children]
          .filter((slot) => !slot.matches('.pdf-viewer__jump'))
          .map(box),
        jump: box(query('.pdf-viewer__jump')),
        indicator: box(query('.pdf-viewer__indicator')),
        toolbar: box(query('ion-header ion-toolbar')),
      }));

      expect(base.bar.height).toBeCloseTo(56, 0);
      expect(inset.bar.height).toBeCloseTo(56 + insets.bottom, 0);
      expect(inset.bar.bottom).toBeCloseTo(height, 0);
      expect(inset.slots).toHaveLength(5);
      for (const slot of inset.slots) {
        expect(slot.height).toBeCloseTo(56, 0);
        expect(slot.bottom).toBeCloseTo(height - insets.bottom, 0);
        // The slots share the width between the insets equally: (800 - 47 - 47) / 5 = 141.2 for
        // the notched phone in landscape.
        expect(slot.width).toBeCloseTo((width - insets.left - insets.right) / 5, 0);
      }
      expectWithinSides(inset.slots);

      const middle = inset.slots[2];
      // Centred on the middle slot, not on the window: with 32 on the left alone, the centre is at
      // 32 + 768 / 2 = 416 instead of 400. Vertically it straddles the bar's top edge.
      expect(inset.jump.left + inset.jump.width / 2).toBeCloseTo(middle.left + middle.width / 2, 0);
      expect(inset.jump.top + inset.jump.height / 2).toBeCloseTo(inset.bar.top, 0);
      expect(inset.indicator.right).toBeCloseTo(width - insets.right - 20, 0);
      expect(inset.indicator.top - inset.toolbar.bottom).toBeCloseTo(
        base.indicator.top - base.toolbar.bottom,
        0,
      );
      expect(inset.toolbar.height).toBeCloseTo(base.toolbar.height + insets.top, 0);
    });
  },
);

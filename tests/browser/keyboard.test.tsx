import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { UserRepository } from '../../src/repositories/user';
import { eventually, renderApp, unmountApp } from './support/app';
import {
  demo,
  demoUrl,
  expectPurchases,
  formShown,
  freshStart,
  openAccountTab,
  openTab,
} from './support/account';
import { colour, contrast, over, WHITE, type Colour } from './support/colour';
import { bodyPage, routeOnTop, topScreen } from './support/content';

beforeEach(async () => {
  await freshStart();
});

afterEach(async () => {
  unmountApp();
  await page.viewport(400, 800);
  await demo.clearScenarios();
});

/** The list's own scroller, the region named after its tab, once it has its entries. */
async function listScroller(entry: string): Promise<HTMLElement> {
  return eventually(() => {
    const found = bodyPage().querySelector(entry)?.closest<HTMLElement>('[role="region"]');
    if (!found) throw new Error('no list yet');
    return found;
  }, 8000);
}

/** The list entry that holds the focus, by its place in the list; undefined outside the list. */
function focusedEntry(scroller: HTMLElement): number | undefined {
  const active = document.activeElement;
  if (!active || active === scroller || !scroller.contains(active)) return undefined;
  const index = active.closest('[data-index]')?.getAttribute('data-index');
  return index === null || index === undefined ? undefined : Number(index);
}

/**
 * Presses Tab (or Shift+Tab) until the focus leaves the list's entries, each press waiting for
 * the focus to move; returns the entries the focus met, in order.
 */
async function walk(scroller: HTMLElement, shift: boolean): Promise<number[]> {
  const met: number[] = [];
  for (let press = 0; press < 100; press++) {
    const before = document.activeElement;
    await userEvent.tab({ shift });
    await eventually(() => expect(document.activeElement).not.toBe(before), 2000);
    const entry = focusedEntry(scroller);
    if (entry === undefined) return met;
    met.push(entry);
  }
  throw new Error(`the focus never left the list: ${met.join(', ')}`);
}

const upTo = (count: number) => Array.from({ length: count }, (_, index) => index);

let serial = 0;
/** A purchase line with a file to open, so that its row is a control. */
function line() {
  const id = ++serial;
  return {
    product_id: id,
    name: `Línea ${id}`,
    product: {
      id,
      name: `Producto ${id}`,
      type: 'simple',
      downloadable: true,
      downloads: [{ id: `d${id}`, name: 'PDF', file: `${demoUrl}/files/letra-pequena-14.pdf` }],
      images: [{ id, src: `${demoUrl}/images/covers/c${id}.svg`, name: 'cubierta', alt: '' }],
    },
  };
}

interface Shown {
  scroller: HTMLElement;
  count: number;
}

async function newsList(): Promise<Shown> {
  const { data } = await (await fetch(`${demoUrl}/api/blogs`)).json();
  renderApp();
  return { scroller: await listScroller('.news-card'), count: data.length };
}

async function catalogue(tab: '__booksTab__' | '__magazinesTab__', route: string): Promise<Shown> {
  const { data } = await (await fetch(`${demoUrl}/api/${route}`)).json();
  renderApp();
  await eventually(() => expect(document.querySelector(`[data-testid="${tab}"]`)).not.toBeNull());
  await openTab(tab);
  return { scroller: await listScroller('.product-row'), count: data.length };
}

async function purchases(): Promise<Shown> {
  const lines = Array.from({ length: 15 }, line);
  await demo.setScenario('products', {
    json: { success: true, data: [{ status: 'completed', products: lines }] },
  });
  await new UserRepository().persistToken('7');
  renderApp();
  await openAccountTab();
  await expectPurchases();
  return { scroller: await listScroller('.purchase-row'), count: lines.length };
}

describe('the keyboard in a list built as it scrolls', () => {
  it.each<[string, number, number, () => Promise<Shown>]>([
    ['the news list', 360, 740, newsList],
    ['the news list', 412, 915, newsList],
    ['the books list', 360, 740, () => catalogue('__booksTab__', 'libros')],
    ['the magazines list', 360, 740, () => catalogue('__magazinesTab__', 'revistas')],
    ['the purchases list', 360, 740, purchases],
    // Turned to landscape, an entry is taller than the list shows: the walk's own scroll takes the
    // entry it starts from out of view, and out of the page.
    ['the news list', 740, 360, newsList],
    ['the news list', 915, 412, newsList],
    ['the books list', 740, 360, () => catalogue('__booksTab__', 'libros')],
    ['the magazines list', 740, 360, () => catalogue('__magazinesTab__', 'revistas')],
    ['the purchases list', 740, 360, purchases],
  ])('walks every entry of %s at %i×%i with Tab, and back with Shift+Tab', async (_, width, height, show) => {
    await page.viewport(width, height);
    const { scroller, count } = await show();
    scroller.focus();
    expect(await walk(scroller, false)).toEqual(upTo(count));
    expect(await walk(scroller, true)).toEqual(upTo(count).reverse());
    // From the first entry, Shift+Tab goes on to the list itself.
    expect(document.activeElement).toBe(scroller);
  });
});

// ---- Focus you can see.

/** The parent of `element`, or the host of the shadow tree it is the top of. */
function above(element: Element): Element | null {
  return element.parentElement ?? ((element.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
}

/** The colour drawn behind `element`: its own background or the nearest opaque one around it. */
function backgroundAt(element: Element | null): Colour {
  for (let node = element; node; node = above(node)) {
    const background = colour(getComputedStyle(node).backgroundColor);
    if (background[3] === 1) return background;
  }
  return WHITE;
}

/** The element that has the focus, looked for inside shadow trees. */
function focused(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

interface Ring {
  at: Element;
  colour: Colour;
  /** Drawn inside the element's box, over its own background. */
  inset: boolean;
}

/**
 * The ring that shows where the focus is: an outline on the focused element or on the toolkit
 * component it belongs to, or else a solid box shadow there (a field's underline).
 */
function ringOf(element: Element): Ring | undefined {
  const around: Element[] = [];
  for (let node: Element | null = element; node && around.length < 6; node = above(node)) {
    around.push(node);
    if (node.localName.startsWith('ion-')) break;
  }
  for (const node of around) {
    const style = getComputedStyle(node);
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) {
      return { at: node, colour: colour(style.outlineColor), inset: parseFloat(style.outlineOffset) < 0 };
    }
  }
  for (const node of around) {
    const shadows = getComputedStyle(node).boxShadow.split(/,(?![^(]*\))/);
    const solid = shadows
      .flatMap((one) => {
        const drawn = one.match(/rgba?\([^)]*\)/)?.[0];
        return drawn ? [{ colour: colour(drawn), inset: /inset/.test(one) }] : [];
      })
      .find((one) => one.colour[3] === 1);
    if (solid) return { at: node, ...solid };
  }
  return undefined;
}

/** What is wrong with the ring of the control that has the focus, if anything. */
function faultOfRing(control: Element): string | undefined {
  const name = `${control.localName}.${[...control.classList].join('.')} in ${above(control)?.localName}`;
  if (!control.matches(':focus-visible')) return `${name}: not :focus-visible`;
  const ring = ringOf(control);
  if (!ring) return `${name}: no ring`;
  const behind = backgroundAt(ring.inset ? ring.at : above(ring.at));
  const ratio = contrast(over(ring.colour, behind), behind);
  return ratio < 3 ? `${name}: ring at ${ratio.toFixed(2)}:1` : undefined;
}

/**
 * From the screen's title, presses Tab until the focus leaves the page, then Shift+Tab the
 * other way, and names each control the keyboard reached whose ring is missing or fainter than
 * 3:1 against what lies around it.
 */
async function faintRings(): Promise<string[]> {
  const faults = new Map<Element, string | undefined>();
  for (const shift of [false, true]) {
    topScreen().querySelector<HTMLElement>('[data-screen-focus]')?.focus();
    for (let press = 0; press < 60; press++) {
      const before = focused();
      await userEvent.tab({ shift });
      await eventually(() => expect(focused()).not.toBe(before), 2000);
      const control = focused();
      if (!control || control === document.body || faults.has(control)) break;
      faults.set(control, faultOfRing(control));
    }
  }
  return [...faults.values()].filter((fault) => fault !== undefined);
}

async function newsScreen(): Promise<void> {
  await newsList();
}

async function booksScreen(): Promise<void> {
  await catalogue('__booksTab__', 'libros');
}

async function loginScreen(): Promise<void> {
  renderApp();
  await openAccountTab();
  await eventually(() => expect(formShown()).toBe(true));
}

async function purchasesScreen(): Promise<void> {
  await new UserRepository().persistToken('7');
  renderApp();
  await openAccountTab();
  await expectPurchases();
}

async function postScreen(): Promise<void> {
  renderApp();
  const read = await eventually(() => {
    const button = bodyPage().querySelector<HTMLElement>('.news-card ion-button');
    if (!button) throw new Error('no card yet');
    return button;
  });
  await userEvent.click(read);
  await eventually(() => expect(routeOnTop()).toBe('/post_detail'));
  // The demo's first post links to a product page.
  await eventually(() => expect(topScreen().querySelector('.post-html a[href]')).not.toBeNull());
}

describe('focus you can see', () => {
  it.each<[string, () => Promise<void>]>([
    ['the news tab', newsScreen],
    ['the books tab', booksScreen],
    ['the login form', loginScreen],
    ['the purchases list', purchasesScreen],
    ['the post detail', postScreen],
  ])('rings every control the keyboard reaches on %s at 3:1 or more', async (_, show) => {
    await page.viewport(360, 740);
    await show();
    expect(await faintRings()).toEqual([]);
  });
});

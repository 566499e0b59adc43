import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { UserRepository } from '../../src/repositories/user';
import { eventually, renderApp, unmountApp } from './support/app';
import { demo, demoUrl, expectPurchases, freshStart, openAccountTab, openTab } from './support/account';
import { bodyPage } from './support/content';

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

import axe from 'axe-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commands, server, userEvent } from 'vitest/browser';
import { UserRepository } from '../../src/repositories/user';
import type { AccessibleNode } from './commands/screen_commands';
import { eventually, renderApp, unmountApp } from './support/app';
import {
  barTexts,
  drawnPages,
  expectPurchases,
  formShown,
  freshStart,
  indicator,
  logIn,
  messageBars,
  openAccountTab,
  productRows,
} from './support/account';
import { bodyPage, demo, openTab, product, routeOnTop, spinner, topScreen } from './support/content';

beforeEach(async () => {
  await freshStart();
});

afterEach(async () => {
  unmountApp();
  // The pointer stays where the last tap left it, in the next file too: off the tab bar, so that
  // no tab there is drawn hovered.
  await userEvent.unhover(document.body);
  await demo.clearScenarios();
});

/** The element itself, or the host of the shadow tree it sits in, lies within `selector`. */
function within(element: Element, selector: string): boolean {
  const root = element.getRootNode();
  return (
    element.closest(selector) !== null || (root instanceof ShadowRoot && root.host.closest(selector) !== null)
  );
}

/** Findings that stay, each for its reason. */
const ACCEPTED: { rule: string; at: (element: Element) => boolean }[] = [
  // The app's given colours: the tab bar's labels are grey 9E9E9E and, on the selected tab, red
  // FF5252 on white (2.7:1 and 3.2:1 at 12px).
  { rule: 'color-contrast', at: (element) => within(element, 'ion-tab-button') },
];

/** Every serious or critical finding of axe on the document, one readable line each. */
async function seriousFindings(): Promise<string[]> {
  const results = await axe.run(document, {
    resultTypes: ['violations'],
    elementRef: true,
    // The web view's frame holds the shop's page, of another origin: only the frame itself is ours.
    iframes: false,
  });
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter(
          (node) =>
            !ACCEPTED.some(
              (accepted) => accepted.rule === violation.id && accepted.at(node.element as Element),
            ),
        )
        .map(
          (node) =>
            `${violation.id} (${violation.impact}) at ${JSON.stringify(node.target)}: ${node.failureSummary}`,
        ),
    );
}

/** The name a control offers to assistive technology, from its label, its text or its title. */
function accessibleName(control: Element): string {
  const labelledBy = control.getAttribute('aria-labelledby');
  if (labelledBy) {
    return labelledBy
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
  }
  return (
    (control.getAttribute('aria-label') ?? control.textContent ?? '').trim() ||
    control.getAttribute('title') ||
    ''
  );
}

/** Buttons drawn as an icon alone that offer no name. */
function namelessIconButtons(): string[] {
  const controls = [...document.querySelectorAll('button, ion-button, [role="button"], ion-tab-button')];
  return controls
    .filter((control) => control.querySelector('ion-icon, svg') !== null && !control.textContent?.trim())
    .filter((control) => accessibleName(control) === '')
    .map((control) => control.outerHTML.slice(0, 200));
}

const iconButtons = () =>
  [...document.querySelectorAll('button, ion-button')].filter(
    (control) => control.querySelector('ion-icon, svg') !== null && !control.textContent?.trim(),
  );

// ---- The screens, each shown as a user reaches it.

async function newsTab(): Promise<void> {
  renderApp();
  await eventually(() => expect(bodyPage().querySelectorAll('.news-card').length).toBeGreaterThan(0));
}

async function catalogueTab(key: '__booksTab__' | '__magazinesTab__'): Promise<void> {
  renderApp();
  await openTab(key);
  await eventually(() => expect(bodyPage().querySelectorAll('.product-row').length).toBeGreaterThan(0));
}

async function catalogueWithEmptyEntry(): Promise<void> {
  await demo.setScenario('libros', { json: { data: [product(), null, product()] } });
  await catalogueTab('__booksTab__');
  await eventually(() => expect(bodyPage().querySelectorAll('.product-row')).toHaveLength(3));
}

async function loginForm(): Promise<void> {
  renderApp();
  await openAccountTab();
  await eventually(() => expect(formShown()).toBe(true));
}

async function loginRefused(): Promise<void> {
  await loginForm();
  await logIn('', '');
  await eventually(() => expect(barTexts()).toEqual(['Usuario no valido']));
  await eventually(() => expect(formShown()).toBe(true));
  // Judged once the bar has faded in: half way, its colours are neither the old nor the new.
  const bar = messageBars()[0];
  await eventually(() => {
    const wrapper = bar.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement;
    expect(getComputedStyle(wrapper).opacity).toBe('1');
  });
}

/** Once the screen on top has risen into place: half way, its colours are neither the old nor the new. */
async function screenInPlace(): Promise<void> {
  await eventually(() =>
    expect(
      topScreen()
        .getAnimations()
        .every((animation) => animation.playState === 'finished'),
    ).toBe(true),
  );
}

async function postDetail(): Promise<void> {
  await newsTab();
  await userEvent.click(bodyPage().querySelector('.news-card ion-button') as HTMLElement);
  await eventually(() => expect(topScreen().querySelector('.post-html')).not.toBeNull());
  await screenInPlace();
}

async function webView(): Promise<void> {
  await catalogueTab('__booksTab__');
  await userEvent.click(bodyPage().querySelector('.product-row') as HTMLElement);
  await eventually(() => expect(routeOnTop()).toBe('/webview'));
  await eventually(() => expect(topScreen().querySelector('iframe')).not.toBeNull());
  await screenInPlace();
}

async function purchases(): Promise<void> {
  await new UserRepository().persistToken('7');
  renderApp();
  await openAccountTab();
  await expectPurchases();
}

async function pdfViewer(): Promise<void> {
  await purchases();
  await userEvent.click(productRows()[0]);
  await eventually(() => expect(indicator().textContent).toMatch(/^1\/\d+$/), 10_000);
  await eventually(() => expect(drawnPages()).toContain(1), 10_000);
}

async function pagePicker(): Promise<void> {
  await pdfViewer();
  await userEvent.click(indicator());
  await eventually(() => expect(document.querySelector('ion-modal.page-picker.show-modal')).not.toBeNull());
  // Judged once the dialog has come in, for the same reason as the bar.
  await eventually(() => {
    const modal = document.querySelector('ion-modal.page-picker') as HTMLElement;
    const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper') as HTMLElement;
    expect(getComputedStyle(wrapper).opacity).toBe('1');
    expect(getComputedStyle(wrapper).transform).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  });
}

async function loadingList(): Promise<void> {
  await demo.setScenario('blogs', { delayMs: 2000 });
  renderApp();
  await eventually(() => expect(spinner(bodyPage())).not.toBeNull());
}

async function loadingPdf(): Promise<void> {
  await purchases();
  await demo.setScenario('files', { delayMs: 2000 });
  await userEvent.click(productRows()[0]);
  await eventually(() => expect(routeOnTop()).toBe('/pdfview'));
  await eventually(() => expect(spinner(topScreen())).not.toBeNull());
  await screenInPlace();
}

describe('accessibility', () => {
  it.each<[string, () => Promise<void>]>([
    ['the news tab with its cards', newsTab],
    ['the books tab with its rows', () => catalogueTab('__booksTab__')],
    ['the magazines tab with its rows', () => catalogueTab('__magazinesTab__')],
    ['a catalogue with an empty entry', catalogueWithEmptyEntry],
    ['the account tab with the login form', loginForm],
    ['the login form with a refusal in the red bar', loginRefused],
    ['the post detail', postDetail],
    ['the web view of a product page', webView],
    ['the purchases list', purchases],
    ['the PDF viewer with a page on display', pdfViewer],
    ['the page picker of the PDF viewer', pagePicker],
    ['a list that is loading', loadingList],
    ['a PDF file that is loading', loadingPdf],
  ])('finds nothing serious on %s, and every icon button has a name', async (_, show) => {
    await show();
    expect(await seriousFindings()).toEqual([]);
    expect(namelessIconButtons()).toEqual([]);
  });

  it.each<[string, () => Promise<void>, string[]]>([
    ['a pushed screen', postDetail, ['Volver']],
    ['the PDF viewer', pdfViewer, ['Volver', 'First', 'Previous', 'Next', 'Last', 'Jump']],
    ['the page picker', pagePicker, ['Volver', 'First', 'Previous', 'Next', 'Last', 'Jump', 'Cancel']],
  ])('names the icon buttons of %s by what they do', async (_, show, names) => {
    await show();
    expect(iconButtons().map(accessibleName)).toEqual(names);
  });

  it.each<[string, () => Promise<void>]>([
    ['a list', loadingList],
    ['a PDF file', loadingPdf],
  ])('shows a named progress bar while %s loads', async (_, show) => {
    await show();
    const indicator = spinner(topScreen()) as HTMLElement;
    expect(indicator.getAttribute('role')).toBe('progressbar');
    expect(accessibleName(indicator)).toBe('Cargando');
  });

  it('exposes each tab bar item as a tab, the one on display selected', async () => {
    await newsTab();
    const tabs = () => [...document.querySelectorAll('[data-testid="__tabs__"] > ion-tab-button')];
    const selection = () =>
      tabs().map((tab) => [tab.getAttribute('role'), tab.getAttribute('aria-selected')]);
    expect(tabs().map(accessibleName)).toEqual(['Noticias', 'Libros', 'Revistas', 'Mis Compras']);
    // One tab each: the toolkit's own inside the item is no tab of its own.
    await eventually(() =>
      expect(
        tabs().map((tab) => tab.shadowRoot?.querySelector('[role="tab"], [aria-selected]') ?? null),
      ).toEqual([null, null, null, null]),
    );
    expect(selection()).toEqual([
      ['tab', 'true'],
      ['tab', 'false'],
      ['tab', 'false'],
      ['tab', 'false'],
    ]);
    await openTab('__magazinesTab__');
    await eventually(() =>
      expect(selection().map(([, selected]) => selected)).toEqual(['false', 'false', 'true', 'false']),
    );
  });

  it.each<[string, () => Promise<void>, string, string]>([
    ['the news list', newsTab, '.news-card', 'Noticias'],
    ['the books list', () => catalogueTab('__booksTab__'), '.product-row', 'Libros'],
    ['the magazines list', () => catalogueTab('__magazinesTab__'), '.product-row', 'Revistas'],
    ['the purchases list', purchases, '.purchase-row', 'Mis Compras'],
  ])('names the scroller of %s after its tab', async (_, show, row, name) => {
    await show();
    const scroller = await eventually(() => {
      const found = document.querySelector(row)?.closest('[role="region"]');
      if (!found) throw new Error('no named scroller yet');
      return found;
    });
    expect(scroller.getAttribute('aria-label')).toBe(name);
    expect(scroller.scrollHeight).toBeGreaterThan(0);
  });

  it("gives the page picker's wheel the page as its value, from 1 to the page count", async () => {
    await pagePicker();
    const column = document.querySelector(
      'ion-modal.page-picker ion-picker-column',
    ) as HTMLIonPickerColumnElement;
    const wheel = column.shadowRoot?.querySelector('[role="slider"]') as HTMLElement;
    const pages = indicator().textContent?.split('/')[1] ?? '';
    const value = () =>
      ['aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((name) =>
        wheel.getAttribute(name),
      );
    await eventually(() => expect(value()).toEqual(['1', pages, '1', '1']));
    wheel.focus();
    await userEvent.keyboard('{End}');
    await eventually(() => expect(value()).toEqual(['1', pages, pages, pages]));
  });

  it('tells a page turn politely, as the indicator shows it', async () => {
    await pdfViewer();
    const status = document.querySelector('.pdf-viewer [role="status"]') as HTMLElement;
    const pages = indicator().textContent?.split('/')[1] ?? '';
    expect(status.textContent).toBe(`1/${pages}`);
    await userEvent.click(
      document.querySelector('.pdf-viewer__bar button[aria-label="Next"]') as HTMLElement,
    );
    await eventually(() => expect(status.textContent).toBe(`2/${pages}`));
  });
});

// ---- What a screen reader is handed: Chromium's accessibility tree, read through its inspector.

/** Nodes that only hold text or group nothing: a screen reader passes through them. */
const SILENT = ['StaticText', 'InlineTextBox', 'LabelText', 'ListMarker'];

/** What a screen reader meets inside `node`, one level down: unnamed boxes give way to their content. */
function heard(node: AccessibleNode): AccessibleNode[] {
  return node.children.flatMap((child) => {
    if (SILENT.includes(child.role)) return [];
    if (child.role === 'generic' && !child.name && !child.description) return heard(child);
    return [child];
  });
}

function findAll(node: AccessibleNode, test: (node: AccessibleNode) => boolean): AccessibleNode[] {
  return [...(test(node) ? [node] : []), ...node.children.flatMap((child) => findAll(child, test))];
}

const LANDMARKS = [
  'banner',
  'main',
  'navigation',
  'complementary',
  'contentinfo',
  'search',
  'form',
  'region',
];
/** Landmarks that belong at the top of the page, inside no other landmark. */
const TOP_LANDMARKS = ['banner', 'main', 'contentinfo', 'complementary'];

/** Each landmark of those that belong at the top found inside another landmark, as "outer > inner". */
function nestedLandmarks(node: AccessibleNode, outer?: AccessibleNode): string[] {
  const landmark = LANDMARKS.includes(node.role) && (node.role !== 'region' || node.name !== '');
  const here = outer && TOP_LANDMARKS.includes(node.role) ? [`${outer.role} > ${node.role}`] : [];
  return [...here, ...node.children.flatMap((child) => nestedLandmarks(child, landmark ? node : outer))];
}

describe.runIf(server.provider === 'playwright' && server.browser === 'chromium')(
  'what a screen reader hears',
  () => {
    it('reads each news card once: its title as a heading, then "Leer artículo" described by the title', async () => {
      await newsTab();
      const titles = await eventually(() => {
        const found = [...bodyPage().querySelectorAll('.news-card-title')].map((title) => title.textContent);
        expect(found.length).toBeGreaterThan(1);
        return found;
      });
      const tree = await commands.accessibilityTree();
      const [list] = findAll(tree, (node) => node.role === 'region' && node.name === 'Noticias');
      const entries = findAll(list, (node) => node.role === 'listitem');
      expect(entries.map((entry) => heard(entry).map((node) => [node.role, node.name]))).toEqual(
        titles.map(() => [['article', '']]),
      );
      expect(
        entries.map((entry) =>
          heard(heard(entry)[0]).map((node) => [
            node.role,
            node.name,
            node.description,
            node.properties.level,
          ]),
        ),
      ).toEqual(
        titles.map((title) => [
          ['heading', title, '', 2],
          ['button', 'Leer artículo', title, undefined],
        ]),
      );
      // The line between two cards is drawn, not read.
      expect(findAll(list, (node) => node.role === 'separator')).toEqual([]);
      expect(bodyPage().querySelectorAll('.news-divider').length).toBeGreaterThan(0);
    });

    it.each<[string, () => Promise<void>]>([
      ['the news tab', newsTab],
      ['the books tab', () => catalogueTab('__booksTab__')],
      ['the login form', loginForm],
      ['the purchases list', purchases],
      ['the post detail', postDetail],
    ])('gives %s one heading of level 1 and no top landmark inside another', async (_, show) => {
      await show();
      const tree = await commands.accessibilityTree();
      const headings = findAll(tree, (node) => node.role === 'heading' && node.properties.level === 1);
      expect(headings.map((heading) => heading.name)).toEqual([
        topScreen().querySelector('ion-title')?.textContent,
      ]);
      expect(findAll(tree, (node) => node.role === 'main').length).toBeLessThanOrEqual(1);
      expect(nestedLandmarks(tree)).toEqual([]);
    });
  },
);

describe('lists drawn as they scroll', () => {
  it.each<[string, () => Promise<void>, string, number]>([
    ['the news list', newsTab, '.news-card', 14],
    ['the books list', () => catalogueTab('__booksTab__'), '.product-row', 22],
    ['the magazines list', () => catalogueTab('__magazinesTab__'), '.product-row', 22],
    ['the purchases list', purchases, '.purchase-row', 6],
  ])('tell how many entries %s has and where each drawn one stands', async (_, show, row, count) => {
    await show();
    const entries = await eventually(() => {
      const list = document.querySelector(row)?.closest('[role="list"]');
      if (!list) throw new Error('no list yet');
      return [...list.querySelectorAll(':scope > [role="listitem"]')];
    });
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.length).toBeLessThanOrEqual(count);
    expect(
      entries.map((entry) => [entry.getAttribute('aria-posinset'), entry.getAttribute('aria-setsize')]),
    ).toEqual(entries.map((entry) => [String(Number(entry.getAttribute('data-index')) + 1), String(count)]));
  });
});

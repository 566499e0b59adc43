import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { eventually, renderApp, unmountApp } from './support/app';

const ACCENT = 'rgb(255, 82, 82)';
const GREY = 'rgb(158, 158, 158)';

function title(): string {
  return document.querySelector('ion-title')?.textContent ?? '';
}

function tabButton(key: string): HTMLElement {
  const button = document.querySelector<HTMLElement>(`[data-testid="${key}"]`);
  if (!button) throw new Error(`no ${key}`);
  return button;
}

function labelColour(key: string): string {
  const label = tabButton(key).querySelector('ion-label');
  if (!label) throw new Error('no label');
  return getComputedStyle(label).color;
}

function bodyPage(): Element {
  const page = document.querySelector('.home-body > [data-page]');
  if (!page) throw new Error('no page in the body');
  return page;
}

afterEach(() => unmountApp());

describe('home screen', () => {
  it('opens on "Noticias" with the first tab highlighted and the others grey', async () => {
    renderApp();
    await eventually(() => expect(title()).toBe('Noticias'));
    await eventually(() => expect(labelColour('__newsTab__')).toBe(ACCENT));
    await eventually(() => {
      for (const key of ['__booksTab__', '__magazinesTab__', '__accountTab__'])
        expect(labelColour(key)).toBe(GREY);
      const bar = document.querySelector('[data-testid="__tabs__"]');
      expect(getComputedStyle(bar as Element).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    });
    expect(bodyPage().getAttribute('data-page')).toBe('NewsPage');
  });

  it('shows every tab label, selected or not', async () => {
    renderApp();
    await eventually(() => expect(title()).toBe('Noticias'));
    const labels = [...document.querySelectorAll('[data-testid="__tabs__"] ion-label')];
    expect(labels.map((label) => label.textContent)).toEqual([
      'Noticias',
      'Libros',
      'Revistas',
      'Mis Compras',
    ]);
    for (const label of labels) expect((label as HTMLElement).offsetHeight).toBeGreaterThan(0);
  });

  it.each([
    ['__booksTab__', 'Libros', 'BooksPage'],
    ['__magazinesTab__', 'Revistas', 'MagazinesPage'],
    ['__accountTab__', 'Mis Compras', 'AccountPage'],
  ])('tapping %s sets the title to %s, highlights it and mounts %s', async (key, expectedTitle, page) => {
    renderApp();
    await eventually(() => expect(title()).toBe('Noticias'));
    await userEvent.click(tabButton(key));
    await eventually(() => expect(title()).toBe(expectedTitle));
    // WebKit eases the label colours a moment longer than the tapped tab takes to light up.
    await eventually(() => {
      expect(labelColour(key)).toBe(ACCENT);
      expect(labelColour('__newsTab__')).toBe(GREY);
    });
    await eventually(() => expect(bodyPage().getAttribute('data-page')).toBe(page));
  });

  it('keeps the page when the highlighted tab is tapped again', async () => {
    renderApp();
    await eventually(() => expect(title()).toBe('Noticias'));
    const before = bodyPage();
    await userEvent.click(tabButton('__newsTab__'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(bodyPage()).toBe(before);
    expect(before.isConnected).toBe(true);
  });

  it('mounts a new page when a tab is left and selected again', async () => {
    renderApp();
    await eventually(() => expect(title()).toBe('Noticias'));
    const first = bodyPage();
    await userEvent.click(tabButton('__booksTab__'));
    await eventually(() => expect(title()).toBe('Libros'));
    await userEvent.click(tabButton('__newsTab__'));
    await eventually(() => expect(title()).toBe('Noticias'));
    expect(bodyPage()).not.toBe(first);
    expect(first.isConnected).toBe(false);
  });

  it('is a tab list whose tabs the arrow keys walk and Enter selects, one stop of the Tab key', async () => {
    renderApp();
    await eventually(() => expect(title()).toBe('Noticias'));
    const bar = document.querySelector('[data-testid="__tabs__"]') as HTMLElement;
    expect(bar.getAttribute('role')).toBe('tablist');
    const buttons = ['__newsTab__', '__booksTab__', '__magazinesTab__', '__accountTab__'].map(tabButton);
    const selected = () => buttons.map((button) => button.getAttribute('aria-selected'));
    const stops = () => buttons.map((button) => button.tabIndex);
    await eventually(() => expect(selected()).toEqual(['true', 'false', 'false', 'false']));
    expect(stops()).toEqual([0, -1, -1, -1]);
    buttons[0].focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(buttons[3]);
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(buttons[0]);
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(document.activeElement).toBe(buttons[2]);
    // Moving the focus selects nothing.
    expect(selected()).toEqual(['true', 'false', 'false', 'false']);
    await userEvent.keyboard('{Enter}');
    await eventually(() => expect(title()).toBe('Revistas'));
    await eventually(() => expect(selected()).toEqual(['false', 'false', 'true', 'false']));
    expect(stops()).toEqual([-1, -1, 0, -1]);
    await userEvent.keyboard('{End}');
    expect(document.activeElement).toBe(buttons[3]);
    await userEvent.keyboard('{Home}');
    expect(document.activeElement).toBe(buttons[0]);
  });

  it('goes on from the tab bar to the selected tab’s content with Tab', async () => {
    renderApp();
    await eventually(() => expect(title()).toBe('Noticias'));
    await userEvent.click(tabButton('__booksTab__'));
    await eventually(() => expect(bodyPage().querySelector('.product-row')).not.toBeNull());
    tabButton('__booksTab__').focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard('{Tab}');
    await eventually(() => {
      expect(bodyPage().getAttribute('data-page')).toBe('BooksPage');
      expect(bodyPage().contains(document.activeElement)).toBe(true);
    });
  });
});

import indexHtml from '../../index.html?raw';
import { afterEach, describe, expect, it } from 'vitest';
import { dismissShellOnceDrawn } from '../../src/start_up/start_up_shell';
import { eventually, renderApp, unmountApp } from './support/app';
import { page } from 'vitest/browser';
import { box, demo, pause } from './support/content';

/** The shell and its style sheet, as index.html paints them before any script runs. */
function paintShell(): HTMLElement {
  const page = new DOMParser().parseFromString(indexHtml, 'text/html');
  const style = page.getElementById('app-shell-style') as HTMLStyleElement;
  const shell = page.getElementById('app-shell') as HTMLElement;
  document.head.append(document.importNode(style, true));
  const painted = document.importNode(shell, true);
  document.body.append(painted);
  return painted;
}

afterEach(() => {
  unmountApp();
  document.getElementById('app-shell')?.remove();
  document.getElementById('app-shell-style')?.remove();
});

/** The text node that an element shows, however deep the element wraps it. */
function shownText(element: Element): Text {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    if (text.textContent?.trim()) return text as Text;
  }
  throw new Error('no text');
}

/** The box of the text an element shows, as drawn. */
function textBox(element: Element): DOMRect {
  const range = document.createRange();
  range.selectNodeContents(shownText(element));
  return range.getBoundingClientRect();
}

function expectSameBox(shell: DOMRect, live: DOMRect, what: string): void {
  for (const side of ['left', 'top', 'width', 'height'] as const) {
    expect(shell[side], `${what}: ${side}`).toBeCloseTo(live[side], 0);
  }
}

/** How the text that an element shows is drawn. */
function style(element: Element) {
  const drawn = shownText(element).parentElement as Element;
  const { color, fontFamily, fontSize, fontWeight, letterSpacing } = getComputedStyle(drawn);
  return { color, fontFamily, fontSize, fontWeight, letterSpacing };
}

/** Each path of an icon with how it is painted. */
function paths(svg: SVGElement) {
  return [...svg.querySelectorAll('path')].map((path) => {
    const { fill, stroke, strokeWidth, strokeLinecap, strokeLinejoin } = getComputedStyle(path);
    return { d: path.getAttribute('d'), fill, stroke, strokeWidth, strokeLinecap, strokeLinejoin };
  });
}

/** Waits until the toolkit has drawn the live bars, icons included. */
async function liveBars() {
  return eventually(() => {
    const header = document.querySelector('ion-header.hydrated') as HTMLElement;
    const bar = document.querySelector('ion-tab-bar.hydrated') as HTMLElement;
    const tabs = [...bar.querySelectorAll('ion-tab-button')];
    expect(tabs.every((tab) => tab.classList.contains('hydrated') && tab.querySelector('svg path'))).toBe(
      true,
    );
    expect(document.querySelector('ion-title')?.classList.contains('hydrated')).toBe(true);
    return { header, bar };
  });
}

describe('start-up shell', () => {
  it('draws the title bar and the tab bar in the boxes, texts and colours of the live ones', async () => {
    await demo.clearScenarios();
    const shell = paintShell();
    renderApp();
    const { header, bar } = await liveBars();
    await pause(100);

    const shellHeader = shell.querySelector('.app-shell__header') as HTMLElement;
    expectSameBox(box(shellHeader), box(header), 'title bar');
    expect(getComputedStyle(shellHeader).boxShadow).toBe(getComputedStyle(header).boxShadow);
    const title = header.querySelector('ion-title') as HTMLElement;
    const shellTitle = shell.querySelector('.app-shell__title span') as HTMLElement;
    expect(shellTitle.textContent).toBe(title.textContent);
    // The title's text sits in the screen's heading, a box inside the toolkit's title.
    expectSameBox(textBox(shellTitle), textBox(title.querySelector('[role="heading"]') ?? title), 'title');
    expect(style(shellTitle)).toEqual(style(title));

    const shellBar = shell.querySelector('.app-shell__tabs') as HTMLElement;
    expectSameBox(box(shellBar), box(bar), 'tab bar');
    expect(getComputedStyle(shellBar).borderTop).toBe(getComputedStyle(bar).borderTop);
    const tabs = [...bar.querySelectorAll('ion-tab-button')];
    const shellTabs = [...shell.querySelectorAll('.app-shell__tab')];
    expect(shellTabs).toHaveLength(tabs.length);
    tabs.forEach((tab, i) => {
      const shellTab = shellTabs[i];
      expectSameBox(box(shellTab), box(tab), `tab ${i}`);
      const icon = tab.querySelector('svg') as SVGElement;
      const shellIcon = shellTab.querySelector('svg') as SVGElement;
      expectSameBox(box(shellIcon), box(icon), `icon ${i}`);
      // The same drawing, painted the same way: the live icon is the catalogue's picture.
      expect(icon.getAttribute('viewBox')).toBe(shellIcon.getAttribute('viewBox'));
      expect(paths(shellIcon)).toEqual(paths(icon));
      expect(getComputedStyle(shellIcon).fill).toBe(getComputedStyle(icon).fill);
      const label = tab.querySelector('ion-label') as HTMLElement;
      const shellLabel = shellTab.querySelector('.app-shell__label') as HTMLElement;
      expect(shellLabel.textContent).toBe(label.textContent);
      expectSameBox(textBox(shellLabel), textBox(label), `label ${i}`);
      expect(style(shellLabel)).toEqual(style(label));
    });
    // The app always opens on the news tab, the first one.
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
    expect(getComputedStyle(shellTabs[0]).color).toBe('rgb(255, 82, 82)');
  });

  it('keeps to the sides of the window at another width', async () => {
    await page.viewport(360, 700);
    try {
      const shell = paintShell();
      renderApp();
      const { header, bar } = await liveBars();
      expectSameBox(box(shell.querySelector('.app-shell__header') as Element), box(header), 'title bar');
      expectSameBox(box(shell.querySelector('.app-shell__tabs') as Element), box(bar), 'tab bar');
      const tabs = [...bar.querySelectorAll('ion-tab-button')];
      [...shell.querySelectorAll('.app-shell__tab')].forEach((shellTab, i) =>
        expectSameBox(box(shellTab), box(tabs[i]), `tab ${i}`),
      );
    } finally {
      await page.viewport(400, 800);
    }
  });

  it('lets taps through to the app and leaves once the live bars are drawn', async () => {
    const shell = paintShell();
    dismissShellOnceDrawn(shell);
    renderApp();
    const { bar } = await liveBars();
    const tab = bar.querySelector('[data-testid="__booksTab__"]') as HTMLElement;
    const centre = box(tab);
    const hit = document.elementFromPoint(centre.left + centre.width / 2, centre.top + centre.height / 2);
    expect(tab.contains(hit)).toBe(true);
    await eventually(() => expect(shell.isConnected).toBe(false));
  });
});

/*
 * Checks what a screen reader gets from the PDF viewer: the names of its pages and web links, and
 * the language its parts are marked with. Each test mounts the viewer on a document, waits for the
 * page indicator, then polls the DOM or the accessibility tree until it holds what is expected.
 * Two helpers narrow that tree, one dropping bare text runs, the other keeping only names that
 * number a page. The hooks make the page Spanish for each test and afterwards put back the
 * language, the window size and the demo's scenarios.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page as browserPage, commands, userEvent } from 'vitest/browser';
import type { AccessibleNode } from './commands/screen_commands';
import { eventually } from './support/app';
import {
  barButton,
  demo,
  demoUrl,
  drawnPages,
  expectPage,
  freshStart,
  indicator,
  mountPdfScreen,
  pickerOpen,
  query,
  THREE_PAGES,
  unmountPdfScreen,
} from './support/account';
import { chromiumOnly } from './support/engine';
import { serveDocument } from './support/pdf_documents';
import { literal, onePage, writePdf } from './support/pdf_writer';

// The app's page is in Spanish (index.html); the tests' own page is not.
const testsLanguage = document.documentElement.lang;

beforeEach(async () => {
  await freshStart();
  // Set before the viewer is mounted, so that a word without a language mark of its own counts as
  // Spanish and the `:lang(en)` checks can tell marked words from unmarked ones.
  document.documentElement.lang = 'es';
});

afterEach(async () => {
  unmountPdfScreen();
  document.documentElement.lang = testsLanguage;
  // One test widens the window to 800 by 400, and the tests after it set no size of their own.
  await browserPage.viewport(400, 800);
  await demo.clearScenarios();
});

const LINKS = `${demoUrl}/files/enlaces-y-referencias.pdf`;
const REVIEW = 'https://tienda.editorial.example/resenas/la-memoria-del-agua';
const SHOP = 'https://tienda.editorial.example/';

/** One page with a web link over the words "Leer la reseña" and one over blank paper. */
function linkedWordsAndBlank(): Uint8Array {
  // Objects are referred to by position: the font is 5 and the links are 6 and 7, so the three
  // strings after those of `onePage` must keep this order. The first link's box, 16 to 170 across
  // and 294 to 322 up, surrounds the words drawn from 20, 300; the second, 60 to 120 up, has no
  // text under it.
  return writePdf([
    // ñ as its WinAnsi byte: the file's strings are bytes, not UTF-8.
    ...onePage('BT /F1 20 Tf 20 300 Td (Leer la rese\\361a) Tj ET', {
      pageExtra: '/Resources << /Font << /F1 5 0 R >> >> /Annots [6 0 R 7 0 R]',
    }),
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Type /Annot /Subtype /Link /Rect [16 294 170 322] /Border [0 0 0] /A << /S /URI /URI ${literal(REVIEW)} >> >>`,
    `<< /Type /Annot /Subtype /Link /Rect [20 60 120 120] /Border [0 0 0] /A << /S /URI /URI ${literal(SHOP)} >> >>`,
  ]);
}

/** What Chromium hands a screen reader, without the text runs that only repeat their text. */
async function exposed(): Promise<AccessibleNode[]> {
  const nodes = await commands.accessibleNodes();
  return nodes.filter((node) => node.role !== 'StaticText' && node.role !== 'InlineTextBox');
}

/** The names that name a page of the document ("Página 2 de 3", "Page 2 of 3"). */
async function pageNames(): Promise<string[]> {
  // Names in both languages are collected, so a page that also carries an English name makes the
  // list too long instead of going unnoticed. Repeats are kept for the same reason.
  return (await exposed())
    .map((node) => node.name)
    .filter((name) => /^(page|página)\s+\d+\s+(of|de)\s+\d+$/i.test(name));
}

async function openPicker(): Promise<void> {
  // The key goes to whatever has focus, so the indicator must be focused first.
  indicator().focus();
  await userEvent.keyboard('{Enter}');
  await eventually(() => expect(pickerOpen()).toBe(true));
}

const modal = () => query('ion-modal.page-picker');
/**
 * The cast hides a null `shadowRoot` from the compiler: use this only on elements that have an
 * open one.
 */
const shadowOf = (host: Element, selector: string) => query(selector, host.shadowRoot as ShadowRoot);

describe('PDF viewer for a screen reader', () => {
  chromiumOnly('the accessibility tree read through the DevTools protocol').each([
    ['one page at a time', 400, 800, ['Página 1 de 3']],
    ['pages one below the other', 800, 400, ['Página 1 de 3', 'Página 2 de 3']],
  ])('names each page once, "Página n de N", %s', async (_, width, height, names) => {
    await browserPage.viewport(width, height);
    mountPdfScreen(THREE_PAGES);
    await expectPage('1/3');
    // Page 2 is drawn in both layouts, yet with one page at a time only page 1 may be named.
    // Waiting for both drawings keeps the name check from passing before page 2 exists.
    await eventually(() => expect(drawnPages().sort()).toEqual([1, 2]));
    await eventually(async () => expect(await pageNames()).toEqual(names));
  });

  it("marks the viewer's English words as English, and the document's own words as not", async () => {
    mountPdfScreen(LINKS);
    await expectPage('1/3');
    const link = await eventually(() => query('.pdf-page[data-page-number="1"] .pdf-page__link'));
    const words = await eventually(() => query('.pdf-page[data-page-number="1"] .textLayer span'));
    await openPicker();
    const column = await eventually(() => query('ion-picker-column', modal()));
    const english: [string, Element][] = [
      ...['First', 'Previous', 'Next', 'Last'].map((name): [string, Element] => [name, barButton(name)]),
      ['Jump', query('.pdf-viewer__jump')],
      ['the page indicator', indicator()],
      ['the dialog', shadowOf(modal(), '[role="dialog"]')],
      ['Pick a page', query('h2', modal())],
      ['the wheel', shadowOf(column, '[role="slider"]')],
      ['Cancel', query('button[aria-label="Cancel"]', modal())],
      [
        'OK',
        [...modal().querySelectorAll('button')].find((button) => button.textContent === 'OK') as Element,
      ],
      // "2/8", told as the indicator shows it, in the indicator's voice.
      ['the page turn told', query('.pdf-viewer [role="status"]')],
    ];
    const documentOwn: [string, Element][] = [
      ['the pages', query('.pdf-viewer__pages')],
      ['a page', query('.pdf-page[data-page-number="1"]')],
      ["a page's words", words],
      ['a link', link],
    ];
    // `:lang()` follows inheritance, so marking the whole viewer as English would satisfy the
    // first list but fail the second, whose elements sit inside it.
    const inEnglish = ([what, element]: [string, Element]) => [what, element.matches(':lang(en)')];
    expect(english.map(inEnglish)).toEqual(english.map(([what]) => [what, true]));
    expect(documentOwn.map(inEnglish)).toEqual(documentOwn.map(([what]) => [what, false]));
  });

  chromiumOnly('the accessibility tree read through the DevTools protocol')(
    'names a web link by the words under it, or by its address over blank paper',
    async () => {
      const url = await serveDocument('enlace-con-texto', linkedWordsAndBlank());
      mountPdfScreen(url);
      await expectPage('1/1');
      await eventually(() => expect(document.querySelectorAll('.pdf-page__link').length).toBe(2));
      const links = async () =>
        (await exposed())
          .filter((node) => node.role === 'link')
          .map(({ name, description }) => [name, description]);
      await eventually(async () =>
        expect(await links()).toEqual([
          ['Leer la reseña', ''],
          [SHOP, ''],
        ]),
      );
      // The address behind the words may turn up in no name or description at all; only the link
      // over blank paper is read out as an address.
      expect((await exposed()).filter((node) => `${node.name} ${node.description}`.includes(REVIEW))).toEqual(
        [],
      );
    },
  );
});

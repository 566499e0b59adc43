import { AnnotationType, Util, type PageViewport } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { webAddress } from '../../widgets/web_address';
import type { PdfDocument } from '../document/pdf_document';

/** Where a link sits on its page, in fractions of the page's width and height. */
export interface LinkBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A link of a page that leads somewhere the viewer can go: a page of the document, or the web.
 * A web link's name is the text it covers, or its address where it covers none.
 */
export type PageLink =
  { kind: 'page'; page: number; box: LinkBox } | { kind: 'web'; address: string; name: string; box: LinkBox };

/** The link annotation's fields that pdf.js reports and that the viewer reads. */
interface LinkData {
  annotationType?: number;
  rect?: unknown;
  url?: unknown;
  dest?: unknown;
  action?: unknown;
  /** The page's text under the link, which pdf.js gathers from the text content. */
  overlaidText?: unknown;
}

/** The named actions of the PDF format that turn pages, relative to the link's own page. */
const PAGE_ACTIONS: Record<string, (from: number, count: number) => number> = {
  FirstPage: () => 1,
  PrevPage: (from) => from - 1,
  NextPage: (from) => from + 1,
  LastPage: (_, count) => count,
};

/**
 * The links of page `pageNumber`, from its link annotations only: no other annotation kind, no
 * form field and no script of the file ever reaches the screen. A link to a page of this
 * document or to an http(s) address is kept; one to anything else (javascript:, mailto:, a file,
 * another document) leads nowhere and is left out.
 */
export async function pageLinks(pdf: PdfDocument, pageNumber: number): Promise<PageLink[]> {
  const page = await pdf.getPage(pageNumber);
  const viewport = page.getViewport({ scale: 1 });
  const annotations = (await page.getAnnotations({ intent: 'display' })) as LinkData[];
  const links = await Promise.all(
    annotations
      .filter((annotation) => annotation.annotationType === AnnotationType.LINK)
      .map(async (annotation): Promise<PageLink | undefined> => {
        const box = linkBox(annotation.rect, viewport);
        if (!box) return undefined;
        const address = webAddress(annotation.url);
        if (address) {
          const words = typeof annotation.overlaidText === 'string' ? annotation.overlaidText : '';
          const name = words.replace(/\s+/g, ' ').trim() || address.href;
          return { kind: 'web', address: address.href, name, box };
        }
        const target = await linkedPage(pdf, pageNumber, annotation);
        return target === undefined ? undefined : { kind: 'page', page: target, box };
      }),
  );
  return links.filter((link) => link !== undefined);
}

function linkBox(rect: unknown, viewport: PageViewport): LinkBox | undefined {
  if (!Array.isArray(rect) || rect.length !== 4 || !rect.every(Number.isFinite)) return undefined;
  const [x1, y1, x2, y2] = rect as number[];
  // The page's rotation and crop box are the viewport's: its corners, in CSS pixels at scale 1.
  const [left, top, right, bottom] = Util.normalizeRect([
    ...viewport.convertToViewportPoint(x1, y1),
    ...viewport.convertToViewportPoint(x2, y2),
  ]) as number[];
  const box = {
    left: left / viewport.width,
    top: top / viewport.height,
    width: (right - left) / viewport.width,
    height: (bottom - top) / viewport.height,
  };
  return box.width > 0 && box.height > 0 ? box : undefined;
}

async function linkedPage(pdf: PdfDocument, from: number, link: LinkData): Promise<number | undefined> {
  const count = pdf.numPages;
  let target: number | undefined;
  if (typeof link.action === 'string' && Object.hasOwn(PAGE_ACTIONS, link.action)) {
    target = PAGE_ACTIONS[link.action](from, count);
  } else if (link.dest !== undefined && link.dest !== null) {
    target = await destinationPage(pdf, link.dest);
  }
  return target !== undefined && Number.isInteger(target) && target >= 1 && target <= count
    ? target
    : undefined;
}

/** The page of a destination: named, or explicit with a page reference or index first. */
async function destinationPage(pdf: PdfDocument, dest: unknown): Promise<number | undefined> {
  try {
    const explicit = typeof dest === 'string' ? await pdf.getDestination(dest) : dest;
    if (!Array.isArray(explicit) || explicit.length === 0) return undefined;
    const [where] = explicit as unknown[];
    if (Number.isInteger(where)) return (where as number) + 1;
    if (typeof where === 'object' && where !== null && 'num' in where && 'gen' in where) {
      return (await pdf.getPageIndex(where as { num: number; gen: number })) + 1;
    }
  } catch {
    // A destination that names nothing, or a page that does not exist.
  }
  return undefined;
}

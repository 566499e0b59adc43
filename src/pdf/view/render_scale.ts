/** A page's width and height, in PDF units or in CSS pixels. */
export interface PageSize {
  width: number;
  height: number;
}

/** Proportions assumed until a page's own size is known (ISO paper). */
export const DEFAULT_PAGE_SIZE: PageSize = { width: 1, height: Math.SQRT2 };

/** Sharper than this buys nothing a reader can see, and costs four times the memory per step. */
export const MAX_DEVICE_PIXEL_RATIO = 2;
/** Pixels of one page's canvas at most (about 16 MB of bitmap), however far it is zoomed in. */
export const MAX_CANVAS_PIXELS = 4_000_000;

/**
 * Beyond the part of a zoomed page on the screen, its sharp drawing reaches this share of the
 * view further on each side, so that a short move shows no blur.
 */
const DETAIL_MARGIN = 0.25;

/** A part of a page, in CSS pixels from the page's top left corner. */
export interface PageArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Canvas pixels per CSS pixel that a page is drawn at on this screen, when no budget lowers it. */
export function screenDensity(devicePixelRatio: number): number {
  return Math.min(Math.max(devicePixelRatio || 1, 1), MAX_DEVICE_PIXEL_RATIO);
}

/**
 * Canvas pixels per CSS pixel for a page drawn `cssWidth` by `cssHeight` CSS pixels: the
 * screen's density, capped, and lowered further when the page would exceed the pixel budget.
 */
export function outputScale(cssWidth: number, cssHeight: number, devicePixelRatio: number): number {
  const density = screenDensity(devicePixelRatio);
  const area = cssWidth * cssHeight;
  if (area <= 0) return density;
  return Math.min(density, Math.sqrt(MAX_CANVAS_PIXELS / area));
}

/**
 * The part of a page of `page` CSS pixels to draw sharp over its whole, which the pixel budget
 * draws coarser: the `visible` part and a margin, within the page, and within the budget itself.
 * Undefined when the whole page is drawn at the screen's density anyway, or none of it shows.
 */
export function detailArea(
  page: PageSize,
  visible: PageArea,
  devicePixelRatio: number,
): PageArea | undefined {
  if (outputScale(page.width, page.height, devicePixelRatio) >= screenDensity(devicePixelRatio))
    return undefined;
  const left = Math.max(0, visible.x);
  const top = Math.max(0, visible.y);
  const right = Math.min(page.width, visible.x + visible.width);
  const bottom = Math.min(page.height, visible.y + visible.height);
  if (right <= left || bottom <= top) return undefined;
  const density = screenDensity(devicePixelRatio);
  // The margin shrinks before the density does: the part on the screen comes first.
  const room = Math.sqrt(MAX_CANVAS_PIXELS / ((right - left) * (bottom - top) * density ** 2));
  const margin = Math.max(0, Math.min(DETAIL_MARGIN, (room - 1) / 2));
  const x = Math.max(0, left - (right - left) * margin);
  const y = Math.max(0, top - (bottom - top) * margin);
  return {
    x,
    y,
    width: Math.min(page.width, right + (right - left) * margin) - x,
    height: Math.min(page.height, bottom + (bottom - top) * margin) - y,
  };
}

/** Whether `outer` holds all of `inner`, give or take a CSS pixel. */
export function covers(outer: PageArea, inner: PageArea): boolean {
  return (
    outer.x <= inner.x + 1 &&
    outer.y <= inner.y + 1 &&
    outer.x + outer.width >= inner.x + inner.width - 1 &&
    outer.y + outer.height >= inner.y + inner.height - 1
  );
}

/**
 * The size at which a page of `pageWidth` by `pageHeight` fits whole in the box, then zoomed. A
 * box of unbounded height (`Infinity`) fits the page's width, for pages that scroll vertically.
 */
export function fittedSize(
  pageWidth: number,
  pageHeight: number,
  boxWidth: number,
  boxHeight: number,
  zoom: number,
): PageSize {
  if (pageWidth <= 0 || pageHeight <= 0 || boxWidth <= 0 || boxHeight <= 0) return { width: 0, height: 0 };
  const fit = Math.min(boxWidth / pageWidth, boxHeight / pageHeight);
  return { width: pageWidth * fit * zoom, height: pageHeight * fit * zoom };
}

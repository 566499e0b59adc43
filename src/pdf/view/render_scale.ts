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
 * Canvas pixels per CSS pixel for a page drawn `cssWidth` by `cssHeight` CSS pixels: the
 * screen's density, capped, and lowered further when the page would exceed the pixel budget.
 */
export function outputScale(cssWidth: number, cssHeight: number, devicePixelRatio: number): number {
  const density = Math.min(Math.max(devicePixelRatio || 1, 1), MAX_DEVICE_PIXEL_RATIO);
  const area = cssWidth * cssHeight;
  if (area <= 0) return density;
  return Math.min(density, Math.sqrt(MAX_CANVAS_PIXELS / area));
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

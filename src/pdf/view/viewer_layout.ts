import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import type { PdfDocument } from '../document/pdf_document';
import { DEFAULT_PAGE_SIZE, type PageArea, type PageSize } from './render_scale';

/** What the viewer shows, as the handlers between two renders read it. */
export interface Shown {
  page: number;
  zoom: number;
  /** The width of the pages' box. */
  width: number;
  /** Whether the pages follow one another downwards. */
  scrolling: boolean;
}

export const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { clientWidth: width, clientHeight: height } = element;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The size of page 1, which lays out the pages not drawn yet: most documents keep one size. */
export function useFirstPageSize(pdf: PdfDocument): PageSize {
  const [size, setSize] = useState(DEFAULT_PAGE_SIZE);
  useEffect(() => {
    let live = true;
    pdf
      .getPage(1)
      .then((page) => {
        const { width, height } = page.getViewport({ scale: 1 });
        if (live && width > 0 && height > 0) setSize({ width, height });
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [pdf]);
  return size;
}

export const slotOf = (pages: HTMLElement, number: number) =>
  pages.querySelector<HTMLElement>(`[data-slot="${number}"]`);

/** The page whose slot holds the middle of the view, when pages follow one another downwards. */
export function pageInView(pages: HTMLElement): number {
  const slots = pages.children as HTMLCollectionOf<HTMLElement>;
  const { scrollTop, clientHeight, scrollHeight } = pages;
  if (scrollTop > 0 && scrollTop + clientHeight >= scrollHeight - 1) return slots.length;
  const middle = scrollTop + clientHeight / 2;
  let low = 0;
  let high = slots.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (slots[mid].offsetTop <= middle) low = mid;
    else high = mid - 1;
  }
  return low + 1;
}

/**
 * The part of `element` (a page) that the boxes around it, up to the viewer's pages, leave on
 * the screen: in CSS pixels of its own layout, from its top left corner, so that a pinch's
 * stretch does not count.
 */
export function visiblePart(element: HTMLElement): PageArea {
  const box = element.getBoundingClientRect();
  let left = Math.max(box.left, 0);
  let top = Math.max(box.top, 0);
  let right = Math.min(box.right, innerWidth);
  let bottom = Math.min(box.bottom, innerHeight);
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const clip = parent.getBoundingClientRect();
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.right);
    bottom = Math.min(bottom, clip.bottom);
    if (parent.classList.contains('pdf-viewer__pages')) break;
  }
  const scale = box.width > 0 ? element.offsetWidth / box.width : 1;
  return {
    x: (left - box.left) * scale,
    y: (top - box.top) * scale,
    width: Math.max(0, right - left) * scale,
    height: Math.max(0, bottom - top) * scale,
  };
}

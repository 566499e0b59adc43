import { useEffect, useRef, useState } from 'react';
import { PageRenderer } from './page_renderer';
import type { PdfDocument } from './pdf_document';
import { fittedSize, type PageSize } from './render_scale';

/** While a zoom settles the page is only stretched; it is drawn anew once it rests. */
const REDRAW_DELAY_MS = 150;

interface PdfPageViewProps {
  pdf: PdfDocument;
  pageNumber: number;
  boxWidth: number;
  /** `Infinity` fits the page's width, for pages that scroll vertically. */
  boxHeight: number;
  zoom: number;
  /** The proportions to lay the page out with until its own are known. */
  expectedSize: PageSize;
}

/** One page, fitted in its box and then zoomed, drawn sharp for the screen's density. */
export function PdfPageView({ pdf, pageNumber, boxWidth, boxHeight, zoom, expectedSize }: PdfPageViewProps) {
  const holder = useRef<HTMLDivElement>(null);
  const [renderer, setRenderer] = useState<PageRenderer>();
  const [pageSize, setPageSize] = useState<PageSize>();
  const drawnOnce = useRef(false);

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    const created = new PageRenderer(pdf, pageNumber, element);
    setRenderer(created);
    drawnOnce.current = false;
    let live = true;
    created
      .size()
      .then((size) => live && setPageSize(size))
      .catch(() => {});
    return () => {
      live = false;
      created.dispose();
    };
  }, [pdf, pageNumber]);

  const laidOut = pageSize ?? expectedSize;
  const { width, height } = fittedSize(laidOut.width, laidOut.height, boxWidth, boxHeight, zoom);

  useEffect(() => {
    if (!renderer || !pageSize) return;
    if (!drawnOnce.current) {
      drawnOnce.current = true;
      renderer.render(width, height);
      return;
    }
    const timer = setTimeout(() => renderer.render(width, height), REDRAW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [renderer, pageSize, width, height]);

  return (
    <div
      ref={holder}
      className="pdf-page"
      role="img"
      aria-label={`Page ${pageNumber}`}
      data-page-number={pageNumber}
      style={{ width, height }}
    />
  );
}

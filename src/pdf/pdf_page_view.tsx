import { useEffect, useRef, useState } from 'react';
import { PageRenderer } from './page_renderer';
import type { PdfDocument } from './pdf_document';
import { fittedSize } from './render_scale';

/** Proportions assumed until a page's own size is known (ISO paper). */
const DEFAULT_PAGE = { width: 1, height: Math.SQRT2 };
/** While a pinch goes on the page is only stretched; it is drawn anew once the fingers rest. */
const REDRAW_DELAY_MS = 150;

interface PdfPageViewProps {
  pdf: PdfDocument;
  pageNumber: number;
  boxWidth: number;
  boxHeight: number;
  zoom: number;
}

/** One page, fitted whole in its box and then zoomed, drawn sharp for the screen's density. */
export function PdfPageView({ pdf, pageNumber, boxWidth, boxHeight, zoom }: PdfPageViewProps) {
  const holder = useRef<HTMLDivElement>(null);
  const [renderer, setRenderer] = useState<PageRenderer>();
  const [pageSize, setPageSize] = useState(DEFAULT_PAGE);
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

  const { width, height } = fittedSize(pageSize.width, pageSize.height, boxWidth, boxHeight, zoom);

  useEffect(() => {
    if (!renderer || pageSize === DEFAULT_PAGE) return;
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

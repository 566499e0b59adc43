import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useLinkTaps } from './link_taps';
import { PageLinkLayer } from './page_link_layer';
import { PageRenderer } from './page_renderer';
import { PageTextLayer } from './page_text_layer';
import type { PdfDocument } from '../document/pdf_document';
import { detailArea, fittedSize, type PageSize } from './render_scale';
import { visiblePart } from './viewer_layout';

/** While a zoom settles the page is only stretched; it is drawn anew once it rests. */
const REDRAW_DELAY_MS = 150;
/** A zoomed page moved about is drawn sharp where it rests once it is still this long (or at `scrollend`). */
const PAN_SETTLE_MS = 100;

interface PdfPageViewProps {
  pdf: PdfDocument;
  pageNumber: number;
  boxWidth: number;
  /** `Infinity` fits the page's width, for pages that scroll vertically. */
  boxHeight: number;
  zoom: number;
  /** The proportions to lay the page out with until its own are known. */
  expectedSize: PageSize;
  onGoToPage: (page: number) => void;
  onOpenLink: (address: string) => void;
}

/**
 * Draws the part of the page on the screen sharp over its whole drawing, when the pixel budget
 * draws the whole coarser than the screen (a page zoomed far), unless the detail shown already
 * holds it; takes the detail away when the whole is sharp. Completes once it is drawn.
 */
async function sharpenVisible(
  renderer: PageRenderer,
  element: HTMLElement | null,
  width: number,
  height: number,
): Promise<void> {
  const visible = element ? visiblePart(element) : undefined;
  const area = visible && detailArea({ width, height }, visible, window.devicePixelRatio);
  if (!visible || !area) renderer.clearDetail();
  else if (!renderer.detailCovers(width, visible)) await renderer.renderDetail(width, height, area);
}

/**
 * One page, fitted in its box and then zoomed, drawn sharp for the screen's density, with its
 * text and its links laid over the drawing once it is on the screen. Everything the page holds
 * goes with it when it leaves.
 */
export function PdfPageView({
  pdf,
  pageNumber,
  boxWidth,
  boxHeight,
  zoom,
  expectedSize,
  onGoToPage,
  onOpenLink,
}: PdfPageViewProps) {
  const holder = useRef<HTMLDivElement>(null);
  const textHolder = useRef<HTMLDivElement>(null);
  const [renderer, setRenderer] = useState<PageRenderer>();
  const [textLayer, setTextLayer] = useState<PageTextLayer>();
  const [pageSize, setPageSize] = useState<PageSize>();
  const [drawn, setDrawn] = useState(false);
  const drawnOnce = useRef(false);
  useLinkTaps(holder);

  useEffect(() => {
    const element = holder.current;
    const text = textHolder.current;
    if (!element || !text) return;
    const created = new PageRenderer(pdf, pageNumber, element);
    const layer = new PageTextLayer(pdf, pageNumber, text);
    setRenderer(created);
    setTextLayer(layer);
    setDrawn(false);
    drawnOnce.current = false;
    let live = true;
    created
      .size()
      .then((size) => live && setPageSize(size))
      .catch(() => {});
    return () => {
      live = false;
      created.dispose();
      layer.dispose();
    };
  }, [pdf, pageNumber]);

  const laidOut = pageSize ?? expectedSize;
  const { width, height } = fittedSize(laidOut.width, laidOut.height, boxWidth, boxHeight, zoom);

  useEffect(() => {
    if (!renderer || !textLayer || !pageSize) return;
    const draw = async () => {
      // The part on the screen first: it is what the reader looks at.
      await sharpenVisible(renderer, holder.current, width, height);
      if (!(await renderer.render(width, height))) return;
      setDrawn(true);
      // The text waits for the drawing, which the reader sees first.
      void textLayer.render(width);
    };
    if (!drawnOnce.current) {
      drawnOnce.current = true;
      void draw();
      return;
    }
    const timer = setTimeout(() => void draw(), REDRAW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [renderer, textLayer, pageSize, width, height]);

  // A zoomed page moved about is drawn sharp again where it comes to rest.
  const zoomed = zoom > 1;
  useEffect(() => {
    const element = holder.current;
    const scrollers = [element?.closest('.pdf-viewer__slot'), element?.closest('.pdf-viewer__pages')];
    if (!renderer || !pageSize || !zoomed) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sharpen = () => void sharpenVisible(renderer, element, width, height);
    const moved = () => {
      // While a flung page glides on, the part coming into view is drawn as soon as the last
      // drawing is done; once it rests, where it rests.
      if (!renderer.drawingDetail) sharpen();
      clearTimeout(timer);
      timer = setTimeout(sharpen, PAN_SETTLE_MS);
    };
    const rested = () => {
      clearTimeout(timer);
      sharpen();
    };
    for (const scroller of scrollers) {
      scroller?.addEventListener('scroll', moved, { passive: true });
      scroller?.addEventListener('scrollend', rested);
    }
    return () => {
      clearTimeout(timer);
      for (const scroller of scrollers) {
        scroller?.removeEventListener('scroll', moved);
        scroller?.removeEventListener('scrollend', rested);
      }
    };
  }, [renderer, pageSize, zoomed, width, height]);

  // pdf.js places the text in fractions of the page and sizes it by this factor: CSS pixels per
  // PDF unit. A zoom changes only the factor, and the text follows the drawing at once.
  const style = {
    width,
    height,
    '--total-scale-factor': laidOut.width > 0 ? width / laidOut.width : 1,
  } as CSSProperties;

  return (
    <div
      ref={holder}
      className="pdf-page"
      role="region"
      aria-label={`Página ${pageNumber} de ${pdf.numPages}`}
      data-page-number={pageNumber}
      style={style}
    >
      <div ref={textHolder} className="textLayer" />
      <PageLinkLayer
        pdf={pdf}
        pageNumber={pageNumber}
        active={drawn}
        onGoToPage={onGoToPage}
        onOpenLink={onOpenLink}
      />
    </div>
  );
}

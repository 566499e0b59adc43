import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { TextLayer } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfDocument } from '../document/pdf_document';
import { NavigationBar } from './navigation_bar';
import { PageIndicator } from './page_indicator';
import { PagePicker } from './page_picker';
import { PageSlot } from './page_slot';
import { clamp, pageInView, slotOf, useElementSize, useFirstPageSize, type Shown } from './viewer_layout';
import { useViewerZoom } from './viewer_zoom';
import './pdf_viewer.css';

/** Pages drawn on each side of the one shown; the others hold no canvas at all. */
const NEIGHBOURS = 1;
/** One press of + or − zooms by this factor. */
const KEY_ZOOM_STEP = 1.25;

interface PdfViewerProps {
  pdf: PdfDocument;
  initialPage?: number;
  /** Follows a link of the document to a web address, which is always http or https. */
  onOpenLink?: (address: string) => void;
}

/**
 * A PDF document. On a screen taller than wide the pages follow one another sideways, each
 * fitted whole: a swipe, a horizontal scroll, the arrow keys or the bottom bar change the page,
 * and the indicator or the jump button pick one from a list. On a screen wider than tall a page
 * that fitted whole would be too small to read, so the pages are as wide as the screen and
 * follow one another downwards; the indicator follows the page in view. Pinching, a double tap,
 * Ctrl with the wheel or the + and − keys zoom (0 goes back); in the sideways layout the zoom
 * belongs to the page shown, and while it is zoomed a swipe moves around the page instead of
 * turning it.
 */
export function PdfViewer({ pdf, initialPage = 1, onOpenLink }: PdfViewerProps) {
  const pageCount = pdf.numPages;
  const [page, setPage] = useState(() => clamp(initialPage, 1, pageCount));
  const [zoom, setZoom] = useState(1);
  const [pickerOpen, setPickerOpen] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const box = useElementSize(pager);
  const scrolling = box.width > box.height && box.height > 0;
  const firstPage = useFirstPageSize(pdf);
  const shown = useRef<Shown>({ page, zoom, width: box.width, scrolling });
  const linkOpener = useRef(onOpenLink);

  // A zoom is made for one layout; turning the screen starts the other one unzoomed.
  const [zoomedLayout, setZoomedLayout] = useState(scrolling);
  if (zoomedLayout !== scrolling) {
    setZoomedLayout(scrolling);
    setZoom(1);
  }

  // Before the layout effects below, which read it.
  useLayoutEffect(() => {
    shown.current = { page, zoom, width: box.width, scrolling };
    linkOpener.current = onOpenLink;
  });

  // The measuring canvases that pdf.js keeps for text layers go with the viewer.
  useEffect(() => () => TextLayer.cleanup(), []);

  // One function for every page's lifetime, so that the page slots stay memoised.
  const openLink = useCallback((address: string) => linkOpener.current?.(address), []);

  const scrollToPage = useCallback((number: number) => {
    const element = pager.current;
    if (!element) return;
    if (shown.current.scrolling) {
      const slot = slotOf(element, number);
      if (slot) element.scrollTop = slot.offsetTop;
    } else {
      element.scrollLeft = (number - 1) * element.clientWidth;
    }
  }, []);

  const show = useCallback(
    (target: number) => {
      const next = clamp(target, 1, pageCount);
      setPage(next);
      if (!shown.current.scrolling) {
        setZoom(1);
        shown.current = { ...shown.current, zoom: 1 };
      }
      shown.current = { ...shown.current, page: next };
      scrollToPage(next);
    },
    [pageCount, scrollToPage],
  );

  const goToPage = useCallback(
    (target: number) => {
      show(target);
      // The link pressed may be on a page that leaves the screen: the document keeps the focus.
      pager.current?.focus({ preventScroll: true });
    },
    [show],
  );

  // After a resize or a turn of the phone the same page stays in view.
  useLayoutEffect(() => {
    if (box.width > 0) scrollToPage(shown.current.page);
  }, [box.width, scrolling, scrollToPage]);

  const onScroll = () => {
    const element = pager.current;
    // While a resize is under way the old scroll offset means nothing in the new width.
    if (!element || element.clientWidth === 0 || element.clientWidth !== shown.current.width) return;
    const current = shown.current.scrolling
      ? pageInView(element)
      : clamp(Math.round(element.scrollLeft / element.clientWidth) + 1, 1, pageCount);
    if (current === shown.current.page) return;
    shown.current = { ...shown.current, page: current };
    setPage(current);
    if (!shown.current.scrolling) setZoom(1);
  };

  const zoomTo = useViewerZoom(pager, shown, zoom, setZoom);

  const zoomByKey = (wanted: number) => {
    const rect = pager.current?.getBoundingClientRect();
    if (rect) zoomTo(wanted, rect.left + rect.width / 2, rect.top + rect.height / 2);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Ctrl, Alt and Meta combinations stay the browser's own.
    if (event.ctrlKey || event.altKey || event.metaKey) return;
    const zooms: Record<string, number> = {
      '+': zoom * KEY_ZOOM_STEP,
      '=': zoom * KEY_ZOOM_STEP,
      '-': zoom / KEY_ZOOM_STEP,
      '0': 1,
    };
    const wanted = zooms[event.key];
    if (wanted !== undefined) {
      event.preventDefault();
      zoomByKey(wanted);
      return;
    }
    const moves: Record<string, number> = {
      ArrowLeft: page - 1,
      PageUp: page - 1,
      ArrowRight: page + 1,
      PageDown: page + 1,
      Home: 1,
      End: pageCount,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    show(target);
  };

  const boxHeight = scrolling ? Infinity : box.height;
  // Slots of pages not drawn take the size of page 1, so the scroll bar stays where it is.
  const layoutSize: CSSProperties | undefined = scrolling
    ? ({
        '--pdf-slot-width': `${box.width * zoom}px`,
        '--pdf-slot-height': `${(box.width * zoom * firstPage.height) / firstPage.width}px`,
      } as CSSProperties)
    : undefined;

  return (
    <div className="pdf-viewer">
      <div className="pdf-viewer__document">
        <div
          ref={pager}
          className="pdf-viewer__pages"
          data-layout={scrolling ? 'scroll' : 'pages'}
          data-zoomed={zoom > 1 || undefined}
          style={layoutSize}
          tabIndex={0}
          // Each page is a region named "Página n de N" of its own: the document's name leaves
          // the page out, so that no page is named twice.
          role="region"
          aria-label="Documento"
          onScroll={onScroll}
          onKeyDown={onKeyDown}
        >
          {Array.from({ length: pageCount }, (_, index) => {
            const number = index + 1;
            const current = number === page;
            const drawn = Math.abs(number - page) <= NEIGHBOURS && box.width > 0;
            return (
              <PageSlot
                key={number}
                pdf={pdf}
                number={number}
                current={current}
                hidden={!current && !scrolling}
                drawn={drawn}
                boxWidth={box.width}
                boxHeight={boxHeight}
                // Only drawn pages take the zoom, so a zoom redraws no more than those.
                zoom={drawn && (current || scrolling) ? zoom : 1}
                expectedSize={firstPage}
                onGoToPage={goToPage}
                onOpenLink={openLink}
              />
            );
          })}
        </div>
        <PageIndicator page={page} pageCount={pageCount} onPick={() => setPickerOpen(true)} />
      </div>
      <NavigationBar page={page} pageCount={pageCount} onShow={show} onJump={() => setPickerOpen(true)} />
      <PagePicker
        isOpen={pickerOpen}
        pageCount={pageCount}
        currentPage={page}
        onPick={show}
        onClose={() => setPickerOpen(false)}
      />
    </div>
  );
}

import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { TextLayer } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { Icon } from './icons';
import { PagePicker } from './page_picker';
import type { PdfDocument } from '../document/pdf_document';
import { PdfPageView } from './pdf_page_view';
import { DEFAULT_PAGE_SIZE, type PageSize } from './render_scale';
import { unstretch, useZoomGestures, type ZoomAnchor, type ZoomControl } from './zoom_gestures';
import './pdf_viewer.css';

/** Pages drawn on each side of the one shown; the others hold no canvas at all. */
const NEIGHBOURS = 1;
const MAX_ZOOM = 4;
/** One press of + or − zooms by this factor. */
const KEY_ZOOM_STEP = 1.25;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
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
function useFirstPageSize(pdf: PdfDocument): PageSize {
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

/** Where a zoom started, so the point under the fingers stays there. */
interface ZoomFocus extends ZoomAnchor {
  scroller: HTMLElement;
  ratio: number;
  clientX: number;
  clientY: number;
}

const slotOf = (pages: HTMLElement, number: number) =>
  pages.querySelector<HTMLElement>(`[data-slot="${number}"]`);

/** The page whose slot holds the middle of the view, when pages follow one another downwards. */
function pageInView(pages: HTMLElement): number {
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
  const shown = useRef({ page, zoom, width: box.width, scrolling });
  const linkOpener = useRef(onOpenLink);
  const focus = useRef<ZoomFocus | undefined>(undefined);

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

  const anchorAt = useCallback((clientX: number, clientY: number): ZoomAnchor | undefined => {
    const element = pager.current;
    if (!element) return undefined;
    const { page: current, scrolling: down } = shown.current;
    // Pages that follow one another downwards zoom together, around the one under the point.
    const under = down
      ? document.elementFromPoint(clientX, clientY)?.closest<HTMLElement>('.pdf-page')
      : null;
    const target =
      under && element.contains(under)
        ? under
        : slotOf(element, current)?.querySelector<HTMLElement>('.pdf-page');
    if (!target) return undefined;
    const rect = target.getBoundingClientRect();
    return { target, x: clientX - rect.left, y: clientY - rect.top };
  }, []);

  const zoomTo = useCallback(
    (wanted: number, clientX: number, clientY: number, anchor?: ZoomAnchor) => {
      const element = pager.current;
      const old = shown.current.zoom;
      const next = clamp(wanted, 1, MAX_ZOOM);
      const at = anchor ?? anchorAt(clientX, clientY);
      const scroller = shown.current.scrolling
        ? element
        : at?.target.closest<HTMLElement>('.pdf-viewer__slot');
      if (!at || !scroller || next === old) return;
      focus.current = { ...at, scroller, ratio: next / old, clientX, clientY };
      shown.current = { ...shown.current, zoom: next };
      setZoom(next);
    },
    [anchorAt],
  );

  const zoomControl: ZoomControl = {
    zoom: () => shown.current.zoom,
    maxZoom: MAX_ZOOM,
    anchorAt,
    stretched: () => {
      const element = pager.current;
      if (!element) return [];
      const scope = shown.current.scrolling ? element : slotOf(element, shown.current.page);
      return [...(scope?.querySelectorAll<HTMLElement>('.pdf-page') ?? [])];
    },
    zoomTo,
  };
  useZoomGestures(pager, zoomControl);

  // The new zoom is laid out: the stretch of a pinch comes off and the anchor goes back under
  // the fingers, before anything is painted.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) unstretch(element.querySelectorAll<HTMLElement>('.pdf-page'));
    const step = focus.current;
    focus.current = undefined;
    if (!step) return;
    const rect = step.target.getBoundingClientRect();
    step.scroller.scrollLeft += rect.left + step.x * step.ratio - step.clientX;
    step.scroller.scrollTop += rect.top + step.y * step.ratio - step.clientY;
  }, [zoom]);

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
          role="region"
          aria-roledescription="document"
          aria-label={`Page ${page} of ${pageCount}`}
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
        <button
          type="button"
          className="pdf-viewer__indicator"
          aria-label={`Page ${page}/${pageCount}, pick a page`}
          onClick={() => setPickerOpen(true)}
        >
          {page}/{pageCount}
        </button>
        {/* Each page turn is told, politely, as the indicator shows it. */}
        <span className="pdf-viewer__announcement" role="status">
          {page}/{pageCount}
        </span>
      </div>
      <div className="pdf-viewer__bar" role="group" aria-label="Page navigation">
        <BarButton label="First" icon="firstPage" onClick={() => show(1)} />
        <BarButton label="Previous" icon="previousPage" onClick={() => show(page - 1)} />
        <span className="pdf-viewer__gap" />
        <BarButton label="Next" icon="nextPage" onClick={() => show(page + 1)} />
        <BarButton label="Last" icon="lastPage" onClick={() => show(pageCount)} />
        <button
          type="button"
          className="pdf-viewer__jump"
          aria-label="Jump"
          title="Jump"
          onClick={() => setPickerOpen(true)}
        >
          <Icon name="carousel" />
        </button>
      </div>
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

interface PageSlotProps {
  pdf: PdfDocument;
  number: number;
  current: boolean;
  /** Off the screen in the sideways layout: out of reach of the keyboard and screen readers. */
  hidden: boolean;
  drawn: boolean;
  boxWidth: number;
  boxHeight: number;
  zoom: number;
  expectedSize: PageSize;
  onGoToPage: (page: number) => void;
  onOpenLink: (address: string) => void;
}

/** One page's place; memoised, since a long document has hundreds and most never change. */
const PageSlot = memo(function PageSlot({
  pdf,
  number,
  current,
  hidden,
  drawn,
  boxWidth,
  boxHeight,
  zoom,
  expectedSize,
  onGoToPage,
  onOpenLink,
}: PageSlotProps) {
  return (
    <div
      className="pdf-viewer__slot"
      data-slot={number}
      data-current={current || undefined}
      data-drawn={drawn || undefined}
      inert={hidden}
    >
      {drawn && (
        <PdfPageView
          pdf={pdf}
          pageNumber={number}
          boxWidth={boxWidth}
          boxHeight={boxHeight}
          zoom={zoom}
          expectedSize={expectedSize}
          onGoToPage={onGoToPage}
          onOpenLink={onOpenLink}
        />
      )}
    </div>
  );
});

function BarButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: 'firstPage' | 'previousPage' | 'nextPage' | 'lastPage';
  onClick: () => void;
}) {
  // The tooltip is the button's name, for the pointer and for screen readers alike.
  return (
    <button type="button" className="pdf-viewer__button" aria-label={label} title={label} onClick={onClick}>
      <Icon name={icon} />
    </button>
  );
}

/*
 * Shows a PDF as a row of slots in a sideways scroller and keeps the page number, the zoom and the
 * scroll offset in step. Buttons, keys and the picker call `show`, which sets both the state and
 * the offset; a swipe goes the other way, from the offset through `onScroll` to the state. Touch,
 * wheel and double-click listeners end in `zoomAround`, which notes the point to hold, and a
 * layout effect then corrects the slot's scroll. Those listeners outlive a render, so they read
 * the `shown` ref instead of the state. No page is drawn until the pager has a measured width.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { Icon } from './icons';
import { PagePicker } from './page_picker';
import type { PdfDocument } from './pdf_document';
import { PdfPageView } from './pdf_page_view';
import './pdf_viewer.css';

/** Pages drawn on each side of the one shown; the others hold no canvas at all. */
const NEIGHBOURS = 1;
const MAX_ZOOM = 4;
const DOUBLE_TAP_ZOOM = 2.5;
const DOUBLE_TAP_MS = 300;
/**
 * Used twice: how far a finger may move within one tap, and how far apart the two taps may land.
 */
const DOUBLE_TAP_SLOP_PX = 24;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Tracks the element's inner size, starting at 0 by 0. The layout effect measures once before the
 * first paint, then the observer repeats it on each resize.
 */
function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { clientWidth: width, clientHeight: height } = element;
      // Handing back the old object when nothing changed lets React skip the render.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** Where a zoom step started, so the point under the fingers stays there. */
interface ZoomFocus {
  slot: HTMLElement;
  /**
   * New zoom divided by old. `x` and `y` are measured from the slot's visible corner, and the
   * scroll offsets are those from before the step.
   */
  ratio: number;
  x: number;
  y: number;
  scrollLeft: number;
  scrollTop: number;
}

interface PdfViewerProps {
  pdf: PdfDocument;
  initialPage?: number;
}

/**
 * A PDF document one page at a time. Pages follow one another sideways: a swipe, a horizontal
 * scroll, the arrow keys or the bottom bar change the page, and the indicator or the jump button
 * pick one from a list. Pinching, a double tap or Ctrl with the wheel zoom the page shown; while
 * it is zoomed a swipe moves around the page instead of turning it.
 */
export function PdfViewer({ pdf, initialPage = 1 }: PdfViewerProps) {
  const pageCount = pdf.numPages;
  const [page, setPage] = useState(() => clamp(initialPage, 1, pageCount));
  const [zoom, setZoom] = useState(1);
  const [pickerOpen, setPickerOpen] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const box = useElementSize(pager);
  // The latest values for code that runs between renders. `width` is the width the current scroll
  // offset was set for, which `onScroll` checks.
  const shown = useRef({ page, zoom, width: box.width });
  const focus = useRef<ZoomFocus | undefined>(undefined);

  // Has no dependency list, so it runs after each commit. It comes after the layout effects, so
  // the width is updated only once the offset has been corrected for it.
  useEffect(() => {
    shown.current = { page, zoom, width: box.width };
  });

  const show = useCallback(
    (target: number) => {
      // Callers may pass a page out of range, such as 0 from page 1; it is clamped here.
      const next = clamp(target, 1, pageCount);
      setPage(next);
      setZoom(1);
      const element = pager.current;
      if (element) element.scrollLeft = (next - 1) * element.clientWidth;
    },
    [pageCount],
  );

  // After a resize or a turn of the phone the same page stays in view.
  useLayoutEffect(() => {
    const element = pager.current;
    // This also brings `initialPage` into view, when the width first rises from 0: page 3 at a
    // width of 400 scrolls to 800.
    if (element && box.width > 0) element.scrollLeft = (shown.current.page - 1) * box.width;
  }, [box.width]);

  const onScroll = () => {
    const element = pager.current;
    // While a resize is under way the old scroll offset means nothing in the new width.
    if (!element || element.clientWidth === 0 || element.clientWidth !== shown.current.width) return;
    // The page covering most of the view wins: at a width of 400, an offset of 620 gives 1.55,
    // rounded to 2, so page 3.
    const current = clamp(Math.round(element.scrollLeft / element.clientWidth) + 1, 1, pageCount);
    if (current !== shown.current.page) {
      setPage(current);
      setZoom(1);
    }
  };

  const zoomAround = useCallback((wanted: number, clientX: number, clientY: number) => {
    const element = pager.current;
    const slot = element?.querySelector<HTMLElement>(`[data-slot="${shown.current.page}"]`);
    const old = shown.current.zoom;
    const next = clamp(wanted, 1, MAX_ZOOM);
    // An unchanged zoom must stop here: the layout effect on `zoom` would not run, and the stored
    // focus would wait and be applied to some later zoom.
    if (!slot || next === old) return;
    const rect = slot.getBoundingClientRect();
    focus.current = {
      slot,
      ratio: next / old,
      x: clientX - rect.left,
      y: clientY - rect.top,
      scrollLeft: slot.scrollLeft,
      scrollTop: slot.scrollTop,
    };
    // Updated at once, without waiting for the render, so a second event arriving before it
    // computes its ratio from this zoom.
    shown.current = { ...shown.current, zoom: next };
    setZoom(next);
  }, []);

  useLayoutEffect(() => {
    const step = focus.current;
    // Cleared on use. A zoom reset by a page turn sets no focus and so leaves the scroll alone.
    focus.current = undefined;
    if (!step) return;
    // The point under the finger lies at scroll plus x in the content. With scroll 100, x 50 and
    // ratio 2 it moves from 150 to 300, so a scroll of 250 keeps it at 50.
    step.slot.scrollLeft = (step.scrollLeft + step.x) * step.ratio - step.x;
    step.slot.scrollTop = (step.scrollTop + step.y) * step.ratio - step.y;
  }, [zoom]);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    let pinch: { distance: number; zoom: number } | undefined;
    let lastTap: { time: number; x: number; y: number } | undefined;
    let tapStart: { x: number; y: number } | undefined;

    const spread = (touches: TouchList) =>
      Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
    const toggle = (x: number, y: number) => zoomAround(shown.current.zoom > 1 ? 1 : DOUBLE_TAP_ZOOM, x, y);

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 2) {
        // Each move is scaled from this starting pair, so rounding does not build up: a pinch
        // begun at zoom 1.5 with fingers 100 apart gives 3 at 200.
        pinch = { distance: spread(event.touches), zoom: shown.current.zoom };
        // Lifting the fingers after a pinch must not count as a tap.
        tapStart = undefined;
      } else if (event.touches.length === 1) {
        tapStart = { x: event.touches[0].clientX, y: event.touches[0].clientY };
      }
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2 || pinch.distance === 0) return;
      // The page zooms, not the whole app.
      event.preventDefault();
      const [a, b] = [event.touches[0], event.touches[1]];
      zoomAround(
        (pinch.zoom * spread(event.touches)) / pinch.distance,
        (a.clientX + b.clientX) / 2,
        (a.clientY + b.clientY) / 2,
      );
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = undefined;
      const touch = event.changedTouches[0];
      if (event.touches.length > 0 || !tapStart || !touch) return;
      const still = Math.hypot(touch.clientX - tapStart.x, touch.clientY - tapStart.y) < DOUBLE_TAP_SLOP_PX;
      tapStart = undefined;
      if (!still) return;
      const now = event.timeStamp;
      if (
        lastTap &&
        now - lastTap.time < DOUBLE_TAP_MS &&
        Math.hypot(touch.clientX - lastTap.x, touch.clientY - lastTap.y) < DOUBLE_TAP_SLOP_PX
      ) {
        // Forgotten, so a third quick tap starts a new pair instead of toggling again.
        lastTap = undefined;
        // Keeps the browser from sending its emulated mouse events, whose `dblclick` could toggle
        // the zoom straight back.
        event.preventDefault();
        toggle(touch.clientX, touch.clientY);
      } else {
        lastTap = { time: now, x: touch.clientX, y: touch.clientY };
      }
    };
    const onWheel = (event: WheelEvent) => {
      // Trackpad pinches arrive as wheel events with Ctrl held.
      if (!event.ctrlKey) return;
      event.preventDefault();
      // The exponential makes equal steps multiply equally: a delta of -300 zooms by about 2.72,
      // and +300 undoes it, within the limits.
      zoomAround(shown.current.zoom * Math.exp(-event.deltaY / 300), event.clientX, event.clientY);
    };
    const onDoubleClick = (event: MouseEvent) => toggle(event.clientX, event.clientY);

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive, since `preventDefault` is ignored in a passive listener; the same holds for
    // `touchend` and `wheel`.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd, { passive: false });
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('dblclick', onDoubleClick);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('dblclick', onDoubleClick);
    };
  }, [zoomAround]);

  const onKeyDown = (event: KeyboardEvent) => {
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
    // Stops the browser's own scrolling for these keys, which would compete with the offset `show`
    // sets.
    event.preventDefault();
    show(target);
  };

  return (
    <div className="pdf-viewer">
      <div className="pdf-viewer__document">
        <div
          ref={pager}
          className="pdf-viewer__pages"
          data-zoomed={zoom > 1 || undefined}
          tabIndex={0}
          role="region"
          aria-roledescription="document"
          aria-label={`Page ${page} of ${pageCount}`}
          onScroll={onScroll}
          onKeyDown={onKeyDown}
        >
          {Array.from({ length: pageCount }, (_, index) => {
            const number = index + 1;
            // Only the current page takes the zoom; its neighbours are drawn at 1, the zoom they
            // will have when turned to.
            const current = number === page;
            return (
              <div
                key={number}
                className="pdf-viewer__slot"
                data-slot={number}
                data-current={current || undefined}
                aria-hidden={!current || undefined}
              >
                {Math.abs(number - page) <= NEIGHBOURS && box.width > 0 && (
                  <PdfPageView
                    pdf={pdf}
                    pageNumber={number}
                    boxWidth={box.width}
                    boxHeight={box.height}
                    zoom={current ? zoom : 1}
                  />
                )}
              </div>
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

/**
 * Stays enabled on the first and last page, where a press keeps the page but still resets the zoom
 * through `show`.
 */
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

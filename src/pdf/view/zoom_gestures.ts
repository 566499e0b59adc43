import { useEffect, useRef, type RefObject } from 'react';

const DOUBLE_TAP_ZOOM = 2.5;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 24;

/** A point of a page that a zoom keeps where it is on the screen. */
export interface ZoomAnchor {
  /** The page (or its slot) that holds the point. */
  target: HTMLElement;
  /** The point, in the target's CSS pixels before the zoom. */
  x: number;
  y: number;
}

/** What the gestures need of the viewer. */
export interface ZoomControl {
  /** The zoom laid out now. */
  zoom(): number;
  /** The zoom a gesture may reach, at least 1. */
  maxZoom: number;
  /** The point under `clientX`, `clientY`; undefined when no page is there to zoom. */
  anchorAt(clientX: number, clientY: number): ZoomAnchor | undefined;
  /** Whether `target` is a page's text, where a double click selects a word instead of zooming. */
  isText(target: EventTarget | null): boolean;
  /** The pages that a pinch stretches while the fingers move. */
  stretched(): HTMLElement[];
  /** Lays the pages out at `zoom`, keeping the anchor's point at `clientX`, `clientY`. */
  zoomTo(zoom: number, clientX: number, clientY: number, anchor?: ZoomAnchor): void;
}

interface Pinch {
  distance: number;
  zoom: number;
  anchor: ZoomAnchor;
  startX: number;
  startY: number;
  pages: HTMLElement[];
  scale: number;
  x: number;
  y: number;
}

const spread = (touches: TouchList) =>
  Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);

/** Puts the pages back as they are laid out, after a pinch. */
export function unstretch(pages: Iterable<HTMLElement>): void {
  for (const page of pages) {
    page.style.transform = '';
    page.style.transformOrigin = '';
    page.style.willChange = '';
  }
}

/**
 * Pinching, double taps, double clicks off the text and Ctrl with the wheel (a trackpad's pinch)
 * on `element`. While the fingers move the pages are only stretched by a CSS transform around the
 * point between them, which costs no layout and no drawing; the zoom is laid out once, when they
 * lift.
 */
export function useZoomGestures(element: RefObject<HTMLElement | null>, control: ZoomControl): void {
  const latest = useRef(control);
  useEffect(() => {
    latest.current = control;
  });

  useEffect(() => {
    const area = element.current;
    if (!area) return;
    let pinch: Pinch | undefined;
    let lastTap: { time: number; x: number; y: number } | undefined;
    let tapStart: { x: number; y: number } | undefined;

    const toggle = (x: number, y: number) => {
      const viewer = latest.current;
      viewer.zoomTo(viewer.zoom() > 1 ? 1 : DOUBLE_TAP_ZOOM, x, y);
    };

    const startPinch = (touches: TouchList) => {
      const viewer = latest.current;
      const x = (touches[0].clientX + touches[1].clientX) / 2;
      const y = (touches[0].clientY + touches[1].clientY) / 2;
      const anchor = viewer.anchorAt(x, y);
      if (!anchor) return undefined;
      const pages = viewer.stretched();
      for (const page of pages) {
        const box = page.getBoundingClientRect();
        page.style.transformOrigin = `${x - box.left}px ${y - box.top}px`;
        page.style.willChange = 'transform';
      }
      return {
        distance: spread(touches),
        zoom: viewer.zoom(),
        anchor,
        startX: x,
        startY: y,
        pages,
        scale: 1,
        x,
        y,
      };
    };

    const endPinch = (commit: boolean) => {
      const ended = pinch;
      pinch = undefined;
      if (!ended) return;
      if (commit && ended.scale !== 1) {
        latest.current.zoomTo(ended.zoom * ended.scale, ended.x, ended.y, ended.anchor);
      }
      // A zoom that changed nothing leaves no layout to take the stretch off.
      if (!commit || latest.current.zoom() === ended.zoom) unstretch(ended.pages);
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 2) {
        endPinch(false);
        pinch = startPinch(event.touches);
        tapStart = undefined;
      } else if (event.touches.length === 1) {
        tapStart = { x: event.touches[0].clientX, y: event.touches[0].clientY };
      }
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2 || pinch.distance === 0) return;
      // The page zooms, not the whole app.
      event.preventDefault();
      const { maxZoom } = latest.current;
      const wanted = Math.min(Math.max((pinch.zoom * spread(event.touches)) / pinch.distance, 1), maxZoom);
      pinch.scale = wanted / pinch.zoom;
      pinch.x = (event.touches[0].clientX + event.touches[1].clientX) / 2;
      pinch.y = (event.touches[0].clientY + event.touches[1].clientY) / 2;
      // The point first pinched follows the fingers, and everything scales around it.
      const transform = `translate(${pinch.x - pinch.startX}px, ${pinch.y - pinch.startY}px) scale(${pinch.scale})`;
      for (const page of pinch.pages) page.style.transform = transform;
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) endPinch(true);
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
        lastTap = undefined;
        event.preventDefault();
        toggle(touch.clientX, touch.clientY);
      } else {
        lastTap = { time: now, x: touch.clientX, y: touch.clientY };
      }
    };
    const onTouchCancel = () => {
      endPinch(false);
      tapStart = undefined;
    };
    const onWheel = (event: WheelEvent) => {
      // Trackpad pinches arrive as wheel events with Ctrl held.
      if (!event.ctrlKey) return;
      event.preventDefault();
      const viewer = latest.current;
      viewer.zoomTo(viewer.zoom() * Math.exp(-event.deltaY / 300), event.clientX, event.clientY);
    };
    // Each second click of a run toggles: clicks soon after a double click count on (3, 4, …),
    // and the browser sends no double click for them.
    const onClick = (event: MouseEvent) => {
      if (event.detail < 2 || event.detail % 2 !== 0 || latest.current.isText(event.target)) return;
      toggle(event.clientX, event.clientY);
    };
    // Off the text, a second press would select the nearest word or line (WebKit a word,
    // Chromium a line break): on blank paper it only zooms.
    const onMouseDown = (event: MouseEvent) => {
      if (event.detail > 1 && !latest.current.isText(event.target)) event.preventDefault();
    };

    area.addEventListener('touchstart', onTouchStart, { passive: true });
    area.addEventListener('touchmove', onTouchMove, { passive: false });
    area.addEventListener('touchend', onTouchEnd, { passive: false });
    area.addEventListener('touchcancel', onTouchCancel);
    area.addEventListener('wheel', onWheel, { passive: false });
    area.addEventListener('click', onClick);
    area.addEventListener('mousedown', onMouseDown);
    return () => {
      endPinch(false);
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('touchend', onTouchEnd);
      area.removeEventListener('touchcancel', onTouchCancel);
      area.removeEventListener('wheel', onWheel);
      area.removeEventListener('click', onClick);
      area.removeEventListener('mousedown', onMouseDown);
    };
  }, [element]);
}

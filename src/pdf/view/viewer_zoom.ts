import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { clamp, slotOf, type Shown } from './viewer_layout';
import { unstretch, useZoomGestures, type ZoomAnchor, type ZoomControl } from './zoom_gestures';

export const MAX_ZOOM = 4;

/** Where a zoom started, so the point under the fingers stays there. */
interface ZoomFocus extends ZoomAnchor {
  scroller: HTMLElement;
  ratio: number;
  clientX: number;
  clientY: number;
}

/**
 * The viewer's zoom, by gestures and by the `zoomTo` it hands back; in the sideways layout the
 * page shown zooms alone. `shownRef` is the viewer's record of what it shows.
 */
export function useViewerZoom(
  pagerRef: RefObject<HTMLElement | null>,
  shownRef: RefObject<Shown>,
  zoom: number,
  setZoom: (zoom: number) => void,
): (wanted: number, clientX: number, clientY: number, anchor?: ZoomAnchor) => void {
  const focus = useRef<ZoomFocus | undefined>(undefined);

  const anchorAt = useCallback(
    (clientX: number, clientY: number): ZoomAnchor | undefined => {
      const element = pagerRef.current;
      if (!element) return undefined;
      const { page: current, scrolling: down } = shownRef.current;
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
    },
    [pagerRef, shownRef],
  );

  const zoomTo = useCallback(
    (wanted: number, clientX: number, clientY: number, anchor?: ZoomAnchor) => {
      const element = pagerRef.current;
      const old = shownRef.current.zoom;
      const next = clamp(wanted, 1, MAX_ZOOM);
      const at = anchor ?? anchorAt(clientX, clientY);
      const scroller = shownRef.current.scrolling
        ? element
        : at?.target.closest<HTMLElement>('.pdf-viewer__slot');
      if (!at || !scroller || next === old) return;
      focus.current = { ...at, scroller, ratio: next / old, clientX, clientY };
      shownRef.current = { ...shownRef.current, zoom: next };
      setZoom(next);
    },
    [pagerRef, shownRef, anchorAt, setZoom],
  );

  const zoomControl: ZoomControl = {
    zoom: () => shownRef.current.zoom,
    maxZoom: MAX_ZOOM,
    anchorAt,
    isText: (target) => target instanceof Element && target.closest('.textLayer :is(span, br)') !== null,
    stretched: () => {
      const element = pagerRef.current;
      if (!element) return [];
      const scope = shownRef.current.scrolling ? element : slotOf(element, shownRef.current.page);
      return [...(scope?.querySelectorAll<HTMLElement>('.pdf-page') ?? [])];
    },
    zoomTo,
  };
  useZoomGestures(pagerRef, zoomControl);

  // The new zoom is laid out: the stretch of a pinch comes off and the anchor goes back under
  // the fingers, before anything is painted.
  useLayoutEffect(() => {
    const element = pagerRef.current;
    if (element) unstretch(element.querySelectorAll<HTMLElement>('.pdf-page'));
    const step = focus.current;
    focus.current = undefined;
    if (!step) return;
    const rect = step.target.getBoundingClientRect();
    step.scroller.scrollLeft += rect.left + step.x * step.ratio - step.clientX;
    step.scroller.scrollTop += rect.top + step.y * step.ratio - step.clientY;
  }, [pagerRef, zoom]);

  return zoomTo;
}

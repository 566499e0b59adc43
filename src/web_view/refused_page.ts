import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** How long after the frame's load its navigation may still be reported to the app's document. */
const REPORT_WITHIN_MS = 500;

const reportsFrameNavigations = () =>
  typeof PerformanceObserver !== 'undefined' &&
  (PerformanceObserver.supportedEntryTypes ?? []).includes('resource');

const framePages = (entries: PerformanceEntryList) =>
  entries.some((entry) => (entry as PerformanceResourceTiming).initiatorType === 'iframe');

interface Watch {
  observer: PerformanceObserver;
  reported: boolean;
  loaded: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * Whether the page a frame was opened on refused to be shown there. The app cannot read that from
 * a page of another origin, but the browser reports every page that a frame shows to the document
 * that holds the frame, as one of its resources (an "iframe" resource timing entry), fast or slow,
 * and WebKit fires the frame's load for a refused page without reporting one: the frame stays
 * blank.
 * (Chromium shows its own error page there, and reports it like any page.) Only the first page is
 * judged: pages that the reader reaches inside the frame are never reported to the app.
 *
 * Returns the frame's load handler and whether the page was refused.
 */
export function useRefusedPage(watching: boolean): [onLoad: () => void, refused: boolean] {
  const [refused, setRefused] = useState(false);
  const watch = useRef<Watch | undefined>(undefined);

  // Before the frame's first page can have arrived: the frame is in the document, its load ahead.
  useLayoutEffect(() => {
    if (!watching || !reportsFrameNavigations()) return;
    const current: Watch = {
      observer: new PerformanceObserver((list) => {
        if (framePages(list.getEntries())) current.reported = true;
      }),
      reported: false,
      loaded: false,
    };
    current.observer.observe({ type: 'resource' });
    watch.current = current;
    return () => {
      current.observer.disconnect();
      clearTimeout(current.timer);
      watch.current = undefined;
    };
  }, [watching]);

  const onLoad = useCallback(() => {
    const current = watch.current;
    if (!current || current.loaded) return;
    current.loaded = true;
    if (framePages(current.observer.takeRecords())) current.reported = true;
    if (current.reported) {
      current.observer.disconnect();
      return;
    }
    current.timer = setTimeout(() => {
      current.observer.disconnect();
      if (!current.reported) setRefused(true);
    }, REPORT_WITHIN_MS);
  }, []);

  return [onLoad, refused];
}

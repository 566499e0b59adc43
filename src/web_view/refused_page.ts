import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** How long after the frame's load its navigation may still be reported to the app's document. */
const REPORT_WITHIN_MS = 500;

const reportsFrameNavigations = () =>
  typeof PerformanceObserver !== 'undefined' &&
  (PerformanceObserver.supportedEntryTypes ?? []).includes('resource');

const framePages = (entries: PerformanceEntryList) =>
  entries.some((entry) => (entry as PerformanceResourceTiming).initiatorType === 'iframe');

/** What the hook has seen of the frame's first page, kept while its effect is disconnected. */
interface Watch {
  /** Whether the page was reported to the document. */
  reported: boolean;
  /** When the page's load came (performance.now()); only the first is judged. */
  loadedAt?: number;
  /** Whether the verdict is in. */
  judged: boolean;
  /** While the effect is connected: judges the page that loaded at `loadedAt`. */
  judge?: (loadedAt: number) => void;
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
 * React may disconnect a mounted component's effects and connect them again (StrictMode does so
 * right after mounting, a Suspense boundary while it hides the content), with the frame and its
 * page left as they were: a load that came in between is judged once the effect is back.
 *
 * Returns the frame's load handler and whether the page was refused.
 */
export function useRefusedPage(watching: boolean): [onLoad: () => void, refused: boolean] {
  const [refused, setRefused] = useState(false);
  const watch = useRef<Watch>({ reported: false, judged: false });

  // Before the frame's first page can have arrived: the frame is in the document, its load ahead.
  useLayoutEffect(() => {
    const seen = watch.current;
    if (!watching || seen.judged || !reportsFrameNavigations()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new PerformanceObserver((list) => {
      if (framePages(list.getEntries())) seen.reported = true;
    });
    observer.observe({ type: 'resource' });
    const settle = () => {
      observer.disconnect();
      seen.judged = true;
      if (!seen.reported) setRefused(true);
    };
    seen.judge = (loadedAt) => {
      if (framePages(observer.takeRecords())) seen.reported = true;
      if (seen.reported) settle();
      else timer = setTimeout(settle, Math.max(0, loadedAt + REPORT_WITHIN_MS - performance.now()));
    };
    if (seen.loadedAt !== undefined) seen.judge(seen.loadedAt);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
      seen.judge = undefined;
    };
  }, [watching]);

  const onLoad = useCallback(() => {
    const seen = watch.current;
    if (seen.loadedAt !== undefined) return;
    seen.loadedAt = performance.now();
    seen.judge?.(seen.loadedAt);
  }, []);

  return [onLoad, refused];
}

// Added to every benchmark page before its own scripts (plain script, no modules). Times are
// performance.now() values, milliseconds since the navigation started.
(() => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  /**
   * The time at which what `ready()` looks for is on the screen: polled once per frame, and read
   * at the start of the frame after the one in which it first holds, when that one has been drawn.
   */
  function paintedWhen(ready) {
    return new Promise((resolve) => {
      const check = () => {
        if (ready()) requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }

  const hasText = (element) => Boolean(element && element.textContent && element.textContent.trim());

  // The app's first card, or the one that its start-up paints before the interface has loaded.
  function firstCardReady() {
    const card = document.querySelector('.news-card, #app-shell .app-shell__card');
    const picture = card && card.querySelector('img');
    return Boolean(
      picture && picture.complete && picture.naturalWidth > 0 && hasText(card.querySelector('h2')),
    );
  }

  function pdfPageInView(number) {
    const slot = document.querySelector(`.pdf-viewer__slot[data-slot="${number}"][data-current]`);
    const drawn = slot && slot.querySelector('.pdf-page[data-rendered] canvas');
    const pages = slot && slot.parentElement;
    return Boolean(
      drawn && Math.abs(slot.getBoundingClientRect().left - pages.getBoundingClientRect().left) < 1,
    );
  }

  let largestPaint = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) largestPaint = entry.renderTime || entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // Not every page can observe it; the figure is then 0.
  }

  let layoutShift = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) layoutShift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // Not every page can observe it; the figure is then 0.
  }

  let tappedAt;
  const watched = new Map();

  // Pictures that loaded, by address: whether a scroll's pictures arrived in time to be drawn.
  const loadedPictures = [];
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLImageElement) loadedPictures.push(event.target.currentSrc);
    },
    { capture: true },
  );

  window.__bench = {
    firstCard: paintedWhen(firstCardReady),

    largestContentfulPaint: () => largestPaint,

    /** The page's layout shift so far, as the browser scores it (shifts right after input left out). */
    layoutShift: () => layoutShift,

    firstContentfulPaint() {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      return entry ? entry.startTime : 0;
    },

    /** When the first request whose address contains `part` was sent, or -1. */
    requestSent(part) {
      const entry = performance
        .getEntriesByType('resource')
        .find((candidate) => candidate.name.includes(part));
      return entry ? entry.startTime : -1;
    },

    /**
     * Scripts and style sheets of this origin whose request started before `time`, each once: a
     * chunk fetched ahead and then imported from the HTTP cache is downloaded once.
     */
    ownCodeRequestedBefore(time) {
      const names = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < time && entry.name.startsWith(location.origin))
        .map((entry) => entry.name)
        .filter((name) => /\.(m?js|css)(\?|$)/.test(new URL(name).pathname));
      return [...new Set(names)];
    },

    /** The element matching `selector`, with some text in it, painted. */
    painted: (selector) => paintedWhen(() => hasText(document.querySelector(selector))),

    /** Remembers when the next touch or click under `selector` began (the event's own time). */
    armTap(selector) {
      tappedAt = undefined;
      const note = (event) => {
        if (tappedAt === undefined && event.target instanceof Element && event.target.closest(selector)) {
          tappedAt = event.timeStamp;
        }
      };
      for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click']) {
        document.addEventListener(type, note, { capture: true });
      }
    },

    tappedAt: () => tappedAt,

    /** Keeps a probe's promise under a name, for a later call to read; returns nothing to wait for. */
    watch(name, promise) {
      watched.set(name, promise);
    },

    watched: (name) => watched.get(name),

    /** The title bar of the screen pushed for `route`, with its back control, drawn. */
    titleBarShown: (route) =>
      paintedWhen(() => {
        const back = document.querySelector(`.nav-page[data-route="${route}"] ion-header [title="Volver"]`);
        return Boolean(back && back.getBoundingClientRect().height > 0);
      }),

    /** Page `number` of the PDF viewer drawn and lined up in view. */
    pdfPageShown: (number) => paintedWhen(() => pdfPageInView(number)),

    /**
     * Taps "Next" `count` times and returns, for each, the time until the following page is on
     * the screen. Settled: the next tap waits until the pages drawn ahead of time are ready, as
     * for a reader; otherwise it comes as soon as the page is shown.
     */
    async nextPages(count, settled) {
      const times = [];
      for (let turn = 0; turn < count; turn++) {
        const current = document.querySelector('.pdf-viewer__slot[data-current]');
        const target = Number(current && current.dataset.slot) + 1;
        const start = performance.now();
        document.querySelector('button[aria-label="Next"]').click();
        times.push((await paintedWhen(() => pdfPageInView(target))) - start);
        if (settled)
          await paintedWhen(
            () => !document.querySelector('.pdf-viewer__slot .pdf-page:not([data-rendered])'),
          );
      }
      return times;
    },

    /** How many pictures whose address contains `part` have loaded so far. */
    picturesLoaded: (part) => loadedPictures.filter((address) => address.includes(part)).length,

    nodesUnder: (selector) => document.querySelectorAll(`${selector} *`).length,

    /**
     * Scrolls the element from its top to its bottom in `frames` equal steps, one per frame, and
     * returns the time between consecutive frames. The height is read again each frame: a list
     * that measures its rows as they appear may grow while it is scrolled.
     */
    async sweep(selector, frames) {
      const scroller = document.querySelector(selector);
      if (!scroller) throw new Error(`no element ${selector}`);
      scroller.scrollTop = 0;
      await frame();
      await frame();
      const deltas = [];
      let previous = await frame();
      for (let step = 1; step <= frames; step++) {
        scroller.scrollTop = ((scroller.scrollHeight - scroller.clientHeight) * step) / frames;
        const now = await frame();
        deltas.push(now - previous);
        previous = now;
      }
      // The last rows may still be measured, which moves the bottom a little further.
      for (let settle = 0; settle < 30; settle++) {
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
      }
      return { deltas, height: scroller.scrollHeight };
    },
  };
})();

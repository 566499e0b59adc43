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

  const pdfPage = (number) => document.querySelector(`.pdf-viewer__slot[data-slot="${number}"] .pdf-page`);

  /**
   * What page `number` shows of itself: its canvases drawn small, side by side as they lie over
   * the page, into a grid of cells, and how many of those hold anything but white or nothing. A
   * full-bleed photograph paints every cell; a blank page none; one half drawn about half.
   */
  function pdfPagePainted(number) {
    const page = pdfPage(number);
    if (!page) return { cells: 0, painted: 0 };
    const box = page.getBoundingClientRect();
    const columns = 24;
    const rows = Math.max(1, Math.round((columns * box.height) / box.width));
    const grid = document.createElement('canvas');
    grid.width = columns;
    grid.height = rows;
    const context = grid.getContext('2d', { willReadFrequently: true });
    for (const canvas of page.querySelectorAll('canvas')) {
      const at = canvas.getBoundingClientRect();
      if (canvas.width === 0 || at.width === 0) continue;
      context.drawImage(
        canvas,
        ((at.left - box.left) * columns) / box.width,
        ((at.top - box.top) * rows) / box.height,
        (at.width * columns) / box.width,
        (at.height * rows) / box.height,
      );
    }
    const { data } = context.getImageData(0, 0, columns, rows);
    grid.width = 0;
    grid.height = 0;
    let painted = 0;
    for (let at = 0; at < data.length; at += 4) {
      if (data[at + 3] > 0 && Math.min(data[at], data[at + 1], data[at + 2]) < 250) painted++;
    }
    return { cells: columns * rows, painted };
  }

  /**
   * Canvas pixels per CSS pixel over the part of page `number` that is on the screen: at a grid
   * of points, the densest canvas under each, and the least of those. A zoomed page stretched
   * from its unzoomed drawing reads low; one drawn anew for the zoom, whole or in tiles, high.
   */
  function pdfVisibleDensity(number) {
    const page = pdfPage(number);
    const slot = page && page.closest('.pdf-viewer__slot');
    if (!page || !slot) return 0;
    const box = page.getBoundingClientRect();
    const view = slot.getBoundingClientRect();
    const left = Math.max(box.left, view.left, 0);
    const right = Math.min(box.right, view.right, innerWidth);
    const top = Math.max(box.top, view.top, 0);
    const bottom = Math.min(box.bottom, view.bottom, innerHeight);
    if (right <= left || bottom <= top) return 0;
    const drawings = [...page.querySelectorAll('canvas')]
      .map((canvas) => ({ at: canvas.getBoundingClientRect(), canvas }))
      .filter(({ at, canvas }) => at.width > 0 && canvas.width > 0)
      .map(({ at, canvas }) => ({ at, density: canvas.width / at.width }));
    let least = Infinity;
    const steps = 12;
    for (let i = 0; i < steps; i++) {
      for (let j = 0; j < steps; j++) {
        const x = left + ((i + 0.5) * (right - left)) / steps;
        const y = top + ((j + 0.5) * (bottom - top)) / steps;
        let densest = 0;
        for (const { at, density } of drawings) {
          if (x >= at.left && x < at.right && y >= at.top && y < at.bottom)
            densest = Math.max(densest, density);
        }
        least = Math.min(least, densest);
      }
    }
    return least;
  }

  // When the last finger of a gesture lifted.
  let gestureEnded = 0;
  document.addEventListener(
    'touchend',
    (event) => {
      if (event.touches.length === 0) gestureEnded = performance.now();
    },
    { capture: true },
  );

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

    /**
     * Once no request of the page has come in for `ms`: the code and pictures it fetches ahead
     * after its first screen are in, and a tap has the line to itself.
     */
    networkQuiet(ms) {
      return new Promise((resolve) => {
        let count = -1;
        let since = performance.now();
        const check = () => {
          const now = performance.getEntriesByType('resource').length;
          if (now !== count) {
            count = now;
            since = performance.now();
          }
          if (performance.now() - since >= ms) resolve(performance.now());
          else setTimeout(check, 50);
        };
        check();
      });
    },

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
      const { times } = await this.turnPages(count, settled);
      return times;
    },

    /**
     * "Next" `count` times, as nextPages, and for each turn: the time until the page is shown
     * (null when it is not within `giveUpMs`), the share of the page's cells painted once it is
     * (pdfPagePainted), and the longest time between two frames from the tap until the page is
     * shown and, settled, until the pages ahead are drawn (16.7 ms when no frame is dropped).
     */
    async turnPages(count, settled, giveUpMs = 10000) {
      const times = [];
      const painted = [];
      const frames = [];
      for (let turn = 0; turn < count; turn++) {
        const current = document.querySelector('.pdf-viewer__slot[data-current]');
        const target = Number(current && current.dataset.slot) + 1;
        const start = performance.now();
        // Every frame from the tap until the turn is over, each one's time from the one before.
        let longest = 0;
        let recording = true;
        let previous;
        const record = (now) => {
          if (previous !== undefined) longest = Math.max(longest, now - previous);
          previous = now;
          if (recording) requestAnimationFrame(record);
        };
        requestAnimationFrame(record);
        const until = (ready) =>
          new Promise((resolve) => {
            const check = () => {
              if (ready()) requestAnimationFrame(() => resolve(performance.now()));
              else if (performance.now() - start > giveUpMs) resolve(null);
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
        document.querySelector('button[aria-label="Next"]').click();
        const shownAt = await until(() => pdfPageInView(target));
        times.push(shownAt === null ? null : shownAt - start);
        const { cells, painted: cellsPainted } = pdfPagePainted(target);
        painted.push(cells ? cellsPainted / cells : 0);
        if (settled)
          await until(() => !document.querySelector('.pdf-viewer__slot .pdf-page:not([data-rendered])'));
        recording = false;
        frames.push(longest);
      }
      return { times, painted, frames };
    },

    /** Every page the PDF viewer has laid out drawn: the one shown and those drawn ahead. */
    pdfPagesDrawn: () =>
      paintedWhen(() => !document.querySelector('.pdf-viewer__slot .pdf-page:not([data-rendered])')),

    /** Page `number` of the PDF viewer as its cells show it (see pdfPagePainted). */
    pdfPagePainted,

    /** Canvas pixels per CSS pixel over the part of page `number` on the screen. */
    pdfVisibleDensity,

    /** When the last finger of the latest gesture lifted, or 0. */
    gestureEndedAt: () => gestureEnded,

    /**
     * When, polled once per frame, the part of page `number` on the screen is drawn at least at
     * `density` canvas pixels per CSS pixel, or null if it is not within `giveUpMs`; with the best
     * density seen.
     */
    pdfSharpWhen(number, density, giveUpMs) {
      const start = performance.now();
      let best = 0;
      return new Promise((resolve) => {
        const check = () => {
          const now = pdfVisibleDensity(number);
          best = Math.max(best, now);
          if (now >= density * 0.99) requestAnimationFrame(() => resolve({ at: performance.now(), best }));
          else if (performance.now() - start > giveUpMs) resolve({ at: null, best });
          else requestAnimationFrame(check);
        };
        check();
      });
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

// Added before the scripts of the PDF benchmark's pages, and put in front of pdf.js's worker by
// the proxy (plain script, no modules): every canvas of the page or the worker, and the most
// pixels they held, one alone and all together, since the last reset. A canvas counts from the
// moment it is given a size until it is sized 0 × 0, handed its bitmap on
// (`transferToImageBitmap`), or collected: what a phone's web view counts against its limits.
(() => {
  if (globalThis.__canvases) return;
  const live = new Set();
  const sizes = new WeakMap();
  let largest = 0;
  let together = 0;
  let largestSize = '';

  function measure() {
    let sum = 0;
    for (const ref of live) {
      const canvas = ref.deref();
      const size = canvas && sizes.get(canvas);
      if (!size) {
        live.delete(ref);
        continue;
      }
      const pixels = size.width * size.height;
      sum += pixels;
      if (pixels > largest) {
        largest = pixels;
        largestSize = `${size.width}×${size.height}`;
      }
    }
    if (sum > together) together = sum;
  }

  function sized(canvas, width, height) {
    let size = sizes.get(canvas);
    if (!size) {
      size = { width: 300, height: 150 };
      sizes.set(canvas, size);
      live.add(new WeakRef(canvas));
    }
    if (width !== undefined) size.width = Math.max(0, Math.floor(width)) || 0;
    if (height !== undefined) size.height = Math.max(0, Math.floor(height)) || 0;
    measure();
  }

  function watch(prototype) {
    for (const side of ['width', 'height']) {
      const property = Object.getOwnPropertyDescriptor(prototype, side);
      if (!property || !property.set) continue;
      Object.defineProperty(prototype, side, {
        ...property,
        set(value) {
          property.set.call(this, value);
          sized(this, side === 'width' ? this.width : undefined, side === 'height' ? this.height : undefined);
        },
      });
    }
  }

  if (typeof HTMLCanvasElement !== 'undefined') {
    watch(HTMLCanvasElement.prototype);
    // A canvas drawn at its default size is never sized: its context says it holds pixels.
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (...args) {
      if (!sizes.has(this)) sized(this, this.width, this.height);
      return getContext.apply(this, args);
    };
  }
  if (typeof OffscreenCanvas !== 'undefined') {
    watch(OffscreenCanvas.prototype);
    const Original = OffscreenCanvas;
    const Watched = function OffscreenCanvas(width, height) {
      const canvas = new Original(width, height);
      sized(canvas, width, height);
      return canvas;
    };
    Watched.prototype = Original.prototype;
    globalThis.OffscreenCanvas = Watched;
    const transfer = Original.prototype.transferToImageBitmap;
    Original.prototype.transferToImageBitmap = function () {
      const bitmap = transfer.call(this);
      // The canvas keeps its size but holds no bitmap until it is sized or drawn on again.
      sizes.delete(this);
      measure();
      return bitmap;
    };
  }

  globalThis.__canvases = {
    /** The most pixels since the last reset: one canvas, and all canvases at one moment. */
    peaks() {
      measure();
      return { largest, largestSize, together };
    },
    /** Starts the peaks again from what is held now. */
    reset() {
      largest = 0;
      largestSize = '';
      together = 0;
      measure();
    },
  };
})();

// Notes the size of every OffscreenCanvas made in this scope from now on (pdf.js's worker, once
// imported after this module).

/** Width and height of each canvas made, in order. */
export const madeCanvases: [number, number][] = [];

const Original = OffscreenCanvas;
const Watched = function OffscreenCanvas(width: number, height: number) {
  madeCanvases.push([width, height]);
  return new Original(width, height);
} as unknown as typeof OffscreenCanvas;
Watched.prototype = Original.prototype;
globalThis.OffscreenCanvas = Watched;

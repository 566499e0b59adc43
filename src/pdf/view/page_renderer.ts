import type { PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfDocument } from '../document/pdf_document';
import { covers, outputScale, type PageArea } from './render_scale';

/** Gives a canvas's bitmap back to the browser at once instead of at the next collection. */
function release(canvas: HTMLCanvasElement | undefined): void {
  if (!canvas) return;
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}

/** One canvas over the page, and the drawing under way that is to replace it. */
interface Layer {
  task: RenderTask | undefined;
  drawing: Promise<boolean>;
  generation: number;
  shown: HTMLCanvasElement | undefined;
  /** For the detail: the part of the page it shows, at the page width it was drawn for. */
  area?: PageArea;
  drawnWidth?: number;
  /** Whether a drawing is under way. */
  busy: boolean;
}

const layer = (): Layer => ({
  task: undefined,
  drawing: Promise.resolve(false),
  generation: 0,
  shown: undefined,
  busy: false,
});

/**
 * Draws one page into a holder element: the whole page, and over it, when the pixel budget draws
 * a zoomed page coarser than the screen, a detail: the part on the screen drawn sharp. Each
 * drawing goes to a fresh canvas that replaces the shown one only when complete, so zooming never
 * flashes a blank page; every replaced or unfinished canvas is released. Disposing cancels the
 * drawings and frees the page's resources.
 */
export class PageRenderer {
  private readonly page: Promise<PDFPageProxy>;
  private readonly whole = layer();
  private readonly detail = layer();
  private disposed = false;

  constructor(
    pdf: PdfDocument,
    pageNumber: number,
    private readonly holder: HTMLElement,
  ) {
    this.page = pdf.getPage(pageNumber);
    // A page that cannot be read stays blank; its neighbours are not affected.
    this.page.catch(() => {});
  }

  /** The page's size in PDF units, rotation included. */
  async size(): Promise<{ width: number; height: number }> {
    const viewport = (await this.page).getViewport({ scale: 1 });
    return { width: viewport.width, height: viewport.height };
  }

  /**
   * Draws the page for a box of `cssWidth` by `cssHeight` CSS pixels. Completes with whether
   * this drawing reached the screen (a later one, or disposing, supersedes it).
   */
  render(cssWidth: number, cssHeight: number): Promise<boolean> {
    return this.paint(this.whole, cssWidth, cssHeight);
  }

  /**
   * Draws `area` of the page, laid out `cssWidth` by `cssHeight`, at the screen's density over
   * the whole drawing. Completes with whether it reached the screen.
   */
  renderDetail(cssWidth: number, cssHeight: number, area: PageArea): Promise<boolean> {
    return this.paint(this.detail, cssWidth, cssHeight, area);
  }

  /** Whether the detail shown, or the one being drawn, holds `area` of the page laid out `cssWidth` wide. */
  detailCovers(cssWidth: number, area: PageArea): boolean {
    const { area: drawn, drawnWidth } = this.detail;
    return drawn !== undefined && drawnWidth === cssWidth && covers(drawn, area);
  }

  /** Whether a detail is being drawn. */
  get drawingDetail(): boolean {
    return this.detail.busy;
  }

  /** Takes the detail away: the whole page is sharp enough again. */
  clearDetail(): void {
    this.detail.task?.cancel();
    this.detail.task = undefined;
    this.detail.generation++;
    this.detail.busy = false;
    this.detail.area = undefined;
    release(this.detail.shown);
    this.detail.shown = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearDetail();
    this.whole.task?.cancel();
    release(this.whole.shown);
    this.whole.shown = undefined;
    delete this.holder.dataset.rendered;
    // A page cannot be cleaned up while a drawing is still winding down.
    void Promise.all([this.whole.drawing, this.detail.drawing])
      .then(async () => (await this.page).cleanup())
      .catch(() => {});
  }

  private paint(target: Layer, cssWidth: number, cssHeight: number, area?: PageArea): Promise<boolean> {
    if (this.disposed || cssWidth <= 0 || cssHeight <= 0) return Promise.resolve(false);
    target.task?.cancel();
    const generation = ++target.generation;
    if (area) {
      target.area = area;
      target.drawnWidth = cssWidth;
    }
    target.busy = true;
    const drawing = this.draw(target, cssWidth, cssHeight, area, generation)
      .catch(() => false)
      .finally(() => {
        if (target.generation === generation) target.busy = false;
      });
    target.drawing = drawing;
    return drawing;
  }

  private async draw(
    target: Layer,
    cssWidth: number,
    cssHeight: number,
    area: PageArea | undefined,
    generation: number,
  ): Promise<boolean> {
    const page = await this.page;
    // A later size asked for while the page was being read makes this drawing moot.
    if (this.disposed || generation !== target.generation) return false;
    const natural = page.getViewport({ scale: 1 });
    const part = area ?? { x: 0, y: 0, width: cssWidth, height: cssHeight };
    const density = outputScale(part.width, part.height, window.devicePixelRatio);
    const viewport = page.getViewport({ scale: (cssWidth / natural.width) * density });
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.floor(part.width * density));
    canvas.height = Math.max(1, Math.floor(part.height * density));
    const task = page.render({
      canvas,
      viewport,
      // The detail's canvas starts at its part's corner.
      transform: area ? [1, 0, 0, 1, -area.x * density, -area.y * density] : undefined,
    });
    target.task = task;
    try {
      await task.promise;
    } catch {
      release(canvas);
      // A detail that did not get drawn is asked for again at the next look.
      if (target.generation === generation) target.area = undefined;
      return false;
    }
    if (this.disposed || target.task !== task) {
      release(canvas);
      return false;
    }
    target.task = undefined;
    const previous = target.shown;
    if (area) {
      // In shares of the page, so that a zoom stretches it with the page until it is drawn anew.
      canvas.className = 'pdf-page__detail';
      canvas.style.left = `${(100 * area.x) / cssWidth}%`;
      canvas.style.top = `${(100 * area.y) / cssHeight}%`;
      canvas.style.width = `${(100 * area.width) / cssWidth}%`;
      canvas.style.height = `${(100 * area.height) / cssHeight}%`;
      // Over the whole drawing, beneath the layers of text and links.
      if (this.whole.shown) this.whole.shown.after(canvas);
      else this.holder.prepend(canvas);
    } else {
      // First in the page, beneath the layers of text and links that lie over it.
      this.holder.prepend(canvas);
      this.holder.dataset.rendered = 'true';
    }
    release(previous);
    target.shown = canvas;
    return true;
  }
}

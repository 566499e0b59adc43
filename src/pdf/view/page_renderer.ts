import type { PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfDocument } from '../document/pdf_document';
import { outputScale } from './render_scale';

/** Gives a canvas's bitmap back to the browser at once instead of at the next collection. */
function release(canvas: HTMLCanvasElement | undefined): void {
  if (!canvas) return;
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}

/**
 * Draws one page into a holder element. Each drawing goes to a fresh canvas that replaces the
 * shown one only when complete, so zooming never flashes a blank page; every replaced or
 * unfinished canvas is released. Disposing cancels the drawing and frees the page's resources.
 */
export class PageRenderer {
  private readonly page: Promise<PDFPageProxy>;
  private task: RenderTask | undefined;
  private drawing: Promise<boolean> = Promise.resolve(false);
  private shown: HTMLCanvasElement | undefined;
  private disposed = false;
  private generation = 0;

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
    if (this.disposed || cssWidth <= 0 || cssHeight <= 0) return Promise.resolve(false);
    this.task?.cancel();
    const generation = ++this.generation;
    const drawing = this.draw(cssWidth, cssHeight, generation).catch(() => false);
    this.drawing = drawing;
    return drawing;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.task?.cancel();
    release(this.shown);
    this.shown = undefined;
    delete this.holder.dataset.rendered;
    // A page cannot be cleaned up while a drawing is still winding down.
    void this.drawing.then(async () => (await this.page).cleanup()).catch(() => {});
  }

  private async draw(cssWidth: number, cssHeight: number, generation: number): Promise<boolean> {
    const page = await this.page;
    // A later size asked for while the page was being read makes this drawing moot.
    if (this.disposed || generation !== this.generation) return false;
    const natural = page.getViewport({ scale: 1 });
    const scale = (cssWidth / natural.width) * outputScale(cssWidth, cssHeight, window.devicePixelRatio);
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    const task = page.render({ canvas, viewport });
    this.task = task;
    try {
      await task.promise;
    } catch {
      release(canvas);
      return false;
    }
    if (this.disposed || this.task !== task) {
      release(canvas);
      return false;
    }
    this.task = undefined;
    const previous = this.shown;
    // First in the page, beneath the layers of text and links that lie over it.
    this.holder.prepend(canvas);
    release(previous);
    this.shown = canvas;
    this.holder.dataset.rendered = 'true';
    return true;
  }
}

import { TextLayer } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfDocument } from '../document/pdf_document';
import { inFamily, textLayerFamily, type TextContent } from './text_layer_font';

/**
 * pdf.js's text layer of one page: the page's text as transparent spans laid exactly over its
 * drawing, so that a screen reader reads it and a reader can select and copy it. The spans are
 * placed in fractions of the page and sized by the `--total-scale-factor` of the page element,
 * so a zoom moves them with the drawing without building them again; they are laid in a font
 * of the viewer's own (text_layer_font.ts). Disposing stops a layer still being built and
 * empties it.
 */
export class PageTextLayer {
  private layer: TextLayer | undefined;
  private disposed = false;

  constructor(
    private readonly pdf: PdfDocument,
    private readonly pageNumber: number,
    private readonly container: HTMLElement,
  ) {}

  /** Builds the layer once, for a page drawn `cssWidth` CSS pixels wide. */
  async render(cssWidth: number): Promise<void> {
    if (this.disposed || this.layer) return;
    const [page, family] = await Promise.all([this.pdf.getPage(this.pageNumber), textLayerFamily()]);
    if (this.disposed || this.layer) return;
    const natural = page.getViewport({ scale: 1 });
    const content = page.streamTextContent({ includeMarkedContent: true }) as ReadableStream<TextContent>;
    const layer = new TextLayer({
      textContentSource: family === undefined ? content : inFamily(content, family),
      container: this.container,
      viewport: page.getViewport({ scale: cssWidth / natural.width }),
    });
    this.layer = layer;
    try {
      await layer.render();
    } catch {
      // A cancelled layer, or text that cannot be read: the page is still drawn.
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.layer?.cancel();
    this.layer = undefined;
    this.container.replaceChildren();
  }
}

import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { standardFontFile } from '../document/pdf_document';
import { loadOnce } from '../../utils/load_once';

/** A page's text as pdf.js hands it over, one piece at a time. */
export type TextContent = Awaited<ReturnType<PDFPageProxy['getTextContent']>>;

/** The family that the text layers are laid in. */
const FAMILY = 'pdf-viewer-text';

/** pdf.js's standard sans, metric-compatible with Helvetica and Arial. */
const FONT_FILE = 'LiberationSans-Regular.ttf';

const loadFont = loadOnce(async () => {
  const face = new FontFace(FAMILY, `url("${standardFontFile(FONT_FILE)}")`);
  document.fonts.add(face);
  try {
    await face.load();
  } catch (error) {
    document.fonts.delete(face);
    throw error;
  }
});

/**
 * The family to lay a page's text layer in: a font shipped with the viewer. pdf.js lays it in the
 * system's generic families, whose metrics differ from one phone (and one machine) to the next,
 * and with them where each line's spans lie over its drawing, and so what a drag selects.
 * Undefined where the font cannot be had (offline before it was ever fetched): the system's then.
 */
export async function textLayerFamily(): Promise<string | undefined> {
  return loadFont().then(
    () => FAMILY,
    () => undefined,
  );
}

/** `content` with every text style laid in `family`. */
export function inFamily(content: ReadableStream<TextContent>, family: string): ReadableStream<TextContent> {
  return content.pipeThrough(
    new TransformStream<TextContent, TextContent>({
      transform(chunk, controller) {
        const styles = Object.fromEntries(
          Object.entries(chunk.styles).map(([name, style]) => [name, { ...style, fontFamily: family }]),
        );
        controller.enqueue({ ...chunk, styles });
      },
    }),
  );
}

import { PDFDocument, StandardFonts, rgb, type PDFFont } from 'pdf-lib';
import { DOCUMENTS, type DocumentSeed } from './content/documents';
import { PUBLISHER } from './content/product_seed';

// A5, in points.
const WIDTH = 420;
const HEIGHT = 595;

/** An empty document of the demo's publisher, with the two fonts its pages are written in. */
export async function demoDocument(
  title: string,
): Promise<{ pdf: PDFDocument; bold: PDFFont; regular: PDFFont }> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  pdf.setAuthor(PUBLISHER);
  pdf.setLanguage('es-ES');
  pdf.setCreator('Demo de la aplicación');
  // Fixed dates keep the bytes the same from one start to the next.
  pdf.setCreationDate(new Date(Date.UTC(2024, 0, 1)));
  pdf.setModificationDate(new Date(Date.UTC(2024, 0, 1)));
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  return { pdf, bold, regular };
}

/** A document whose every page shows its number large, so a viewer's page can be read off a screenshot. */
export async function buildDocument(seed: DocumentSeed): Promise<Buffer> {
  const { pdf, bold, regular } = await demoDocument(seed.title);
  const ink = rgb(0.13, 0.16, 0.23);
  const grey = rgb(0.45, 0.47, 0.52);
  const centred = (text: string, y: number, size: number, font = regular, color = grey): void => {
    page.drawText(text, { x: (WIDTH - font.widthOfTextAtSize(text, size)) / 2, y, size, font, color });
  };
  let page = pdf.addPage([WIDTH, HEIGHT]);
  for (let number = 1; number <= seed.pages; number++) {
    if (number > 1) page = pdf.addPage([WIDTH, HEIGHT]);
    centred(seed.title, HEIGHT - 48, 12);
    page.drawLine({ start: { x: 48, y: HEIGHT - 60 }, end: { x: WIDTH - 48, y: HEIGHT - 60 }, color: grey });
    const digits = String(number);
    const size = digits.length > 2 ? 150 : 190;
    centred(digits, HEIGHT / 2 - size * 0.35, size, bold, ink);
    centred(`Página ${number} de ${seed.pages}`, 56, 12);
    centred(PUBLISHER, 36, 9);
  }
  return Buffer.from(await pdf.save());
}

/** Every downloadable file of the demo shop but the photo magazines, which are made when asked for. */
export async function buildLibrary(): Promise<Map<string, Buffer>> {
  const files = await Promise.all(
    DOCUMENTS.filter((seed) => seed.photoSeed === undefined).map(
      async (seed) => [seed.name, await buildDocument(seed)] as const,
    ),
  );
  return new Map(files);
}

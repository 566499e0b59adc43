import { PDFDocument, PDFName, PDFString, StandardFonts, rgb, type PDFPage, type PDFRef } from 'pdf-lib';
import { BOOKS } from './content/books';
import { PUBLISHER } from './content/product_seed';
import type { SiteUrls } from './content/site_urls';

/** File name (without ".pdf") of the document whose pages link to one another and elsewhere. */
export const LINK_DOCUMENT = 'enlaces-y-referencias';

// A5, in points.
const WIDTH = 420;
const HEIGHT = 595;
const LINE = 28;
const FIRST_LINE = HEIGHT - 120;

/** One line of the first page, and where tapping it should lead. */
interface LinkLine {
  text: string;
  /** The link annotation's action or destination, built once the pages exist. */
  target: (pages: PDFPage[]) => Record<string, unknown>;
}

/**
 * A three-page document for the viewer's links: the first page lists links of every kind a
 * file may hold (to a page, to a named destination, to a web page of the shop, and to schemes
 * that lead nowhere in the app), beside a note and a form field, which are annotations of other
 * kinds. Its addresses are absolute, so it is built once the server knows its own.
 */
export async function buildLinkDocument(urls: SiteUrls): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.setTitle('Enlaces y referencias');
  pdf.setAuthor(PUBLISHER);
  pdf.setLanguage('es-ES');
  pdf.setCreationDate(new Date(Date.UTC(2024, 0, 1)));
  pdf.setModificationDate(new Date(Date.UTC(2024, 0, 1)));
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const ink = rgb(0.13, 0.16, 0.23);
  const blue = rgb(0.1, 0.3, 0.75);
  const titles = ['Enlaces y referencias', 'Índice', 'Página de destino'];
  const pages = titles.map((title, index) => {
    const page = pdf.addPage([WIDTH, HEIGHT]);
    page.drawText(title, { x: 48, y: HEIGHT - 72, size: 20, font: bold, color: ink });
    page.drawText(`Página ${index + 1} de ${titles.length}`, {
      x: 48,
      y: 48,
      size: 12,
      font: regular,
      color: ink,
    });
    return page;
  });

  const uri = (address: string) => ({ A: { Type: 'Action', S: 'URI', URI: PDFString.of(address) } });
  const lines: LinkLine[] = [
    { text: 'Ir a la página de destino', target: (all) => ({ Dest: [all[2].ref, 'Fit'] }) },
    { text: 'Ir al índice', target: () => ({ Dest: PDFName.of('indice') }) },
    { text: 'Ver el libro en la tienda', target: () => uri(urls.productPage(BOOKS[0].slug)) },
    { text: 'Ejecutar un guion', target: () => uri('javascript:alert(document.cookie)') },
    { text: 'Escribir a la editorial', target: () => uri('mailto:lectores@editorial.example') },
    { text: 'Abrir un archivo del teléfono', target: () => uri('file:///etc/hosts') },
  ];
  const [first] = pages;
  lines.forEach((line, index) => {
    const y = FIRST_LINE - index * LINE;
    first.drawText(line.text, { x: 48, y, size: 14, font: regular, color: blue });
    const width = regular.widthOfTextAtSize(line.text, 14);
    annotate(pdf, first, {
      Type: 'Annot',
      Subtype: 'Link',
      Rect: [46, y - 4, 50 + width, y + 14],
      Border: [0, 0, 0],
      ...line.target(pages),
    });
  });
  // The index leads to the shop too, so that coming back from the web view can be seen to
  // return to the page the link was on.
  const shop = 'Volver a la tienda';
  pages[1].drawText(shop, { x: 48, y: FIRST_LINE, size: 14, font: regular, color: blue });
  annotate(pdf, pages[1], {
    Type: 'Annot',
    Subtype: 'Link',
    Rect: [46, FIRST_LINE - 4, 50 + regular.widthOfTextAtSize(shop, 14), FIRST_LINE + 14],
    Border: [0, 0, 0],
    ...uri(urls.productPage(BOOKS[0].slug)),
  });
  // A viewer's own page turn, as the format's named actions give it.
  const next = 'Página siguiente';
  pages[1].drawText(next, { x: 48, y: FIRST_LINE - LINE, size: 14, font: regular, color: blue });
  annotate(pdf, pages[1], {
    Type: 'Annot',
    Subtype: 'Link',
    Rect: [46, FIRST_LINE - LINE - 4, 50 + regular.widthOfTextAtSize(next, 14), FIRST_LINE - LINE + 14],
    Border: [0, 0, 0],
    A: { Type: 'Action', S: 'Named', N: 'NextPage' },
  });
  pdf.catalog.set(PDFName.of('Dests'), pdf.context.obj({ indice: [pages[1].ref, 'Fit'] }));

  // Annotations of other kinds, which the viewer never shows.
  annotate(pdf, first, {
    Type: 'Annot',
    Subtype: 'Text',
    Rect: [340, 520, 364, 544],
    Contents: PDFString.of('Una nota'),
    Open: true,
  });
  const field = pdf.getForm().createTextField('nombre');
  field.setText('Un campo de formulario');
  field.addToPage(first, { x: 48, y: 200, width: 240, height: 24, font: regular });

  // Fixed dates and no object streams keep the bytes the same from one start to the next.
  return Buffer.from(await pdf.save({ useObjectStreams: false }));
}

function annotate(pdf: PDFDocument, page: PDFPage, fields: Record<string, unknown>): PDFRef {
  const ref = pdf.context.register(pdf.context.obj(fields as Parameters<typeof pdf.context.obj>[0]));
  page.node.addAnnot(ref);
  return ref;
}

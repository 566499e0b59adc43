/** A PDF file that buyers of a product download. */
export interface DocumentSeed {
  /** File name without ".pdf"; the file is served under /files/. */
  name: string;
  title: string;
  pages: number;
  /**
   * Set for a magazine whose every page is a full-bleed photograph, made from this seed when the
   * file is first asked for; the other documents show their page numbers large.
   */
  photoSeed?: number;
}

/** The long document, for measuring how the PDF screen copes with size. */
export const LONG_DOCUMENT = 'atlas-de-oficios-perdidos';
/** The photo-heavy magazine, for measuring the PDF screen with a phone's canvas and memory limits. */
export const PHOTO_MAGAZINE = 'territorio-11';
/** A document of exactly three pages. */
export const THREE_PAGE_DOCUMENT = 'letra-pequena-14';

export const DOCUMENTS: readonly DocumentSeed[] = [
  { name: 'la-memoria-del-agua', title: 'La memoria del agua', pages: 8 },
  { name: 'la-memoria-del-agua-guia-de-lectura', title: 'La memoria del agua. Guía de lectura', pages: 4 },
  { name: 'cuadernos-del-mirador-31', title: 'Cuadernos del Mirador n.º 31', pages: 12 },
  { name: 'atalaya-de-historia-53', title: 'Atalaya de Historia n.º 53', pages: 10 },
  { name: THREE_PAGE_DOCUMENT, title: 'Letra Pequeña n.º 14', pages: 3 },
  { name: LONG_DOCUMENT, title: 'Atlas de oficios perdidos', pages: 300 },
  { name: PHOTO_MAGAZINE, title: 'Territorio n.º 11: Vías verdes', pages: 120, photoSeed: 11 },
];

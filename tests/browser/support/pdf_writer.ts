// Writes small PDF files byte by byte, so tests can build structures that PDF libraries refuse to
// make (scripts in every place a reader might run one, wrong offsets, missing parts).

/** One indirect object's body: PDF syntax, or the dictionary and data of a stream. */
export type PdfObject = string | { dictionary: string; data: Uint8Array | string };

const encoder = new TextEncoder();
const bytesOf = (part: Uint8Array | string) => (typeof part === 'string' ? encoder.encode(part) : part);

/** A stream object whose /Length is filled in. */
export function stream(dictionary: string, data: Uint8Array | string): PdfObject {
  return { dictionary, data };
}

/** A PDF literal string, with the characters that would end or break it escaped. */
export function literal(text: string): string {
  return `(${text.replace(/[\\()]/g, (character) => `\\${character}`)})`;
}

export interface WriteOptions {
  /** Added to every offset of the cross-reference table, which then points into the wrong places. */
  shiftOffsets?: number;
}

/**
 * A whole file: object 1 is the catalog, the others follow in order as objects 2, 3, …
 * `trailer` adds entries to the trailer dictionary (an /Encrypt, an /ID).
 */
export function writePdf(objects: PdfObject[], options: WriteOptions = {}, trailer = ''): Uint8Array {
  const parts: Uint8Array[] = [];
  let length = 0;
  const push = (part: Uint8Array | string) => {
    const bytes = bytesOf(part);
    parts.push(bytes);
    length += bytes.length;
  };
  // A binary comment line tells transfer tools that the file is not text.
  push('%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n');
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(length);
    push(`${index + 1} 0 obj\n`);
    if (typeof object === 'string') push(object);
    else {
      const data = bytesOf(object.data);
      push(`<< ${object.dictionary} /Length ${data.length} >>\nstream\n`);
      push(data);
      push('\nendstream');
    }
    push('\nendobj\n');
  });
  const xref = length;
  const shift = options.shiftOffsets ?? 0;
  const rows = offsets.map((offset) => `${String(offset + shift).padStart(10, '0')} 00000 n \n`).join('');
  push(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${rows}`);
  push(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R ${trailer} >>\nstartxref\n${xref}\n%%EOF\n`);
  const file = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    file.set(part, at);
    at += part.length;
  }
  return file;
}

/** A content stream that writes `text` at (x, y) in the font named /F1. */
export function textContent(text: string, x = 20, y = 20, size = 24): string {
  return `BT /F1 ${size} Tf ${x} ${y} Td ${literal(text)} Tj ET`;
}

/**
 * The usual frame of a one-page document: catalog (with `catalogExtra`), page tree and one page
 * of `width` by `height` whose content is object 4 and whose own entries add `pageExtra`.
 * Returns the first four objects; callers append the rest from object 5 on.
 */
export function onePage(
  content: string,
  { catalogExtra = '', pageExtra = '', width = 300, height = 400 } = {},
): PdfObject[] {
  return [
    `<< /Type /Catalog /Pages 2 0 R ${catalogExtra} >>`,
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Contents 4 0 R ${pageExtra} >>`,
    stream('', content),
  ];
}

/** Base64 of bytes, for a demo scenario's body. */
export function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Failure of a download or of a cached copy that is not a PDF file. */
export class PdfFileError extends Error {
  override name = 'PdfFileError';
}

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
// Readers accept the signature anywhere in the first kilobyte (some files start with junk).
export const SIGNATURE_WINDOW = 1024;

/** Whether `bytes` look like a PDF file, so an error page answered with 200 is never kept. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, SIGNATURE_WINDOW) - PDF_SIGNATURE.length;
  for (let start = 0; start <= end; start++) {
    if (PDF_SIGNATURE.every((byte, i) => bytes[start + i] === byte)) return true;
  }
  return false;
}

/** The absolute web address of a file; anything but http(s) is no file to download. */
export function downloadAddress(url: string): string {
  let address: URL;
  try {
    // Relative to the app's page; outside a page (Node) only absolute addresses are files.
    address = new URL(url, typeof document === 'undefined' ? undefined : document.baseURI);
  } catch {
    throw new PdfFileError('The address of the file is not valid');
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new PdfFileError('The file is not on the web');
  }
  address.hash = '';
  return address.href;
}

/** What pdf.js reads a document from: its bytes in memory, or a local address read in ranges. */
export type PdfSource = { data: Uint8Array } | { url: string };

/** A file ready to be parsed, and whether it was kept from before or downloaded just now. */
export interface PdfFile {
  source: PdfSource;
  cached: boolean;
}

/**
 * Where downloaded PDF files are kept, so a publication opened again needs no network. The
 * cache holds at most its budget of bytes and lets the least recently opened files go first,
 * never the one being opened.
 */
export interface PdfFileCache {
  /** The file: the kept copy when there is one, else downloaded and kept. */
  open(url: string, signal?: AbortSignal): Promise<PdfFile>;
  /** Drops the kept copy of a file that does not parse, so the next opening downloads it. */
  discard(url: string): Promise<void>;
  /** Forgets every kept file, and any download still on its way. */
  clear(): Promise<void>;
}

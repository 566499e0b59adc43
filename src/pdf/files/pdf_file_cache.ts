/** What pdf.js reads a document from: its bytes in memory, or a local address read in ranges. */
export type PdfSource = { data: Uint8Array } | { url: string };

/** How much of a download has arrived; `total` only when the answer told its size. */
export interface DownloadProgress {
  received: number;
  total?: number;
}

export interface OpenOptions {
  /** The screen that asked went away: stop waiting (and, where downloads are not kept, stop it). */
  signal?: AbortSignal;
  /** Told as a download of the file goes on; never for a kept file. */
  onProgress?: (progress: DownloadProgress) => void;
}

/** A file ready to be parsed, and whether it was kept from before or downloaded just now. */
export interface PdfFile {
  source: PdfSource;
  cached: boolean;
  /**
   * The file is no longer read or shown, so the cache may let it go when it needs room. Until
   * then it stays, whatever the budget. Calling it again does nothing.
   */
  release(): void;
}

/**
 * Where downloaded PDF files are kept, so a publication opened again needs no network. The
 * cache holds at most its budget of bytes and lets the least recently opened files go first,
 * never one that is being opened, shown or downloaded.
 */
export interface PdfFileCache {
  /** The file: the kept copy when there is one, else downloaded (once, however many ask) and kept. */
  open(url: string, options?: OpenOptions): Promise<PdfFile>;
  /** Drops the kept copy of a file whose bytes do not parse, so the next opening downloads it. */
  discard(url: string): Promise<void>;
  /** Forgets every kept file, and any download still on its way. */
  clear(): Promise<void>;
}

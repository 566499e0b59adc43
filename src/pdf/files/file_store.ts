import type { DownloadProgress, PdfSource } from './pdf_file_cache';

/** An entry of a store's listing: a kept file (with its size when the medium tells it cheaply) or a partial one. */
export interface ListedFile {
  name: string;
  size?: number;
  /** A download's temporary file, never a kept one. */
  partial?: boolean;
}

/** A kept file as it is read. */
export interface KeptFile {
  source: PdfSource;
  size: number;
}

/** A download that arrived whole and passed its check, not yet kept under its name. */
export interface ArrivedFile {
  readonly size: number;
  /** What the opening can read when the file cannot be kept (its bytes in memory), if anything. */
  readonly source?: PdfSource;
}

/**
 * One medium that bought files are kept in. It only reads, writes, lists and deletes; what to
 * keep, for how long, and what a failure means is decided by the cache over it, the same for
 * every medium. Names come from the store and say nothing to the cache.
 */
export interface FileStore<Arrived extends ArrivedFile = ArrivedFile> {
  /** Whether a download goes on, and is kept, once no screen waits for it any more. */
  readonly keepsUnwatchedDownloads: boolean;
  /** The name that the file of `address` is kept under. */
  name(address: string): Promise<string>;
  /** Everything the store holds but its index; fails when the store cannot be read at all. */
  list(): Promise<ListedFile[]>;
  /** The size of a kept file, for a listing that does not tell it. */
  size(name: string): Promise<number | undefined>;
  /** The kept file, complete and checked; undefined when there is none (a damaged copy is removed). */
  read(name: string): Promise<KeptFile | undefined>;
  /**
   * Downloads `address` into a temporary place, telling `progress` what has arrived, and checks
   * that it is a PDF file. `signal` says that it is no longer wanted; a medium that cannot stop a
   * download lets it run out. Leaves nothing behind when it fails.
   */
  receive(
    address: string,
    name: string,
    progress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<Arrived>;
  /** Keeps an arrived file under its name; the temporary place is gone afterwards, kept or not. */
  keep(file: Arrived): Promise<KeptFile>;
  /** Throws an arrived file away. */
  drop(file: Arrived): Promise<void>;
  /** Removes a kept or partial file; resolves once it is not there, also when it never was. */
  delete(name: string): Promise<void>;
  readIndex(): Promise<string | undefined>;
  writeIndex(text: string): Promise<void>;
  /** Removes every file and the index. */
  clear(): Promise<void>;
}

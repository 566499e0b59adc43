import type { DownloadProgress } from './pdf_file_cache';

/** Brings a file from the web into a local file without passing its bytes through JavaScript. */
export interface FileDownloader {
  /**
   * Downloads `address` into the file at `uri` (a full local path), telling `progress` what has
   * arrived; fails on an error status.
   */
  download(address: string, uri: string, progress?: (progress: DownloadProgress) => void): Promise<void>;
}

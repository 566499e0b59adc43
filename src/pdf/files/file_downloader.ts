/** Brings a file from the web into a local file without passing its bytes through JavaScript. */
export interface FileDownloader {
  /** Downloads `address` into the file at `uri` (a full local path); fails on an error status. */
  download(address: string, uri: string): Promise<void>;
}

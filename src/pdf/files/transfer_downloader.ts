import { FileTransfer } from '@capacitor/file-transfer';
import type { FileDownloader } from './file_downloader';

/**
 * The native file-transfer plugin: the phone's own HTTP stack writes the body straight to disk,
 * so neither the file host needs CORS nor the web view's heap holds the file. It follows
 * redirects and fails on an error status.
 */
export class TransferDownloader implements FileDownloader {
  async download(address: string, uri: string): Promise<void> {
    await FileTransfer.downloadFile({ url: address, path: uri });
  }
}

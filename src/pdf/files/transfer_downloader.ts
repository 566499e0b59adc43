import { FileTransfer } from '@capacitor/file-transfer';
import type { FileDownloader } from './file_downloader';
import type { DownloadProgress } from './pdf_file_cache';

/**
 * The native file-transfer plugin: the phone's own HTTP stack writes the body straight to disk,
 * so neither the file host needs CORS nor the web view's heap holds the file. It follows
 * redirects and fails on an error status. Its progress events (at most one per 100 ms) name the
 * address they belong to, so downloads of several files at once each hear their own.
 */
export class TransferDownloader implements FileDownloader {
  async download(
    address: string,
    uri: string,
    progress?: (progress: DownloadProgress) => void,
  ): Promise<void> {
    const listener = progress
      ? await FileTransfer.addListener('progress', (status) => {
          if (status.type !== 'download' || status.url !== address) return;
          progress({
            received: status.bytes,
            total: status.lengthComputable && status.contentLength > 0 ? status.contentLength : undefined,
          });
        })
      : undefined;
    try {
      await FileTransfer.downloadFile({ url: address, path: uri, progress: progress !== undefined });
    } finally {
      await listener?.remove();
    }
  }
}

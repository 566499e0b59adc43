import type { DownloadProgress, PdfSource } from './pdf_file_cache';

/**
 * One download under way, shared by every opening of its file: each waits for the same result
 * and hears the same progress. When the last one stops waiting, a download that would not be
 * kept is told to stop.
 */
export class FileDownload {
  /** Aborted when no one wants the file any more. */
  readonly unwanted = new AbortController();
  /** Set once the file has arrived whole: from then on it no longer counts as under way. */
  arrived = false;
  private latest: DownloadProgress = { received: 0 };
  private readonly listeners = new Set<(progress: DownloadProgress) => void>();
  private waiting = 0;
  private counted = 0;
  private handedOut = 0;
  private result: Promise<PdfSource> | undefined;

  constructor(private readonly stopsUnwatched: boolean) {}

  /** Starts the download itself, once. */
  run(download: () => Promise<PdfSource>): void {
    this.result ??= download();
    // Nobody may be waiting when it fails (a download that goes on after its screen closed).
    this.result.catch(() => {});
  }

  /** Bytes that the download will take: its size when told, else what has arrived so far. */
  get bytes(): number {
    return this.arrived ? 0 : (this.latest.total ?? this.latest.received);
  }

  /** Whether the budget must count this download anew: its size was just told, or it grew by `step`. */
  recount(step: number): boolean {
    const bytes = this.bytes;
    const due = this.latest.total !== undefined ? bytes !== this.counted : bytes - this.counted >= step;
    if (due) this.counted = bytes;
    return due;
  }

  progress(progress: DownloadProgress): void {
    this.latest = progress;
    for (const listener of [...this.listeners]) listener(progress);
  }

  /** The downloaded file, for one more opening; `signal` ends this opening's wait. */
  wait(signal?: AbortSignal, onProgress?: (progress: DownloadProgress) => void): Promise<PdfSource> {
    const result = this.result;
    if (!result) return Promise.reject(new Error('The download has not started'));
    this.waiting++;
    if (onProgress) {
      this.listeners.add(onProgress);
      if (this.latest.received > 0) onProgress(this.latest);
    }
    return new Promise<PdfSource>((resolve, reject) => {
      const leave = () => {
        if (onProgress) this.listeners.delete(onProgress);
        signal?.removeEventListener('abort', abandon);
        this.waiting--;
      };
      const abandon = () => {
        leave();
        if (this.waiting === 0 && this.stopsUnwatched) this.unwanted.abort();
        reject(signal?.reason);
      };
      if (signal?.aborted) return abandon();
      signal?.addEventListener('abort', abandon, { once: true });
      result.then(
        (source) => {
          if (signal?.aborted) return;
          leave();
          resolve(this.share(source));
        },
        (error: unknown) => {
          if (signal?.aborted) return;
          leave();
          reject(error);
        },
      );
    });
  }

  /** pdf.js takes the bytes it is given away to its worker: every opening after the first gets a copy. */
  private share(source: PdfSource): PdfSource {
    const first = this.handedOut++ === 0;
    return first || !('data' in source) ? source : { data: source.data.slice() };
  }
}

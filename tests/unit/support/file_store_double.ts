import type { ArrivedFile, FileStore, KeptFile, ListedFile } from '../../../src/pdf/files/file_store';
import type { DownloadProgress } from '../../../src/pdf/files/pdf_file_cache';

interface Arrival extends ArrivedFile {
  name: string;
  part: string;
}

interface Transfer {
  progress: (progress: DownloadProgress) => void;
  arrive: (size: number) => void;
  fail: (error: Error) => void;
}

/**
 * A file store in memory whose downloads and reads wait until the test lets them go, so that a
 * test can put events in any order. File sizes are only numbers: nothing is allocated.
 */
export class FileStoreDouble implements FileStore<Arrival> {
  /** Kept files by name, with their sizes. */
  readonly files = new Map<string, number>();
  readonly partials = new Set<string>();
  /** Every address a download was started for, in order. */
  readonly downloaded: string[] = [];
  index: string | undefined;
  /** Writing the index fails as a full browser storage fails. */
  full = false;
  private readonly transfers = new Map<string, Transfer[]>();
  private readonly heldReads = new Map<string, Promise<void>>();

  constructor(readonly keepsUnwatchedDownloads = true) {}

  /** A kept file, as an earlier run left it. */
  withFile(name: string, size: number): this {
    this.files.set(name, size);
    return this;
  }

  async name(address: string): Promise<string> {
    return new URL(address).pathname.slice(1);
  }

  async list(): Promise<ListedFile[]> {
    return [
      ...[...this.files].map(([name, size]) => ({ name, size })),
      ...[...this.partials].map((name) => ({ name, partial: true })),
    ];
  }

  async size(name: string): Promise<number | undefined> {
    return this.files.get(name);
  }

  async read(name: string): Promise<KeptFile | undefined> {
    await this.heldReads.get(name);
    const size = this.files.get(name);
    return size === undefined ? undefined : { source: { url: `local:${name}` }, size };
  }

  receive(
    address: string,
    name: string,
    progress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<Arrival> {
    this.downloaded.push(address);
    const part = `${name}.${this.downloaded.length}.part`;
    this.partials.add(part);
    return new Promise<Arrival>((resolve, reject) => {
      const end = () => this.partials.delete(part);
      const transfer: Transfer = {
        progress,
        arrive: (size) => resolve({ name, part, size }),
        fail: (error) => {
          end();
          reject(error);
        },
      };
      if (!this.keepsUnwatchedDownloads) {
        signal.addEventListener('abort', () => {
          this.transfers.set(
            address,
            (this.transfers.get(address) ?? []).filter((t) => t !== transfer),
          );
          transfer.fail(new DOMException('stopped', 'AbortError'));
        });
      }
      this.transfers.set(address, [...(this.transfers.get(address) ?? []), transfer]);
    });
  }

  async keep(file: Arrival): Promise<KeptFile> {
    this.partials.delete(file.part);
    this.files.set(file.name, file.size);
    return { source: { url: `local:${file.name}` }, size: file.size };
  }

  async drop(file: Arrival): Promise<void> {
    this.partials.delete(file.part);
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
    this.partials.delete(name);
  }

  async readIndex(): Promise<string | undefined> {
    return this.index;
  }

  async writeIndex(text: string): Promise<void> {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.index = text;
  }

  async clear(): Promise<void> {
    this.files.clear();
    this.partials.clear();
    this.index = undefined;
  }

  /** The oldest download of `address` that is still under way. */
  transfer(address: string): Transfer {
    const transfer = this.transfers.get(address)?.[0];
    if (!transfer) throw new Error(`no download of ${address} under way`);
    return {
      progress: transfer.progress,
      arrive: (size) => {
        this.transfers.get(address)?.shift();
        transfer.arrive(size);
      },
      fail: (error) => {
        this.transfers.get(address)?.shift();
        transfer.fail(error);
      },
    };
  }

  /** Reads of `name` wait until the returned function is called. */
  holdReads(name: string): () => void {
    let release = () => {};
    this.heldReads.set(name, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.heldReads.delete(name);
      release();
    };
  }

  /** The names the stored index lists, sorted. */
  indexed(): string[] {
    return ((JSON.parse(this.index ?? '[]') as { name: string }[]) ?? []).map((entry) => entry.name).sort();
  }

  kept(): string[] {
    return [...this.files.keys()].sort();
  }
}

import { mkdirSync } from 'node:fs';
import { mkdtemp, open, readdir, rm, stat, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Platform } from './native_bridge';

/** The directories of the Filesystem plugin that the phone has a folder for. */
const FOLDERS: Record<string, string> = {
  CACHE: 'cache',
  DATA: 'files',
  LIBRARY: 'library',
  DOCUMENTS: 'documents',
  TEMPORARY: 'tmp',
};

/** Node's error for a write that found the disk full. */
export class DiskFullError extends Error {
  readonly code = 'ENOSPC';

  constructor(readonly platform: Platform) {
    // As each system words it.
    super(
      platform === 'android'
        ? 'write failed: ENOSPC (No space left on device)'
        : 'The operation couldn’t be completed. No space left on device',
    );
  }
}

/**
 * The app's own folders on the phone: a real temporary folder, one sub-folder per directory of
 * the Filesystem plugin. It can be made full: from then on every write beyond the bytes left
 * fails as a full disk does, after writing what still fitted.
 */
export class PhoneStorage {
  /** Bytes that may still be written; undefined while the disk has room. */
  private left: number | undefined;

  private constructor(
    readonly root: string,
    readonly platform: Platform,
  ) {}

  static async create(platform: Platform): Promise<PhoneStorage> {
    const root = await mkdtemp(join(tmpdir(), `phone-${platform}-`));
    for (const folder of Object.values(FOLDERS)) mkdirSync(join(root, folder));
    return new PhoneStorage(root, platform);
  }

  /** The folder of a Filesystem directory, or undefined for one this phone lacks. */
  folder(directory: string): string | undefined {
    const folder = FOLDERS[directory];
    return folder === undefined ? undefined : join(this.root, folder);
  }

  /** The cache folder, where the system may throw things away. */
  get cache(): string {
    return join(this.root, FOLDERS.CACHE);
  }

  /** The system's temporary folder, outside every folder the app names. */
  get temporary(): string {
    return join(this.root, FOLDERS.TEMPORARY);
  }

  /** Absolute path of `path` inside `directory`, or of a file URI or absolute path; undefined outside the app's folders. */
  resolve(path: string, directory?: string): string | undefined {
    let absolute: string;
    if (directory !== undefined) {
      const base = this.folder(directory);
      if (base === undefined) return undefined;
      absolute = resolve(base, path.replace(/^\/+/, ''));
    } else if (path.startsWith('file://')) {
      try {
        absolute = fileURLToPath(path);
      } catch {
        return undefined;
      }
    } else if (isAbsolute(path)) {
      absolute = resolve(path);
    } else {
      return undefined;
    }
    return this.inside(absolute) ? absolute : undefined;
  }

  inside(absolute: string): boolean {
    const rest = relative(this.root, absolute);
    return rest === '' || (!rest.startsWith('..') && !isAbsolute(rest) && !rest.startsWith(sep));
  }

  /** The file URI of an absolute path, as both platforms write it. */
  uri(absolute: string): string {
    return pathToFileURL(absolute).href;
  }

  /** From now on only `bytes` more may be written (0: the disk is full). */
  fill(bytes = 0): void {
    this.left = bytes;
  }

  /** The disk has room again. */
  free(): void {
    this.left = undefined;
  }

  get isFull(): boolean {
    return this.left !== undefined && this.left <= 0;
  }

  /** Writes `bytes` at the end of an open file, as far as the disk has room; then fails as a full disk. */
  async append(file: FileHandle, bytes: Uint8Array): Promise<void> {
    const room = this.left === undefined ? bytes.length : Math.min(this.left, bytes.length);
    if (room > 0) await file.write(bytes.subarray(0, room));
    if (this.left !== undefined) this.left -= room;
    if (room < bytes.length) throw new DiskFullError(this.platform);
  }

  /** Writes a whole file, as far as the disk has room. */
  async write(path: string, bytes: Uint8Array): Promise<void> {
    const file = await open(path, 'w');
    try {
      await this.append(file, bytes);
    } finally {
      await file.close();
    }
  }

  /** Every file under `folder` (the cache by default), by its path there, with its size. */
  async files(folder = this.cache): Promise<Map<string, number>> {
    const found = new Map<string, number>();
    for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const path = join(entry.parentPath, entry.name);
      found.set(relative(folder, path), (await stat(path)).size);
    }
    return found;
  }

  async remove(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
  }
}

/** One kept file: its name in the store, its size in bytes and when it was last opened. */
export interface IndexEntry {
  name: string;
  size: number;
  openedAt: number;
}

/** A file found in the store, with its size when the store can tell it cheaply. */
export interface StoredFile {
  name: string;
  size?: number;
}

const isEntry = (value: unknown): value is IndexEntry => {
  const entry = value as IndexEntry;
  return (
    typeof entry?.name === 'string' &&
    Number.isFinite(entry.size) &&
    entry.size >= 0 &&
    Number.isFinite(entry.openedAt)
  );
};

/**
 * The book-keeping of a bounded file cache: what is kept, how large, and in which order it was
 * opened, so that the least recently opened files go first when the cache grows past its budget.
 * It only decides; the cache that owns it deletes the files and stores the index.
 */
export class FileCacheIndex {
  private readonly entries = new Map<string, IndexEntry>();

  /** The index stored as `text`; anything unreadable starts an empty one. */
  static fromJson(text: string | undefined): FileCacheIndex {
    const index = new FileCacheIndex();
    try {
      const parsed: unknown = text === undefined ? [] : JSON.parse(text);
      for (const entry of Array.isArray(parsed) ? parsed : []) {
        if (isEntry(entry)) index.entries.set(entry.name, { ...entry });
      }
    } catch {
      // A torn write of the index costs only the opening order of the files it listed.
    }
    return index;
  }

  toJson(): string {
    return JSON.stringify([...this.entries.values()]);
  }

  get names(): string[] {
    return [...this.entries.keys()];
  }

  get totalBytes(): number {
    let total = 0;
    for (const entry of this.entries.values()) total += entry.size;
    return total;
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  /**
   * Matches the index to what the store really holds: files the system removed are forgotten,
   * files the index does not know (kept before it existed, or its write was lost) count as the
   * least recently opened. Returns the names whose size the store could not tell.
   */
  reconcile(stored: readonly StoredFile[]): string[] {
    const present = new Map(stored.map((file) => [file.name, file]));
    for (const name of this.entries.keys()) {
      if (!present.has(name)) this.entries.delete(name);
    }
    const unsized: string[] = [];
    for (const file of stored) {
      const entry = this.entries.get(file.name);
      if (file.size !== undefined) {
        if (entry) entry.size = file.size;
        else this.entries.set(file.name, { name: file.name, size: file.size, openedAt: 0 });
      } else if (!entry) {
        unsized.push(file.name);
      }
    }
    return unsized;
  }

  /** Records an opening of `name`, which now holds `size` bytes. */
  opened(name: string, size: number): void {
    let latest = Date.now();
    for (const entry of this.entries.values()) latest = Math.max(latest, entry.openedAt + 1);
    this.entries.set(name, { name, size, openedAt: latest });
  }

  /** Adds a file found in the store without changing the order of the others. */
  adopt(name: string, size: number): void {
    if (!this.entries.has(name)) this.entries.set(name, { name, size, openedAt: 0 });
  }

  remove(name: string): void {
    this.entries.delete(name);
  }

  /**
   * The files to delete, least recently opened first, until the rest fit in `budget` bytes.
   * Files in `keep` are never among them, even when they alone are over the budget.
   */
  evictions(budget: number, keep: ReadonlySet<string>): string[] {
    let total = this.totalBytes;
    const victims: string[] = [];
    const oldestFirst = [...this.entries.values()].sort((a, b) => a.openedAt - b.openedAt);
    for (const entry of oldestFirst) {
      if (total <= budget) break;
      if (keep.has(entry.name)) continue;
      victims.push(entry.name);
      total -= entry.size;
    }
    return victims;
  }
}

import type { SecureStore } from '../../../src/storage/secure_store';

export type StoreOperation = 'read' | 'write' | 'delete' | 'containsKey';

/** Raised by a MemoryStore operation that was told to fail. */
export class StoreFailure extends Error {
  constructor(operation: StoreOperation) {
    super(`The store refused ${operation}`);
    this.name = 'StoreFailure';
  }
}

/** An in-memory secure store whose operations can be made to fail, one kind at a time. */
export class MemoryStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly calls: StoreOperation[] = [];
  private readonly failing = new Set<StoreOperation>();

  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.entries.set(key, value);
  }

  /** Makes the given operations fail from now on, until `recover`. */
  failOn(...operations: StoreOperation[]): this {
    for (const operation of operations) this.failing.add(operation);
    return this;
  }

  recover(): this {
    this.failing.clear();
    return this;
  }

  async read(key: string): Promise<string | undefined> {
    this.enter('read');
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.enter('write');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.enter('delete');
    this.entries.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    this.enter('containsKey');
    return this.entries.has(key);
  }

  async prepare(): Promise<void> {}

  private enter(operation: StoreOperation): void {
    this.calls.push(operation);
    if (this.failing.has(operation)) throw new StoreFailure(operation);
  }
}

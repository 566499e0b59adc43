import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CapacitorSecureStore } from '../../../src/storage/capacitor_secure_store';

/** The browser's localStorage, which the plugin's web fallback writes to; Node has none. */
class MemoryLocalStorage {
  readonly items = new Map<string, string>();
  /** The items' methods called, in order. */
  readonly used: string[] = [];
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    this.used.push('key');
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    this.used.push('getItem');
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.used.push('setItem');
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.used.push('removeItem');
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

const local = new MemoryLocalStorage();

beforeAll(() => {
  Object.defineProperty(globalThis, 'localStorage', { value: local, configurable: true });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

beforeEach(() => {
  local.clear();
  local.used.length = 0;
});

describe('CapacitorSecureStore on the web fallback', () => {
  const store = new CapacitorSecureStore();

  it('finds nothing under a key that was never written', async () => {
    expect(await store.read('user_token')).toBeUndefined();
    expect(await store.containsKey('user_token')).toBe(false);
  });

  it.each([
    ['a user id', '42'],
    ['the empty text', ''],
    ['a text that looks like JSON', '{"a":1}'],
    ['a text that looks like a date', '2024-01-02T03:04:05.000Z'],
  ])('reads back %s exactly as written', async (_, value) => {
    await store.write('user_token', value);

    expect(await store.read('user_token')).toBe(value);
    expect(await store.containsKey('user_token')).toBe(true);
  });

  it('keeps the raw text under the plugin prefix, in clear', async () => {
    await store.write('user_token', '42');

    expect([...local.items]).toEqual([['capacitor-storage_user_token', '42']]);
  });

  it('forgets a deleted entry, and deleting an absent one is no failure', async () => {
    await store.write('user_token', '42');
    await store.delete('user_token');
    await store.delete('user_token');

    expect(await store.read('user_token')).toBeUndefined();
    expect(await store.containsKey('user_token')).toBe(false);
  });

  it('loads its code ahead reading and writing nothing, and reads as before after it', async () => {
    local.setItem('capacitor-storage_user_token', '42');
    local.used.length = 0;
    await new CapacitorSecureStore().prepare();
    expect(local.used).toEqual([]);
    expect(await store.read('user_token')).toBe('42');
  });

  it('is shared by every handle, as the platform store is', async () => {
    await new CapacitorSecureStore().write('user_token', '42');

    expect(await new CapacitorSecureStore().read('user_token')).toBe('42');
  });
});

/*
 * Checks the order in which the cache index gives up files when their sizes exceed a byte budget,
 * and how it rebuilds itself from stored JSON or a listing of the files really present. Each case
 * replays openings through `openedInOrder`, then asks for evictions or totals.
 */
import { describe, expect, it } from 'vitest';
import { FileCacheIndex } from '../../../src/pdf/files/file_cache_index';

/** An index that saw the files opened in this order, each of the given size. */
function openedInOrder(...files: [name: string, size: number][]): FileCacheIndex {
  const index = new FileCacheIndex();
  for (const [name, size] of files) index.opened(name, size);
  return index;
}

describe('FileCacheIndex', () => {
  it.each([
    ['nothing over the budget', 300, [], []],
    ['the oldest first', 250, [], ['a']],
    ['as many as it takes', 100, [], ['a', 'b']],
    ['around a file that must stay', 150, ['a'], ['b', 'c']],
    ['never a file that must stay, even over the budget', 0, ['b'], ['a', 'c']],
  ])('evicts %s', (_, budget, keep, expected) => {
    // The sizes add up to 300. With budget 150 and `a` kept, dropping `b` leaves 200, so `c` must
    // go as well.
    const index = openedInOrder(['a', 100], ['b', 100], ['c', 100]);
    expect(index.evictions(budget, new Set(keep))).toEqual(expected);
  });

  it('counts an opening again as the most recent one', () => {
    const index = openedInOrder(['a', 100], ['b', 100], ['a', 100]);
    expect(index.evictions(100, new Set())).toEqual(['b']);
  });

  it('survives its stored form, and starts empty from a torn one', () => {
    const index = openedInOrder(['a', 100], ['b', 50]);
    const copy = FileCacheIndex.fromJson(index.toJson());
    expect([copy.names, copy.totalBytes]).toEqual([['a', 'b'], 150]);
    expect(FileCacheIndex.fromJson(index.toJson().slice(0, 20)).names).toEqual([]);
    expect(FileCacheIndex.fromJson('[{"name":"x","size":-1,"openedAt":1}]').names).toEqual([]);
  });

  it('forgets files the system removed and takes unknown ones for the least recently opened', () => {
    const index = openedInOrder(['a', 100], ['b', 100]);
    // `y` has no size and is handed back instead of indexed. `b` takes the listed 120, so the
    // total is 130, and evicting `x` reaches the budget of 120 exactly.
    expect(index.reconcile([{ name: 'b', size: 120 }, { name: 'x', size: 10 }, { name: 'y' }])).toEqual([
      'y',
    ]);
    expect([index.names.sort(), index.totalBytes]).toEqual([['b', 'x'], 130]);
    expect(index.evictions(120, new Set())).toEqual(['x']);
  });
});

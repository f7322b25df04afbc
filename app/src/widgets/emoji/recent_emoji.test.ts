/*
 * Checks the recent list through a store in memory, from a tap to the JSON text that is saved.
 * Each simulated tap reads the list, records the use and saves it only if it changed, so the cases
 * cover reading and writing together.
 */
import { MemoryKeyValueStore } from 'imsdk';
import { describe, expect, it } from 'vitest';
import { loadRecent, recentKey, recordUse, saveRecent } from './recent_emoji';

async function tap(store: MemoryKeyValueStore, uid: string, ...numbers: number[]) {
  for (const n of numbers) {
    const before = await loadRecent(store, uid);
    const { list, changed } = recordUse(before, String(n));
    if (changed) await saveRecent(store, uid, list);
  }
}

describe('recent emoji', () => {
  // Ten different taps keep nine numbers, and the first one drops out. In 3, 4, 3 the second 3
  // does not move to the front.
  it.each([
    [[5], ['5']],
    [
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      ['10', '9', '8', '7', '6', '5', '4', '3', '2'],
    ],
    [
      [3, 4, 3],
      ['4', '3'],
    ],
    [[1, 1, 1], ['1']],
  ])('tapping %j stores %j', async (taps, stored) => {
    const store = new MemoryKeyValueStore();
    await tap(store, 'u1', ...taps);
    expect(JSON.parse((await store.getString('lastEmoji_u1')) ?? '[]')).toEqual(stored);
  });

  it('keeps one list per user and reads junk as empty', async () => {
    const store = new MemoryKeyValueStore();
    await tap(store, 'u1', 1, 2);
    await tap(store, 'u2', 7);
    expect(await loadRecent(store, 'u1')).toEqual(['2', '1']);
    expect(await loadRecent(store, 'u2')).toEqual(['7']);
    expect(recentKey(undefined)).toBe('lastEmoji_');
    // Broken JSON must give an empty list and not an error.
    await store.setString('lastEmoji_u3', '{bad');
    expect(await loadRecent(store, 'u3')).toEqual([]);
    expect(await loadRecent(store, 'nobody')).toEqual([]);
  });
});

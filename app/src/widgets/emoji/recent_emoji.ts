// The recently used emoji of a user: numbers as texts, newest first, at most 9, no repeats.
import type { KeyValueStore } from 'imsdk';

export const RECENT_MAX = 9;

export function recentKey(uid: string | undefined): string {
  return `lastEmoji_${uid ?? ''}`;
}

/** One use of emoji n: a new number goes to the front (the oldest drops at 9); a known one stays put. */
export function recordUse(list: readonly string[], n: string): { list: string[]; changed: boolean } {
  if (list.includes(n)) return { list: [...list], changed: false };
  const next = list.length >= RECENT_MAX ? list.slice(0, RECENT_MAX - 1) : [...list];
  next.unshift(n);
  return { list: next, changed: true };
}

export async function loadRecent(store: KeyValueStore, uid: string | undefined): Promise<string[]> {
  const raw = await store.getString(recentKey(uid));
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export async function saveRecent(
  store: KeyValueStore,
  uid: string | undefined,
  list: readonly string[],
): Promise<void> {
  await store.setString(recentKey(uid), JSON.stringify(list));
}

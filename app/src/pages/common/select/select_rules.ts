// Filtering and ticking of the contact picker, kept apart from drawing.
import type { SearchFriend } from '../search/search_contact';

/** A row of the alphabetic list (`FriendNumModel`). */
export interface SelectRow {
  friendListEntity?: SearchFriend | null;
  tagIndex?: string | null;
  showHeader: boolean;
  isSelected: boolean;
}

/** Rows of the full list whose nickname contains the text; the empty text gives them all. */
export function filterRows<T extends SelectRow>(all: readonly T[], text: string): T[] {
  if (text === '') return [...all];
  return all.filter((row) => (row.friendListEntity?.nickname ?? '').includes(text));
}

/**
 * Ticks or unticks a row and answers the new selection. Mode 4 picks exactly one: every other
 * row, shown or hidden, is unticked first.
 */
export function checkRow<T extends SelectRow>(
  mode: number,
  all: readonly T[],
  displayed: readonly T[],
  selected: readonly T[],
  row: T,
  state: boolean,
): T[] {
  if (mode === 4) {
    for (const r of displayed) r.isSelected = false;
    for (const r of all) r.isSelected = false;
    row.isSelected = state;
    return state ? [row] : [];
  }
  row.isSelected = state;
  if (state) return selected.includes(row) ? [...selected] : [...selected, row];
  return selected.filter((r) => r !== row);
}

export function titleOfMode(mode: number): string {
  if (mode === 1 || mode === 2) return '选择联系人';
  if (mode === 3) return '搜索联系人';
  return '发送名片';
}

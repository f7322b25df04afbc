/*
 * Checks the picker's ticking, filtering and title rules on plain row objects, without drawing a
 * page. Ticking changes the rows in place and also returns the selection, so the ticking cases
 * check both results.
 */
import { describe, expect, it } from 'vitest';
import { checkRow, filterRows, type SelectRow, titleOfMode } from './select_rules';

/**
 * The nickname doubles as friendId and its first character becomes the tag, so names must not be
 * empty.
 */
function rows(...names: [string, string?][]): SelectRow[] {
  return names.map(([nickname, remark]) => ({
    friendListEntity: {
      friendId: nickname,
      nickname,
      remark: remark ?? '',
      avatar: '',
      online: 0,
      lastOffline: 0,
    },
    tagIndex: nickname[0].toUpperCase(),
    showHeader: false,
    isSelected: false,
  }));
}

describe('contact picker rules', () => {
  it('ticks several in order and unticks from the middle', () => {
    const all = rows(['a'], ['b'], ['c']);
    let sel: SelectRow[] = [];
    for (const r of all) sel = checkRow(1, all, all, sel, r, true);
    sel = checkRow(1, all, all, sel, all[1], false);
    expect(sel.map((r) => r.friendListEntity?.nickname)).toEqual(['a', 'c']);
    expect(all.map((r) => r.isSelected)).toEqual([true, false, true]);
  });

  it('keeps one in mode 4, also across a filter that hides the first', () => {
    const all = rows(['anna'], ['bob']);
    let sel = checkRow(4, all, all, [], all[0], true);
    // 'bo' hides anna while she is still ticked; ticking bob must clear her flag through the full
    // list, since the displayed rows no longer include her.
    const shown = filterRows(all, 'bo');
    sel = checkRow(4, all, shown, sel, all[1], true);
    expect(sel).toEqual([all[1]]);
    expect(all.map((r) => r.isSelected)).toEqual([false, true]);
    expect(checkRow(4, all, shown, sel, all[1], false)).toEqual([]);
  });

  it('filters on the nickname only, exactly as typed', () => {
    const all = rows(['Alice'], ['Bob', '老王'], ['bobby']);
    // Matching is case-sensitive: 'Bob' is found, 'bobby' is not.
    expect(filterRows(all, 'Bob').length).toBe(1);
    expect(filterRows(all, '老王')).toEqual([]);
    expect(filterRows(all, 'ali')).toEqual([]);
    expect(filterRows(all, '')).toEqual(all);
  });

  it.each([
    [1, '选择联系人'],
    [2, '选择联系人'],
    [3, '搜索联系人'],
    [4, '发送名片'],
    [9, '发送名片'],
  ])('mode %i is titled %s', (mode, title) => {
    expect(titleOfMode(mode)).toBe(title);
  });
});

// The rows of the contacts tab: the four entry rows, the friends in letter order, the count row.

import { FriendEntity } from 'imsdk';
import { CommonFunction } from '../../common/common_function';
import { FriendNumModel } from '../../models/contestation';
import { ContactLetters } from '../../utils/contact_letters';

type Row = FriendNumModel<FriendEntity>;

/** An entry row or the count row around a made-up friend. */
export function genData(letter: string, id: string, name?: string): Row {
  const friend = new FriendEntity();
  friend.friendId = id;
  if (name !== undefined) friend.nickname = name;
  const row = FriendNumModel.fromJson<FriendEntity>({ friendListEntity: friend, tagIndex: letter });
  return row;
}

const entryRows: [string, string][] = [
  ['new', '新的朋友'],
  ['group', '我的群组'],
  ['apply', '添加好友'],
  ['black', '黑名单'],
];

/** The rows of the tab in display order and the letters of its index bar. */
export function buildContactRows(friends: readonly FriendEntity[]): { rows: Row[]; letters: string[] } {
  const friendRows = ContactLetters.handleList(
    friends.map((f) => FriendNumModel.fromJson<FriendEntity>({ friendListEntity: f })),
  );
  const rows = [
    ...entryRows.map(([id, name]) => genData('↑', id, name)),
    ...friendRows,
    genData('#', 'calculation'),
  ];
  return { rows, letters: CommonFunction.getIndexList(rows) };
}

/** One run of rows under a letter header (the entry rows and the count row form runs of their own). */
export interface LetterGroup {
  letter: string;
  rows: Row[];
}

/**
 * The rows cut into the runs the list draws as sections, so that the header of the run in view
 * stays pinned at the top while the list scrolls: a new run starts at every header flag, and the
 * entry rows and the count row each stand alone.
 */
export function letterGroups(rows: readonly Row[]): LetterGroup[] {
  const groups: LetterGroup[] = [];
  rows.forEach((row, i) => {
    const letter = row.tagIndex ?? '';
    const last = groups.at(-1);
    const count = i === rows.length - 1 && row.friendListEntity?.friendId === 'calculation';
    if (!last || row.showHeader || count || (letter === '↑') !== (last.letter === '↑'))
      groups.push({ letter, rows: [row] });
    else last.rows.push(row);
  });
  return groups;
}

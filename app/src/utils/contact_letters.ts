// The lettered contact list: each friend's index letter from the pinyin of the nickname, then
// the order and the section heads. Apart from `Util`: the pinyin tables load with the pages
// that letter a list, not at start-up.
import { pinyin } from 'pinyin-pro';
import type { FriendNumModel } from '../models/contestation';
import { Util } from './util';

function nicknameOf(row: FriendNumModel): string {
  const friend = row.friendListEntity as { nickname?: unknown } | undefined;
  return typeof friend?.nickname === 'string' ? friend.nickname : '';
}

export class ContactLetters {
  /** The index letter of a nickname: its pinyin's first letter, upper-cased, or "#". */
  static indexLetter(nickname: string): string {
    if (nickname === '') return '#';
    const spelled = pinyin(nickname, { toneType: 'none' });
    if (spelled === '') return '#';
    const first = spelled.charAt(0).toUpperCase();
    return first >= 'A' && first <= 'Z' && first.length === 1 ? first : '#';
  }

  static handleList<T extends FriendNumModel>(list: T[]): T[] {
    if (list.length === 0) return list;
    for (const row of list) {
      if (row.tagIndex === '↑') continue;
      row.tagIndex = ContactLetters.indexLetter(nicknameOf(row));
    }
    Util.sortListBySuspensionTag(list);
    Util.setShowSuspensionStatus(list);
    return list;
  }
}

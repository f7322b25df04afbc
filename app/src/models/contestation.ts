// One row of an alphabetically indexed friend list (contacts tab, contact picker, group pages).
import type { FriendEntity } from 'imsdk';

export class FriendNumModel<Friend = unknown> {
  /** The friend as the engine stores it, or none. */
  friendListEntity?: Friend;
  /** "A" to "Z", "#" for a name without a leading letter, "↑" for the fixed rows above the letters. */
  tagIndex?: string;
  /** Whether the row opens a new letter section. */
  showHeader = false;
  /** Whether the row is ticked in a selection list. */
  isSelected = false;

  /** From an in-memory map (not JSON): "friendListEntity" and, when not null, "tagIndex". */
  static fromJson<Friend extends object = FriendEntity>(
    map: Record<string, unknown>,
  ): FriendNumModel<Friend> {
    const row = new FriendNumModel<Friend>();
    const friend = map.friendListEntity;
    if (friend !== null && friend !== undefined) {
      if (typeof friend !== 'object') throw new TypeError('friendListEntity must be a friend record');
      row.friendListEntity = friend as Friend;
    }
    const tag = map.tagIndex;
    if (tag !== null && tag !== undefined) {
      if (typeof tag !== 'string') throw new TypeError('tagIndex must be a text');
      row.tagIndex = tag;
    }
    return row;
  }

  /** The section tag of the index list; it must be set before the list is shown. */
  getSuspensionTag(): string {
    return this.tagIndex ?? '';
  }

  isShowSuspension(): boolean {
    return this.showHeader;
  }
}

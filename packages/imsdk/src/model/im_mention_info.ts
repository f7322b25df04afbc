/** Who a message mentions: everybody, or a list of user ids. */
export class ImMentionInfo {
  isMentionAll = false;
  uids?: string[];
}

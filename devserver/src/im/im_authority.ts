// What the IM side needs to know about users and rights. The HTTP side's store answers it
// in the running server; tests use the in-memory form.

export interface ImAuthority {
  /** True when the token is the current IM token of the uid. */
  checkToken(uid: string, token: string): boolean | Promise<boolean>;
  /** 0 when the sender may write to the peer (channel type 1) or group (2); otherwise a refusal code. */
  canSend(fromUID: string, channelID: string, channelType: number): number | Promise<number>;
  /** The uids of a group's members (empty for an unknown group). */
  groupMembers(groupID: string): string[] | Promise<string[]>;
  /**
   * Keeps a relayed message for the HTTP side's synchronisation and numbers it (id and
   * channel sequence). Without it the IM side numbers messages itself.
   */
  storeMessage?(input: StoreMessageInput): { messageId: string; messageSeq: number; timestamp: number };
}

export interface StoreMessageInput {
  channelType: number;
  fromUid: string;
  /** The receiving user (one-to-one) or the group id. */
  toId: string;
  clientMsgNo: string;
  /** Base64 of the UTF-8 JSON payload. */
  payload: string;
  timestamp?: number;
  /** Whether the message counts as unread for the receivers. */
  redDot?: boolean;
}

/** Refusal codes of a SENDACK (1 is success). */
export const SendReason = {
  success: 1,
  /** The message key did not match. */
  msgKeyError: 2,
  /** The peer or group does not exist. */
  channelNotExist: 3,
  /** The sender is not a friend / not a member. */
  notAllowed: 4,
  /** The sender is muted or blocked. */
  forbidden: 5,
  /** Bad payload, or a type the server alone may send. */
  payloadError: 6,
  /** The RECV of the message would be larger than a client reads. */
  tooLarge: 7,
} as const;

/** Users, tokens, friendships and groups kept in memory. */
export class MemoryImAuthority implements ImAuthority {
  readonly tokens = new Map<string, string>();
  readonly friends = new Map<string, Set<string>>();
  readonly groups = new Map<string, Set<string>>();
  /** When false every existing user may write to every other (no friendship needed). */
  requireFriendship = true;

  addUser(uid: string, token: string): void {
    this.tokens.set(uid, token);
  }

  addFriends(a: string, b: string): void {
    for (const [x, y] of [
      [a, b],
      [b, a],
    ]) {
      let s = this.friends.get(x);
      if (!s) {
        s = new Set();
        this.friends.set(x, s);
      }
      s.add(y);
    }
  }

  addGroup(groupID: string, members: string[]): void {
    this.groups.set(groupID, new Set(members));
  }

  checkToken(uid: string, token: string): boolean {
    const t = this.tokens.get(uid);
    return t !== undefined && t !== '' && t === token;
  }

  canSend(fromUID: string, channelID: string, channelType: number): number {
    if (channelType === 1) {
      if (!this.tokens.has(channelID)) return SendReason.channelNotExist;
      if (!this.requireFriendship || fromUID === channelID) return 0;
      return this.friends.get(fromUID)?.has(channelID) ? 0 : SendReason.notAllowed;
    }
    if (channelType === 2) {
      const g = this.groups.get(channelID);
      if (!g) return SendReason.channelNotExist;
      return g.has(fromUID) ? 0 : SendReason.notAllowed;
    }
    return SendReason.channelNotExist;
  }

  groupMembers(groupID: string): string[] {
    return [...(this.groups.get(groupID) ?? [])];
  }
}

// Which SENDs the server refuses, with the SENDACK codes the client turns into its toasts:
// one-to-one 3 not friends, 4 on the peer's black list; groups 3 not a member, 4 the member
// is muted, 13 everybody is muted (owner and managers may still speak), 19 dissolved.
import type { ImAuthority } from './im_authority';

export const ChatRefusal = {
  notFriendOrMember: 3,
  blackListedOrMuted: 4,
  muteAll: 13,
  dissolved: 19,
} as const;

/** What the rules read of the server's users, friendships and groups. */
export interface RefusalFacts {
  userById(uid: string): unknown;
  areFriends(a: string, b: string): boolean;
  /** True when `owner` has put `target` on the black list. */
  isBlocked(owner: string, target: string): boolean;
  /** A live group, undefined when unknown or dissolved. */
  group(groupId: string): { muteAll: boolean } | undefined;
  /** A member row, also of a dissolved group. */
  member(groupId: string, uid: string): { role: number; muted: boolean } | undefined;
}

/** 0 when the SEND may go out, otherwise its refusal code; undefined leaves the case to the authority. */
export function chatSendRefusal(
  facts: RefusalFacts,
  fromUID: string,
  channelID: string,
  channelType: number,
): number | undefined {
  if (channelType === 1) {
    if (!facts.userById(channelID) || fromUID === channelID) return undefined;
    if (!facts.areFriends(fromUID, channelID)) return ChatRefusal.notFriendOrMember;
    if (facts.isBlocked(channelID, fromUID)) return ChatRefusal.blackListedOrMuted;
    return 0;
  }
  if (channelType === 2) {
    const member = facts.member(channelID, fromUID);
    const group = facts.group(channelID);
    if (!group) return member ? ChatRefusal.dissolved : ChatRefusal.notFriendOrMember;
    if (!member) return ChatRefusal.notFriendOrMember;
    // Owner (0) and managers (1) are never muted.
    if (member.role === 0 || member.role === 1) return 0;
    if (member.muted) return ChatRefusal.blackListedOrMuted;
    if (group.muteAll) return ChatRefusal.muteAll;
    return 0;
  }
  return undefined;
}

/** The authority with the chat refusal rules in front of its own send check. */
export function withChatRefusals<A extends ImAuthority>(authority: A, facts: RefusalFacts): A {
  const own = authority.canSend.bind(authority);
  return Object.assign(Object.create(authority) as A, {
    canSend: async (fromUID: string, channelID: string, channelType: number) => {
      const base = await own(fromUID, channelID, channelType);
      // Unknown senders, built-in channels and unknown peers keep the authority's answer.
      if (base !== 0 && channelType === 1 && (!facts.userById(fromUID) || !facts.userById(channelID)))
        return base;
      return chatSendRefusal(facts, fromUID, channelID, channelType) ?? base;
    },
  });
}

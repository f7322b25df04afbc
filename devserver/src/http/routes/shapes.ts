// Answers in the shapes of the client's records.
import type { DevFriend, DevGroup, DevStore, DevUser, StoredMessage } from '../../store/dev_store';

/** The signed-in user (`UserEntity`). */
export function userShape(user: DevUser, token: string, friendRequest: number) {
  return {
    nickname: user.nickname,
    userId: user.uid,
    setPayPwd: user.hasPayPwd,
    token,
    avatar: user.avatar,
    username: user.username,
    account: user.account,
    friendRequest,
    question: user.question,
    phone: user.phone,
  };
}

/** "yyyy-MM-dd HH:mm:ss" in UTC, as the contacts and group answers carry times. */
export function utcTimeText(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

export function pendingApplies(store: DevStore, uid: string): number {
  const row = store.db
    .prepare('SELECT COUNT(*) AS n FROM friend_applies WHERE to_uid = ? AND status = 0')
    .get(uid) as {
    n: number;
  };
  return row.n;
}

/** What the IM side knows of a user's presence. */
export type Presence = (uid: string) => { online: boolean; lastOffline: number };
const offline: Presence = () => ({ online: false, lastOffline: 0 });

/** A friend in the engine's friend row form. */
export function friendRow(store: DevStore, friend: DevFriend, presence: Presence = offline) {
  const other = store.userById(friend.friendUid);
  const seen = presence(friend.friendUid);
  return {
    uid: friend.uid,
    friendId: friend.friendUid,
    source: 1,
    initiator: 0,
    remark: friend.remark,
    nickname: other?.nickname ?? '',
    avatar: other?.avatar ?? '',
    blacklist: store.isBlocked(friend.uid, friend.friendUid) ? 1 : 0,
    mute: friend.mute ? 1 : 0,
    top: friend.top ? 1 : 0,
    username: other?.username ?? '',
    online: seen.online ? 1 : 0,
    lastOffline: seen.lastOffline,
    createDate: '',
    version: friend.version,
    isDel: friend.deleted ? 1 : 0,
  };
}

export function groupSettings(group: DevGroup, memberCount: number) {
  return {
    // The client gives the creator the owner's menus, so this follows the owner after a transfer.
    creator: group.ownerUid,
    curMember: memberCount,
    privatePacket: group.privatePacket,
    privateChat: group.privateChat,
    notice: group.notice,
    forbidden: group.muteAll,
    joinType: group.joinType,
  };
}

/** The channel information of a user or a group as `uid` sees it (`SyncInfoEntity`). */
export function channelInfo(
  store: DevStore,
  uid: string,
  channelId: string,
  channelType: number,
  presence: Presence = offline,
) {
  const setting = store.chats.channelSetting(uid, channelId, channelType);
  if (channelType === 2) {
    const group = store.group(channelId);
    if (!group) return null;
    const members = store.groupMembers(channelId);
    return {
      avatar:
        group.avatar ||
        members
          .map((m) => store.userById(m.uid)?.avatar ?? '')
          .filter(Boolean)
          .slice(0, 9)
          .join(';'),
      mute: setting.mute,
      nickname: group.name,
      top: setting.top,
      ...groupSettings(group, members.length),
    };
  }
  const user = store.userById(channelId);
  if (!user) return null;
  const card = {
    avatar: user.avatar,
    blacklist: store.isBlocked(uid, channelId),
    mute: setting.mute,
    nickname: user.nickname,
    top: setting.top,
    remark: store.friend(uid, channelId)?.remark ?? '',
  };
  // The sign-in name and the presence are for friends and group mates; others get the card.
  const known = uid === channelId || store.areFriends(uid, channelId) || store.shareGroup(uid, channelId);
  if (!known) return card;
  const seen = presence(channelId);
  return { ...card, lastOffline: seen.lastOffline, online: seen.online, username: user.username };
}

/** One message in the synchronisation form; the message id goes out as a 64-bit JSON integer. */
export function syncMessage(message: StoredMessage, channelId: string) {
  return {
    channel_id: channelId,
    message_id: BigInt(message.messageId),
    channel_type: message.channelType,
    client_msg_no: message.clientMsgNo,
    message_seq: message.messageSeq,
    from_uid: message.fromUid,
    timestamp: message.timestamp,
    payload: message.payload,
    message_extra: {
      readed_count: message.readedCount,
      revoke: message.revoked ? 1 : 0,
      revoker: message.revoker,
      message_id: BigInt(message.messageId),
      message_id_str: message.messageId,
      extra_version: message.extraVersion,
    },
  };
}

export function memberShape(store: DevStore, groupId: string, uid: string) {
  const user = store.userById(uid);
  const member = store.member(groupId, uid);
  return {
    nickname: user?.nickname ?? '',
    avatar: user?.avatar ?? '',
    uid,
    role: member?.role ?? 2,
    user,
    member,
  };
}

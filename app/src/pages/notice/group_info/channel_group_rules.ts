// What the group settings page shows and decides, apart from drawing: what a delivered channel
// changes, the page's values, the texts of quitting and dissolving, and whom an invitation offers.
import type { FriendEntity, ImChannel } from 'imsdk';
import type { GroupExtraEntity } from '../../../models/group_extra_entity';
import { decodeGroupExtra, isCreator, splitAvatars } from '../../contacts/contacts_rules';

/** The group as the page holds it. */
export interface HeldGroup {
  channel?: ImChannel;
  avatars: string[];
  extra?: GroupExtraEntity;
}

/**
 * The group after a channel is delivered; null when it changes nothing. A dissolved group's
 * record keeps only its id, so the page goes on showing what it had; settings that do not
 * decode leave the last ones in place.
 */
export function takeChannel(held: HeldGroup, c: ImChannel): HeldGroup | null {
  if (c.isDeleted === 1) return null;
  return {
    channel: c,
    avatars: splitAvatars(c.avatar),
    extra: decodeGroupExtra(c.remoteExtra) ?? held.extra,
  };
}

export interface GroupSettingsView {
  name: string;
  memberCount: number;
  /** The notice as set, empty when none. */
  notice: string;
  /** The notice row's text. */
  noticeShown: string;
  creator: boolean;
  top: boolean;
  mute: boolean;
  /** The button, its confirmation and the toast once accepted: dissolving for the creator, else quitting. */
  leave: { button: string; confirm: string; toast: string };
}

export function groupSettingsView(
  held: HeldGroup,
  groupName: string,
  uid: string | null | undefined,
): GroupSettingsView {
  const { channel, extra } = held;
  const notice = extra?.notice ? extra.notice : '';
  const creator = isCreator(extra, uid);
  return {
    name: channel ? channel.channelName : groupName,
    memberCount: extra?.curMember ?? 0,
    notice,
    noticeShown: notice !== '' ? notice : '暂未设置群公告',
    creator,
    top: (channel?.top ?? 0) >= 1,
    mute: (channel?.mute ?? 0) >= 1,
    leave: creator
      ? { button: '解散群组', confirm: '确定要解散群组?该操作不可逆!', toast: '群组已解散!' }
      : { button: '退出群组', confirm: '确定要退出群组?', toast: '已退出群组!' },
  };
}

/** The friends an invitation offers: those not in the group yet. */
export function inviteCandidates(
  friends: readonly FriendEntity[],
  memberIds: readonly string[],
): FriendEntity[] {
  return friends.filter((f) => !memberIds.includes(f.friendId));
}

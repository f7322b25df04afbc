import { ChannelMemberDB } from '../db/channel_member_db';
import type { ImChannelMember } from '../entity/im_channel_member';

/** The engine's single entry to group members. */
export class ImChannelMemberManager {
  private static single?: ImChannelMemberManager;
  static get instance(): ImChannelMemberManager {
    ImChannelMemberManager.single ??= new ImChannelMemberManager();
    return ImChannelMemberManager.single;
  }

  async getMember(
    channelId: string,
    channelType: number,
    memberUid: string,
  ): Promise<ImChannelMember | undefined> {
    return ChannelMemberDB.instance.queryWithUID(channelId, channelType, memberUid);
  }

  async saveOrUpdateList(list: ImChannelMember[]): Promise<void> {
    if (list.length === 0) return;
    await ChannelMemberDB.instance.insertList(list);
  }
}

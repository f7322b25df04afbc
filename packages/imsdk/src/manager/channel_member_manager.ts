/*
 * Hands member lookups and batch saves straight to the member table class. It keeps no cache and
 * tells no listeners, so a lookup reflects what that class returns at that moment.
 */
import { AppEngine } from '../common/app_engine';
import type { ChannelMemberDB } from '../db/channel_member_db';
import type { ImChannelMember } from '../entity/im_channel_member';

/** The engine's single entry to group members. */
export class ImChannelMemberManager {
  /** The app engine's member manager. */
  static get instance(): ImChannelMemberManager {
    return AppEngine.part(ImChannelMemberManager);
  }

  constructor(private readonly members: ChannelMemberDB) {}

  async getMember(
    channelId: string,
    channelType: number,
    memberUid: string,
  ): Promise<ImChannelMember | undefined> {
    return this.members.queryWithUID(channelId, channelType, memberUid);
  }

  async saveOrUpdateList(list: ImChannelMember[]): Promise<void> {
    // An empty list ends here without a database call.
    if (list.length === 0) return;
    await this.members.insertList(list);
  }
}

import { ImChannelManager } from '../manager/channel_manager';
import { ImMessageManager } from '../manager/message_manager';
import type { ImChannel } from './im_channel';
import type { ImMsg } from './im_msg';

/** One conversation as listeners and the conversation list see it. */
export class ImUIConversationMsg {
  lastMsgSeq = 0;
  lastClientMsgNO = '';
  channelID = '';
  channelType = 1;
  lastMsgTimestamp = 0;
  imChannel?: ImChannel;
  imMsg?: ImMsg;
  unreadCount = 0;

  /** The last message, loaded once and kept. */
  async getImMsg(): Promise<ImMsg | undefined> {
    this.imMsg ??= await ImMessageManager.instance.getWithClientMsgNo(this.lastClientMsgNO);
    return this.imMsg;
  }

  /** The channel, loaded once and kept. */
  async getImChannel(): Promise<ImChannel | undefined> {
    this.imChannel ??= await ImChannelManager.instance.getChannel(this.channelID, this.channelType);
    return this.imChannel;
  }
}

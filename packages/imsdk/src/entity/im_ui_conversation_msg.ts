import type { ImChannel } from './im_channel';
import type { ImMsg } from './im_msg';

/** Where a conversation finds its last message and its channel: its engine's stores. */
export interface ConversationLookups {
  message(clientMsgNo: string): Promise<ImMsg | undefined>;
  channel(channelId: string, channelType: number): Promise<ImChannel | undefined>;
}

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

  constructor(private readonly lookups?: ConversationLookups) {}

  /** The last message, loaded once and kept. */
  async getImMsg(): Promise<ImMsg | undefined> {
    this.imMsg ??= await this.lookups?.message(this.lastClientMsgNO);
    return this.imMsg;
  }

  /** The channel, loaded once and kept. */
  async getImChannel(): Promise<ImChannel | undefined> {
    this.imChannel ??= await this.lookups?.channel(this.channelID, this.channelType);
    return this.imChannel;
  }
}

import type { ImMessageContent } from '../model/im_message_content';
import { Setting } from '../proto/setting';
import { newClientMsgNo } from './client_msg_no';
import type { ImChannelMember } from './im_channel_member';
import type { ImMsgExtra } from './im_msg_extra';
import type { ImMsgReaction } from './im_msg_reaction';
import { MessageHeader } from './message_header';

/** One message, as the receive path, the sender, the store and every view see it. */
export class ImMsg {
  header = new MessageHeader();
  setting = new Setting();
  /** The server's message id (u64) in decimal; "" until acknowledged. */
  messageID = '';
  messageSeq = 0;
  /** The local row number; 0 until stored. */
  clientSeq = 0;
  /** Seconds since 1970. */
  timestamp = Math.floor(Date.now() / 1000);
  clientMsgNO: string;
  fromUID = '';
  channelID = '';
  channelType = 1;
  contentType = 0;
  /** The payload JSON text. */
  content = '';
  /** 0 sending, 1 sent or received, 2 failed, other values the server's refusal code. */
  status = 0;
  voiceStatus = 0;
  isDeleted = 0;
  fromMember?: ImChannelMember;
  orderSeq = 0;
  expireTime = 0;
  expireTimestamp = 0;
  viewed = 0;
  viewedAt = 0;
  topicID = '';
  localExtra?: unknown;
  msgExtra?: ImMsgExtra;
  reactions?: ImMsgReaction[];
  messageContent?: ImMessageContent;

  /**
   * @param clientMsgNO the number of a message that has one (read from a frame or a row);
   *   a new message draws its own.
   */
  constructor(clientMsgNO?: string) {
    this.clientMsgNO = clientMsgNO ?? newClientMsgNo();
  }
}

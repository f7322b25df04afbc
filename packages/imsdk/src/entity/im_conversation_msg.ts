/*
 * Holds a conversation's last message reference, unread count and version as plain fields, and
 * passes on the extra's class for importers.
 */
import { ImConversationMsgExtra } from './im_conversation_msg_extra';

export { ImConversationMsgExtra };

/** One row of the conversation table. */
export class ImConversationMsg {
  channelID = '';
  channelType = 1;
  lastClientMsgNO = '';
  isDeleted = 0;
  version = 0;
  lastMsgTimestamp = 0;
  unreadCount = 0;
  lastMsgSeq = 0;
  localExtra?: unknown;
  msgExtra?: ImConversationMsgExtra;
  parentChannelID = '';
  parentChannelType = 0;
}

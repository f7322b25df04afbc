/** One reaction to a message. */
export class ImMsgReaction {
  messageID = '';
  channelID = '';
  channelType = 0;
  uid = '';
  name = '';
  seq = 0;
  emoji = '';
  isDeleted = 0;
  createdAt = '';
}

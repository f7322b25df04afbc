/** The changeable state of a message, kept in its message_extra row. */
export class ImMsgExtra {
  messageID = '';
  channelID = '';
  channelType = 0;
  readed = 0;
  readedCount = 0;
  unreadCount = 0;
  revoke = 0;
  isMutualDeleted = 0;
  revoker = '';
  extraVersion = 0;
  editedAt = 0;
  contentEdit = '';
  needUpload = 0;
  isPinned = 0;
}

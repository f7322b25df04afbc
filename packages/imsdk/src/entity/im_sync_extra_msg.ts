/** The changeable state of one synchronised message. */
export class ImSyncExtraMsg {
  messageIdStr = '';
  revoke = 0;
  revoker = '';
  extraVersion = 0;
  readedCount = 0;
}

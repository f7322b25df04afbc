import type { ImSyncMsg } from './im_sync_msg';

/** One conversation of a synchronisation answer, with its recent messages. */
export class ImSyncConvMsg {
  channelID = '';
  channelType = 0;
  lastClientMsgNO = '';
  lastMsgSeq = 0;
  /** Seconds since 1970. */
  timestamp = 0;
  unread = 0;
  version = 0;
  recents: ImSyncMsg[] = [];
}

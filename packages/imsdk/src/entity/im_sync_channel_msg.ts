import type { ImSyncMsg } from './im_sync_msg';

/** The answer of a channel history synchronisation. */
export class ImSyncChannelMsg {
  messages: ImSyncMsg[] = [];
}

import type { ImSyncConvMsg } from './im_sync_conv_msg';

/** The application's answer to a conversation synchronisation; no list when it failed. */
export class ImSyncConversation {
  conversations?: ImSyncConvMsg[];
}

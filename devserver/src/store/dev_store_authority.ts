// The IM side's rights answered from the shared store: the sign-in token is the IM token, and
// a message goes only to a friend who has not blocked the sender, or to a group the sender is
// an unmuted member of.
import { type ImAuthority, SendReason } from '../im/im_authority';
import type { DevStore, StoredMessage } from './dev_store';

const BUILT_IN_CHANNELS = new Set(['system', 'payment', 'service', 'groupSystem', 'sys']);
const SERVICE_CHANNEL = 'service';

export class DevStoreImAuthority implements ImAuthority {
  constructor(readonly store: DevStore) {}

  checkToken(uid: string, token: string): boolean {
    return uid !== '' && this.store.verifyToken(token) === uid;
  }

  canSend(fromUID: string, channelID: string, channelType: number): number {
    if (!this.store.userById(fromUID)) return SendReason.notAllowed;
    if (channelType === 1) {
      // 客服 takes messages like any user; the notice channels are written by the server alone.
      if (channelID === SERVICE_CHANNEL) return 0;
      if (BUILT_IN_CHANNELS.has(channelID)) return SendReason.payloadError;
      if (!this.store.userById(channelID)) return SendReason.channelNotExist;
      if (fromUID === channelID) return 0;
      if (!this.store.areFriends(fromUID, channelID)) return SendReason.notAllowed;
      if (this.store.isBlocked(channelID, fromUID)) return SendReason.forbidden;
      return 0;
    }
    if (channelType === 2) {
      if (!this.store.group(channelID)) return SendReason.channelNotExist;
      if (!this.store.isMember(channelID, fromUID)) return SendReason.notAllowed;
      if (this.store.isMutedInGroup(channelID, fromUID)) return SendReason.forbidden;
      return 0;
    }
    return SendReason.channelNotExist;
  }

  groupMembers(groupID: string): string[] {
    if (!this.store.group(groupID)) return [];
    return this.store.groupMembers(groupID).map((m) => m.uid);
  }

  /** Keeps a relayed message, with its sequence and 64-bit id, for the HTTP side's synchronisation. */
  storeMessage(input: Parameters<DevStore['storeMessage']>[0]): StoredMessage {
    return this.store.storeMessage(input);
  }
}

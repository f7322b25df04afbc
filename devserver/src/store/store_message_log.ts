// The IM side's message log kept in the shared store, so that the HTTP side's synchronisation
// ("app/im/syncConversation", "app/im/syncMsg") answers with the ids and sequences the IM side
// gave, and a restarted server carries on with them.
import { MessageLog, type RecordedMessage } from '../im/message_log';
import type { DevStore } from './dev_store';

export class StoreMessageLog extends MessageLog {
  constructor(private readonly store: DevStore) {
    super();
  }

  override newMessageId(): bigint {
    return this.store.chats.newMessageId();
  }

  override nextSeq(fromUID: string, channelID: string, channelType: number): number {
    return this.store.chats.nextSeq(channelType, fromUID, channelID);
  }

  override record(m: RecordedMessage): void {
    super.record(m);
    if (m.noPersist) return;
    this.store.chats.recordMessage({
      messageId: m.messageID.toString(),
      messageSeq: m.messageSeq,
      channelType: m.channelType,
      fromUid: m.fromUID,
      toId: m.channelID,
      clientMsgNo: m.clientMsgNO,
      payload: Buffer.from(m.payload, 'utf8').toString('base64'),
      timestamp: m.messageTime,
      redDot: m.redDot,
    });
  }
}

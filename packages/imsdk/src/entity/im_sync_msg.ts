/*
 * Turns a message from a history answer into the ImMsg the rest of the engine uses. The fields are
 * copied first, then the payload becomes text and a content type, then the reader parses the
 * message and builds its content model.
 */
import type { ContentModels } from '../model/im_message_content';
import { stringifyJson } from '../model/json_text';
import { Setting } from '../proto/setting';
import { ImMsg } from './im_msg';
import { ImMsgExtra } from './im_msg_extra';
import type { ImSyncExtraMsg } from './im_sync_extra_msg';

/** What a synchronised message is normalised with: its engine's message manager. */
export interface SyncMsgReader extends ContentModels {
  /** The signed-in user's id. */
  currentUid(): string;
  parsingMsg(msg: ImMsg): void;
}

/** One message of a history synchronisation answer. */
export class ImSyncMsg {
  messageID = '';
  messageSeq = 0;
  clientMsgNO = '';
  fromUID = '';
  channelID = '';
  channelType = 0;
  timestamp = 0;
  payload?: Record<string, unknown>;
  extra?: ImSyncExtraMsg;

  getImMsg(reader: SyncMsgReader): ImMsg {
    // An empty number is kept as it is; only undefined or null would make the constructor draw a
    // new one.
    const msg = new ImMsg(this.clientMsgNO);
    msg.channelID = this.channelID;
    msg.channelType = this.channelType;
    msg.messageID = this.messageID;
    msg.messageSeq = this.messageSeq;
    msg.fromUID = this.fromUID;
    msg.timestamp = this.timestamp;
    // Sequence 7 becomes 7000, leaving 999 places before the next message at 8000.
    msg.orderSeq = this.messageSeq * 1000;
    msg.voiceStatus = 0;
    msg.isDeleted = 0;
    msg.status = 1;
    msg.msgExtra = new ImMsgExtra();
    msg.setting = new Setting();
    const uid = reader.currentUid();
    // A message this user sent from another device is filed under its partner.
    if (msg.channelType === 1 && msg.channelID !== '' && msg.fromUID !== '' && msg.channelID === uid) {
      msg.channelID = msg.fromUID;
    }
    if (this.payload) {
      msg.content = stringifyJson(this.payload);
      const type = this.payload.type;
      // A type that is missing or not an integer counts as 0.
      msg.contentType = typeof type === 'number' && Number.isInteger(type) ? type : 0;
    }
    reader.parsingMsg(msg);
    // The type is read after parsingMsg, so a change made there counts.
    if (msg.contentType !== 97 && this.payload) {
      msg.messageContent = reader.getMessageModel(msg.contentType, this.payload);
    }
    return msg;
  }
}

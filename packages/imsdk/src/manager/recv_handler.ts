// What becomes of a RECV once its message key matched: the message is built, numbered,
// normalised and, unless it is a command, hidden or not to be kept, stored and reported.
import { ImLog } from '../common/im_log';
import { MessageDB } from '../db/message_db';
import { ImMsg } from '../entity/im_msg';
import { MessageHeader } from '../entity/message_header';
import type { JsonMap } from '../model/im_message_content';
import { parseJson } from '../model/json_text';
import type { RecvPacket } from '../proto/recv_packet';
import { Setting } from '../proto/setting';
import { ImChannelManager } from './channel_manager';
import { ImConversationManager } from './conversation_manager';
import { ImEngineContext } from './engine_context';
import { ImMessageManager } from './message_manager';

/** Message ids handled lately, so a RECV delivered twice is stored and reported once. */
const RECENT_LIMIT = 20_000;
const recentIds = new Set<string>();

function firstSight(messageID: string): boolean {
  if (messageID === '' || messageID === '0') return true;
  if (recentIds.has(messageID)) return false;
  recentIds.add(messageID);
  if (recentIds.size > RECENT_LIMIT) {
    const oldest = recentIds.values().next().value;
    if (oldest !== undefined) recentIds.delete(oldest);
  }
  return true;
}

/** Forgets the ids seen (the next user's database starts empty of them). */
export function forgetRecentMessageIds(): void {
  recentIds.clear();
}

export function recvToMsg(p: RecvPacket): ImMsg {
  const msg = new ImMsg();
  msg.header = new MessageHeader();
  msg.header.redDot = p.header.redDot;
  msg.header.noPersist = p.header.noPersist;
  msg.header.syncOnce = p.header.syncOnce;
  msg.setting = Setting.decode(p.setting.encode());
  msg.channelType = p.channelType;
  msg.channelID = p.channelID;
  msg.content = p.payload;
  msg.messageID = p.messageID.toString();
  msg.messageSeq = p.messageSeq;
  msg.timestamp = p.messageTime;
  msg.fromUID = p.fromUID;
  msg.clientMsgNO = p.clientMsgNO;
  msg.expireTime = p.expire;
  if (p.expire > 0) msg.expireTimestamp = msg.timestamp + p.expire;
  msg.status = 1;
  msg.topicID = p.topic;
  return msg;
}

/** Handles a RECV whose payload has been checked and decrypted (its RECVACK is out). */
export async function handleRecvMessage(p: RecvPacket): Promise<void> {
  const mm = ImMessageManager.instance;
  const msg = recvToMsg(p);
  const fresh = firstSight(msg.messageID);
  msg.orderSeq = await mm.getMessageOrderSeq(msg.messageSeq, msg.channelID, msg.channelType);
  let json: unknown;
  try {
    json = parseJson(msg.content);
  } catch {
    json = undefined;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    ImLog.log(`消息内容不是JSON对象，已丢弃: messageID=${msg.messageID}`);
    return;
  }
  const payload = json as JsonMap;
  msg.contentType = Number.isInteger(payload.type) ? (payload.type as number) : 0;
  const visibles = payload.visibles;
  msg.isDeleted = Array.isArray(visibles) && !visibles.includes(ImEngineContext.uid()) ? 1 : 0;
  msg.messageContent = mm.getMessageModel(msg.contentType, payload);
  await ImChannelManager.instance.getChannel(msg.fromUID, 1);
  mm.parsingMsg(msg);
  if (msg.contentType === 99) return;
  if (msg.header.noPersist) {
    ImLog.log(
      `【幽灵消息防御】收到 no_persist 的普通消息，已丢弃不上屏: fromUID=${msg.fromUID}, channelID=${msg.channelID}` +
        `, channelType=${msg.channelType}, contentType=${msg.contentType}, messageID=${msg.messageID}` +
        `, clientMsgNo=${msg.clientMsgNO}`,
    );
    return;
  }
  if (msg.isDeleted === 1) {
    ImLog.log(`消息对当前用户不可见，已丢弃: messageID=${msg.messageID}`);
    return;
  }
  // A RECV delivered again (after a lost RECVACK or a reconnection) is already here.
  if (!fresh) return;
  if (msg.messageID !== '0' && (await MessageDB.instance.queryWithMessageIds([msg.messageID])).length > 0)
    return;
  msg.clientSeq = await mm.saveMsg(msg);
  const conversations = ImConversationManager.instance;
  const conversation = await conversations.saveWithImMsg(msg, msg.header.redDot ? 1 : 0);
  if (conversation) conversations.setRefreshUIMsgs([conversation]);
  mm.pushNewMsg([msg]);
}

// The conversation synchronisation after each login: the application fetches the
// server's list and the engine stores it with the recent messages it carries.
import type { ImLog } from '../common/im_log';
import type { ConversationDB } from '../db/conversation_db';
import type { MessageDB } from '../db/message_db';
import { background, chunks } from '../db/sql_util';
import { ImConversationMsg } from '../entity/im_conversation_msg';
import type { ImMsg } from '../entity/im_msg';
import type { ImMsgExtra } from '../entity/im_msg_extra';
import type { ImMsgReaction } from '../entity/im_msg_reaction';
import type { ImSyncConversation } from '../entity/im_sync_conversation';
import type { ImSyncExtraMsg } from '../entity/im_sync_extra_msg';
import type { SyncMsgReader } from '../entity/im_sync_msg';
import type { ImUIConversationMsg } from '../entity/im_ui_conversation_msg';

/** The parts of its engine the conversation manager works with. */
export interface ConversationStores {
  readonly conversationDB: ConversationDB;
  readonly messageDB: MessageDB;
  /** The message manager, made after this one. */
  readonly messages: () => ConversationMessages;
  /** Reports the syncing status on the engine's connection. */
  readonly reportSyncing: () => void;
  readonly log: ImLog;
}

/** What the list synchronisation uses of the message manager. */
export interface ConversationMessages extends SyncMsgReader {
  pushNewMsg(msgs: ImMsg[]): void;
  imSyncExtraMsg2ImMsgExtra(channelId: string, channelType: number, synced: ImSyncExtraMsg): ImMsgExtra;
}

/** What the list synchronisation uses of the conversation manager. */
interface SyncHost {
  readonly stores: ConversationStores;
  onSyncConversation?: SyncConversationCallback;
  setRefreshUIMsgs(list: ImUIConversationMsg[]): void;
}

/** The application's conversation-sync callback. */
export type SyncConversationCallback = (
  lastSsgSeqs: string,
  msgCount: number,
  version: number,
  answer: (result: ImSyncConversation) => void,
) => void;

/**
 * Rows handed to one insert call, for messages and conversations alike.
 */
const BATCH = 100;

/**
 * Asks the application for the conversations changed since what is stored, then saves its answer.
 * The promise resolves once the callback has been invoked, not once the list is stored; done marks
 * the latter. With no callback installed it returns after the status report, without running done.
 */
export async function setSyncConversation(
  cm: SyncHost,
  reportSyncing: () => void,
  done: () => void,
): Promise<void> {
  reportSyncing();
  const callback = cm.onSyncConversation;
  if (!callback) return;
  const db = cm.stores.conversationDB;
  // Both values are read before the request, so the application can ask for the difference from
  // the stored state.
  const version = await db.getMaxVersion();
  const key = await db.getLastMsgSeqs();
  let answered = false;
  callback(key, 200, version, (result) => {
    // One answer per request; a second one would resend the queue again.
    if (answered) return;
    answered = true;
    // The catch comes before finally, so a failed save is logged and done still runs once
    // afterwards.
    saveSyncCoversation(cm, result)
      .catch((error) => cm.stores.log.log('会话同步保存失败', error))
      .finally(done);
  });
}

/**
 * Turns the answer into rows in one pass over the list, collecting messages, extras and reactions
 * on the way, then writes them and notifies last. An absent or empty list returns early, so
 * listeners get no call.
 */
export async function saveSyncCoversation(
  cm: SyncHost,
  answer: ImSyncConversation | undefined,
): Promise<void> {
  const list = answer?.conversations;
  if (!list || list.length === 0) return;
  const conversationDB = cm.stores.conversationDB;
  const messageDB = cm.stores.messageDB;
  // Fetched at call time because the message manager is made after the conversation manager.
  const mm = cm.stores.messages();
  const conversations: ImConversationMsg[] = [];
  const uiList: ImUIConversationMsg[] = [];
  const msgs: ImMsg[] = [];
  const extras: ImMsgExtra[] = [];
  const reactions: ImMsgReaction[] = [];
  for (const s of list) {
    const c = new ImConversationMsg();
    if (s.channelType === 5) {
      // The parent is the part before the first "@": "g1@t7" gives "g1". An id without "@" becomes
      // its own parent id.
      const at = s.channelID.indexOf('@');
      c.parentChannelID = at >= 0 ? s.channelID.slice(0, at) : s.channelID;
      c.parentChannelType = 4;
    }
    c.channelID = s.channelID;
    c.channelType = s.channelType;
    c.lastMsgSeq = s.lastMsgSeq;
    c.lastClientMsgNO = s.lastClientMsgNO;
    c.lastMsgTimestamp = s.timestamp;
    c.unreadCount = s.unread;
    c.version = s.version;
    const ui = conversationDB.getUIMsg(c);
    for (const synced of s.recents ?? []) {
      const msg = synced.getImMsg(mm);
      if (msg.reactions) reactions.push(...msg.reactions);
      // Only the message named as the conversation's last one decides its deleted flag and becomes
      // the message its UI entry carries.
      if (msg.clientMsgNO === c.lastClientMsgNO) {
        c.isDeleted = msg.isDeleted;
        ui.imMsg = msg;
      }
      if (synced.extra)
        extras.push(mm.imSyncExtraMsg2ImMsgExtra(msg.channelID, msg.channelType, synced.extra));
      msgs.push(msg);
    }
    conversations.push(c);
    uiList.push(ui);
  }
  // Not awaited, so the message inserts below start without waiting for the extras.
  if (extras.length > 0) background(cm.stores.log, messageDB.insertMsgExtras(extras), 'insertMsgExtras');
  // With 250 messages the rounds are 100, 100 and 50, and only the two full ones are logged.
  for (const batch of chunks(msgs, BATCH)) {
    await messageDB.insertMsgList(batch);
    if (batch.length === BATCH) cm.stores.log.log('消息记录导入一轮完毕!');
  }
  // Conversations are written after the messages, so a failed message insert leaves the
  // conversations and their versions unwritten.
  for (const batch of chunks(conversations, BATCH)) {
    await conversationDB.insetMsgs(batch);
    cm.stores.log.log(batch.length === BATCH ? '会话导入一轮完毕!' : '会话导入完毕!');
  }
  if (reactions.length > 0)
    background(cm.stores.log, messageDB.reactions.insertOrUpdateReactionList(reactions), 'reactions');
  // From 1 to 19 messages are announced as new, in ascending sequence order; 20 or more are only
  // stored.
  if (msgs.length >= 1 && msgs.length < 20) {
    mm.pushNewMsg([...msgs].sort((a, b) => a.messageSeq - b.messageSeq));
  }
  // Listeners hear of the list after its rows have been awaited.
  if (uiList.length > 0) cm.setRefreshUIMsgs(uiList);
}

/*
 * Checks the payload built for an outgoing message and the way a SENDACK changes the stored one.
 * The payload tests work on messages in memory and need no database. The acknowledgement tests
 * open a store each, insert or send a message, and pass its client sequence to updateSendResult.
 * They then compare the row read back, the records given to the refresh listener and, for sent
 * messages, the conversation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommonIm } from '../common/common_im';
import { MessageDB } from '../db/message_db';
import { openTestStore, settle, type TestStore } from '../db/testing';
import { newClientMsgNo } from '../entity/client_msg_no';
import { ImMsg } from '../entity/im_msg';
import { ImSendOptions } from '../entity/im_send_options';
import { ImMentionInfo } from '../model/im_mention_info';
import { ImMsgEntity } from '../model/im_msg_entity';
import { ImTextContent } from '../model/im_text_content';
import { ImConversationManager } from './conversation_manager';
import { ImMessageManager } from './message_manager';
import { getSendPayloadMap } from './message_sending';

/**
 * The setup callback runs after the default text is set, so it can add a mention or entities, or
 * replace the text. The content type is copied to the message as well, since the message carries
 * its own.
 */
function msgWith(setup: (c: ImTextContent) => void): ImMsg {
  const c = new ImTextContent();
  c.content = 'hi @all';
  setup(c);
  const m = new ImMsg();
  m.messageContent = c;
  m.contentType = c.contentType;
  return m;
}

const mention = (all: boolean, uids?: string[]) =>
  Object.assign(new ImMentionInfo(), { isMentionAll: all, uids });

describe('the payload of an outgoing message', () => {
  // The all key appears only when true, written as 1, and uids only when the list has entries. A
  // mention that says neither still yields an empty object, unlike a content with no mention info,
  // which gets no mention key.
  it.each([
    ['everybody and no ids', mention(true), { all: 1 }],
    ['neither', mention(false), {}],
    ['ids only', mention(false, ['u1', 'u2']), { uids: ['u1', 'u2'] }],
    ['an empty id list', mention(false, []), {}],
  ])('mention of %s', (_n, info, expected) => {
    const json = getSendPayloadMap(msgWith((c) => (c.mentionInfo = info)));
    expect(json.mention).toEqual(expected);
    expect(json.type).toBe(1);
  });

  it('has no mention, reply or entities keys when the content has none, and lists entities in order', () => {
    const plain = getSendPayloadMap(msgWith(() => {}));
    expect(Object.keys(plain)).not.toEqual(expect.arrayContaining(['mention']));
    expect(plain).not.toHaveProperty('reply');
    expect(plain).not.toHaveProperty('entities');
    const e = Object.assign(new ImMsgEntity(), { offset: 3, length: 4, type: 'mention', value: 'u1' });
    const withEntity = getSendPayloadMap(msgWith((c) => (c.entities = [e])));
    expect(withEntity.entities).toEqual([{ offset: 3, length: 4, type: 'mention', value: 'u1' }]);
    const keys = Object.keys(getSendPayloadMap(msgWith((c) => (c.mentionInfo = mention(true)))));
    // Object equality ignores key order, so the order is checked on the key list: mention comes
    // last, straight after type.
    expect(keys.slice(-2)).toEqual(['type', 'mention']);
  });

  it('client message numbers differ, have 33 characters and end in 5', () => {
    const a = newClientMsgNo();
    const b = newClientMsgNo();
    expect(a).not.toBe(b);
    // 32 lower-case hex digits and the closing 5 make the 33 characters.
    expect(a).toMatch(/^[0-9a-f]{32}5$/);
  });
});

describe('applying a SENDACK to the stored message', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore('me');
  });
  afterEach(() => {
    ImMessageManager.instance.removeOnRefreshMsgListener('test');
    return store.dispose();
  });

  // Writes a row straight through MessageDB, bypassing the manager's sending. Sequence 0 gives an
  // unsent message with status 0 and no id; any other gives a delivered one, so stored(3) has
  // order sequence 3000 and id '903'.
  async function stored(seq: number, fields: Partial<ImMsg> = {}): Promise<ImMsg> {
    const m = Object.assign(new ImMsg(), {
      channelID: 'g',
      channelType: 2,
      contentType: 1,
      status: seq ? 1 : 0,
      messageSeq: seq,
      orderSeq: seq ? seq * 1000 : 0,
      messageID: seq ? String(900 + seq) : '',
      content: JSON.stringify({ type: 1, content: `#${seq}` }),
      ...fields,
    });
    // updateSendResult finds its message by this number, which is known only once the row is
    // inserted.
    m.clientSeq = await MessageDB.instance.insert(m);
    return m;
  }

  it.each([
    ['an accepted message with sequence 57', 57, 1, 57_000],
    // Without a sequence it goes one above the channel's highest row, itself included.
    ['a refusal without a sequence', 0, 3, 3_002],
  ])('%s', async (_n, messageSeq, reason, orderSeq) => {
    await stored(3);
    // The channel now holds order sequences 3,000 and 3,001. The refusal therefore gets 3,001 + 1
    // = 3,002, while sequence 57 gives 57 * 1000 = 57,000 whatever the channel holds.
    const sending = await stored(0, { orderSeq: 3_001 });
    const told: ImMsg[] = [];
    ImMessageManager.instance.addOnRefreshMsgListener('test', (m) => told.push(m));
    await ImMessageManager.instance.updateSendResult('777', sending.clientSeq, messageSeq, reason);
    await settle();
    const row = await MessageDB.instance.queryWithClientSeq(sending.clientSeq);
    // The reason code becomes the status unchanged, so the refusal reads back as 3.
    expect([row?.messageID, row?.messageSeq, row?.status, row?.orderSeq]).toEqual([
      '777',
      messageSeq,
      reason,
      orderSeq,
    ]);
    expect(told.map((m) => [m.clientMsgNO, m.status, m.orderSeq])).toEqual([
      [sending.clientMsgNO, reason, orderSeq],
    ]);
  });

  it('an acknowledgement of a sequence that is not stored changes nothing and tells nobody', async () => {
    const kept = await stored(0, { orderSeq: 1 });
    const told: ImMsg[] = [];
    ImMessageManager.instance.addOnRefreshMsgListener('test', (m) => told.push(m));
    // The store holds a single row, so a client sequence 50 higher matches none.
    await ImMessageManager.instance.updateSendResult('777', kept.clientSeq + 50, 9, 1);
    await settle();
    const row = await MessageDB.instance.queryWithClientSeq(kept.clientSeq);
    expect([row?.messageID, row?.status, row?.orderSeq]).toEqual(['', 0, 1]);
    expect(told).toEqual([]);
  });

  describe('of a message this engine sent', () => {
    const manager = ImMessageManager.instance;
    // Sent with no connection: it stays queued, and the SENDACK is applied as the dispatch does.
    async function sent(): Promise<ImMsg> {
      const content = new ImTextContent();
      content.content = 'hello';
      return manager.sendWithOption(content, { channelID: 'g', channelType: 2 }, new ImSendOptions());
    }

    // Each case gives what happens between sending and the SENDACK, the expected [status,
    // isDeleted, orderSeq] of each record told, and the number of rows left. A deleted message is
    // only flagged, so its acknowledgement still applies and listeners see isDeleted 1. Where the
    // row itself is gone, nobody is told. Order sequence 12,000 is 12 * 1000.
    it.each([
      ['nothing else happened', async () => {}, [[1, 0, 12_000]], 1],
      [
        'it was deleted meanwhile',
        (m: ImMsg) => manager.deleteWithClientMsgNo(m.clientMsgNO),
        [[1, 1, 12_000]],
        1,
      ],
      ['its chat was cleared meanwhile', () => manager.clearChannelMsg('g', 2), [], 0],
      [
        'its row went by other means',
        (m: ImMsg) =>
          CommonIm.instance.db.database?.execute('delete from message where client_seq=?', [m.clientSeq]),
        [],
        0,
      ],
    ])('when %s', async (_n, meanwhile, toldAs, rows) => {
      const msg = await sent();
      // Lets the work started by sending finish first, so that the deletion or clearing acts on a
      // message already stored.
      await settle();
      await meanwhile(msg);
      const told: ImMsg[] = [];
      // Added only now, so that refreshes caused by the sending or by the step in between are not
      // counted.
      manager.addOnRefreshMsgListener('test', (m) => told.push(m));
      await manager.updateSendResult('888', msg.clientSeq, 12, 1);
      await settle();
      expect(told.map((m) => [m.status, m.isDeleted, m.orderSeq])).toEqual(toldAs);
      // Listeners get a record of their own, never the object the chat was given.
      for (const m of told) {
        expect(m).not.toBe(msg);
        expect([m.clientMsgNO, m.messageID, m.messageSeq]).toEqual([msg.clientMsgNO, '888', 12]);
      }
      const row = await MessageDB.instance.queryWithClientSeq(msg.clientSeq);
      // An empty list stands for a missing row on both sides, so one assertion covers the kept and
      // the removed cases.
      expect(row ? [row.messageID, row.status, row.orderSeq] : []).toEqual(rows ? ['888', 1, 12_000] : []);
      // What listeners get is what the row reads back as, its extra read before the id was set.
      if (row && told.length === 1 && row.msgExtra) {
        row.msgExtra.messageID = '';
        expect(told[0]).toEqual(row);
        // toEqual passes over keys whose value is undefined, so the key names are compared too:
        // the record must have the fields of a new ImMsg, no more and no fewer.
        expect(Object.keys(told[0]).sort()).toEqual(Object.keys(new ImMsg()).sort());
      }
      const conversation = await ImConversationManager.instance.stores.conversationDB.queryMsgByMsgChannelId(
        'g',
        2,
      );
      // The acknowledged sequence must reach the conversation as well, even when the message was
      // deleted in the meantime.
      if (rows) expect(conversation?.lastMsgSeq).toBe(12);
      // The object returned by sendWithOption keeps status 0 after the acknowledgement. Code
      // holding it learns the outcome from the refresh listener or the stored row, not by watching
      // this object.
      expect(msg.status).toBe(0);
    });
  });
});

/*
 * Exercises the message manager against a store opened afresh for each test, with rows written
 * through MessageDB or the manager. Most results are read back by a separate sqlite3 process, so
 * those assertions see the database file and not objects held in memory. The manager and
 * conversation singletons are shared by the tests, which is why listeners are removed inside the
 * test that adds them. The last group closes the store first and checks that the same calls then
 * resolve quietly.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MessageDB } from '../db/message_db';
import { openTestStore, settle, type TestStore } from '../db/testing';
import { ImMsg } from '../entity/im_msg';
import { ImMsgExtra } from '../entity/im_msg_extra';
import type { ImUIConversationMsg } from '../entity/im_ui_conversation_msg';
import { ImConversationManager } from './conversation_manager';
import { ImMessageManager } from './message_manager';

const manager = ImMessageManager.instance;
const conversations = ImConversationManager.instance;
let store: TestStore;

beforeEach(async () => {
  store = await openTestStore('me');
});
afterEach(() => store.dispose());

/**
 * Derives every number from seq: msg(3) gets orderSeq 3000, id '5003' and number 'm3'. Sequence 0
 * stands for a message the server has not numbered, so its id stays empty. The overrides come last
 * in the assign and win over these defaults.
 */
function msg(seq: number, fields: Partial<ImMsg> = {}): ImMsg {
  return Object.assign(
    new ImMsg(),
    {
      channelID: 'g',
      channelType: 2,
      contentType: 1,
      status: 1,
      messageSeq: seq,
      orderSeq: seq * 1000,
      messageID: seq ? String(5000 + seq) : '',
      clientMsgNO: `m${seq}`,
      timestamp: 100 + seq,
      content: JSON.stringify({ type: 1, content: `#${seq}` }),
    },
    fields,
  );
}

/**
 * Columns come back joined by '|', and trim drops the final newline. A failing query makes
 * execFileSync throw, so it fails the test instead of reading as an empty result.
 */
function sqlite(sql: string): string {
  return execFileSync('sqlite3', [store.file('me'), sql], { encoding: 'utf8' }).trim();
}

describe('listener registries', () => {
  test('an empty key is ignored for new messages; a key replaces its callback', () => {
    const calls: string[] = [];
    manager.addOnNewMsgListener('', () => calls.push('empty'));
    manager.addOnNewMsgListener('chat', () => calls.push('first'));
    manager.addOnNewMsgListener('chat', () => calls.push('second'));
    manager.pushNewMsg([msg(1)]);
    manager.removeNewMsgListener('chat');
    // The key is already removed here, so this push must add nothing; 'second' comes from the
    // first push alone.
    manager.pushNewMsg([msg(1)]);
    expect(calls).toEqual(['second']);
  });

  test('a throwing listener does not keep the others from their call', () => {
    const calls: string[] = [];
    manager.addOnRefreshMsgListener('a', () => {
      throw new Error('boom');
    });
    manager.addOnRefreshMsgListener('b', (m) => calls.push(m.clientMsgNO));
    // The error must not leave setRefreshMsg either: it would end the test here, before both
    // listeners are removed.
    manager.setRefreshMsg(msg(3));
    manager.removeOnRefreshMsgListener('a');
    manager.removeOnRefreshMsgListener('b');
    expect(calls).toEqual(['m3']);
  });
});

describe('deleting one message', () => {
  test('the last message: delete listeners once, the conversation shows the newest left', async () => {
    await MessageDB.instance.insertMsgList([msg(1), msg(2), msg(3)]);
    // Makes m3 the conversation's last message. Without this the deletion would return early,
    // since it repairs a conversation only when that one points at the deleted number.
    await conversations.saveWithImMsg(msg(3), 0);
    const deleted: string[] = [];
    const refreshed: ImUIConversationMsg[][] = [];
    manager.addOnDeleteMsgListener('chat', (no) => deleted.push(no));
    conversations.addOnRefreshMsgListListener('chat_conversation', (list) => refreshed.push(list));
    await manager.deleteWithClientMsgNo('m3');
    manager.removeDeleteMsgListener('chat');
    conversations.removeOnRefreshMsgListListener('chat_conversation');
    expect(deleted).toEqual(['m3']);
    // The outer list holds one entry per notification, the inner one the conversations in it: a
    // single call carrying a single conversation.
    expect(refreshed.map((l) => l.map((c) => c.lastClientMsgNO))).toEqual([['m2']]);
    expect(sqlite("select last_client_msg_no, last_msg_seq from conversation where channel_id='g'")).toBe(
      'm2|2',
    );
    // Deletion only flags the row. The manager relies on that, as it reads the message again after
    // flagging it to learn its channel.
    expect(sqlite("select is_deleted from message where client_msg_no='m3'")).toBe('1');
  });

  test('a number that is not stored tells nobody', async () => {
    let calls = 0;
    manager.addOnDeleteMsgListener('chat', () => calls++);
    // No row changes, so the method returns before it reaches the delete listeners.
    await manager.deleteWithClientMsgNo('nope');
    manager.removeDeleteMsgListener('chat');
    expect(calls).toBe(0);
  });

  test('the only message: the conversation keeps it as its last one', async () => {
    await MessageDB.instance.insert(msg(1));
    await conversations.saveWithImMsg(msg(1), 0);
    // Flagged messages do not count as the newest, so nothing is left to take over and the method
    // returns before saving the conversation.
    await manager.deleteWithClientMsgNo('m1');
    expect(sqlite("select last_client_msg_no from conversation where channel_id='g'")).toBe('m1');
  });
});

describe('clearing', () => {
  test('clearing a channel removes its messages and extras, not other channels', async () => {
    await MessageDB.instance.insertMsgList([msg(1), msg(2), msg(3, { channelID: 'other' })]);
    await manager.saveRemoteExtraMsg([
      Object.assign(new ImMsgExtra(), { messageID: '5001', channelID: 'g', channelType: 2, revoke: 1 }),
    ]);
    await manager.clearChannelMsg('g', 2);
    expect(sqlite('select channel_id from message')).toBe('other');
    expect(sqlite('select count(*) from message_extra')).toBe('0');
    // Stores id 5001 again. An extra left behind by the clearing would attach to this row and show
    // revoke 1.
    const seq = await MessageDB.instance.insert(msg(1));
    expect((await MessageDB.instance.queryWithClientSeq(seq))?.msgExtra?.revoke).toBe(0);
  });

  // With 250 rows, sequences 151 to 250 are the 100 that stay. Rows without a sequence are neither
  // trimmed nor counted towards the 100, so three of them give 103 rows and a lowest sequence of
  // 0.
  test.each([
    { name: '99 rows', seqs: 99, unsent: 0, left: 99, lowest: 1 },
    { name: '250 rows', seqs: 250, unsent: 0, left: 100, lowest: 151 },
    { name: '250 rows and 3 unsent or local ones', seqs: 250, unsent: 3, left: 103, lowest: 0 },
  ])('keeping the newest 100 of $name', async ({ seqs, unsent, left, lowest }) => {
    const list = Array.from({ length: seqs }, (_, i) => msg(i + 1));
    for (let i = 0; i < unsent; i++)
      list.push(msg(0, { clientMsgNO: `local${i}`, status: i === 0 ? 0 : 2, orderSeq: 250001 + i }));
    await MessageDB.instance.insertMsgList(list);
    await manager.clearChannelMsgLimit('g', 2);
    expect(sqlite("select count(*), min(message_seq) from message where channel_id='g'")).toBe(
      `${left}|${lowest}`,
    );
  });
});

describe('without a database', () => {
  test('deletion and clearing do nothing', async () => {
    await store.dispose();
    let calls = 0;
    manager.addOnDeleteMsgListener('chat', () => calls++);
    await manager.deleteWithClientMsgNo('m1');
    await manager.clearChannelMsg('g', 2);
    await manager.clearChannelMsgLimit('g', 2);
    await manager.saveRemoteExtraMsg([new ImMsgExtra()]);
    manager.removeDeleteMsgListener('chat');
    expect(calls).toBe(0);
    // saveRemoteExtraMsg leaves its insert running in the background, so this wait comes before
    // another store is opened.
    await settle();
    // Gives afterEach an open store to dispose of, since this test has already closed its own.
    store = await openTestStore('me');
  });
});

/*
 * Checks how messages, their extras and their reactions are stored and read, against a real
 * database file opened afresh for each test. Messages go in through MessageDB or ImMessageManager
 * and are read back either through the same objects or by the sqlite3 command-line program, which
 * must be installed. That program is a separate process and sees only committed rows. Batch
 * inserts, updates made through insert and saves of extras can return before their write is done,
 * so tests call settle() before looking at the file from outside.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ImMsg } from '../entity/im_msg';
import { ImMsgExtra } from '../entity/im_msg_extra';
import { ImMsgReaction } from '../entity/im_msg_reaction';
import { ImMessageManager } from '../manager/message_manager';
import { ImTextContent } from '../model/im_text_content';
import { ImUnknownContent } from '../model/im_unknown_content';
import { ImDBHelper } from './im_db_helper';
import { MessageDB } from './message_db';
import { ReactionDB } from './reaction_db';
import { openTestStore, settle, type TestStore } from './testing';

/**
 * Taken once for all tests: its methods look up the helper's database on every call, so they work
 * on whichever one is open.
 */
const messages = MessageDB.instance;
let store: TestStore;

beforeEach(async () => {
  // A new file for each test also restarts the client sequences at 1, which the expected numbers
  // 1, 2 and 12 below rely on.
  store = await openTestStore('u1');
});
afterEach(() => store.dispose());

/**
 * Defaults are filled in after the given fields, so they follow them: messageSeq 3 gives the text
 * t3 and order sequence 3000. The checks ask whether a key was passed, not whether it has a value,
 * so an explicitly empty content stays empty.
 */
function msg(fields: Partial<ImMsg> = {}): ImMsg {
  const m = Object.assign(new ImMsg(), { channelID: 'c', channelType: 2, contentType: 1, status: 1 }, fields);
  if (!('content' in fields))
    m.content = JSON.stringify({ type: m.contentType, content: `t${m.messageSeq}` });
  if (!('orderSeq' in fields)) m.orderSeq = m.messageSeq * 1000;
  return m;
}

/**
 * Columns come back joined by "|" and rows by a line break; the trailing break is trimmed.
 */
function sqlite(sql: string): string {
  return execFileSync('sqlite3', [store.file('u1'), sql], { encoding: 'utf8' }).trim();
}

describe('inserting', () => {
  test('a message delivered twice is stored hidden under a new number', async () => {
    const first = msg({ clientMsgNO: 'dup', messageSeq: 1 });
    const second = msg({ clientMsgNO: 'dup', messageSeq: 1 });
    expect(await messages.insert(first)).toBe(1);
    expect(await messages.insert(second)).toBe(2);
    // insert changes the message it was given, so the caller's own object shows that it was hidden
    // and renumbered.
    expect([second.isDeleted, second.clientMsgNO]).not.toEqual([0, 'dup']);
    expect(
      sqlite("select client_seq, is_deleted, client_msg_no='dup' from message order by client_seq"),
    ).toBe('1|0|1\n2|1|0');
  });

  test('two deliveries stored at the same moment leave one visible row', async () => {
    // The first call claims the number before its first await, so the second finds it claimed and
    // hides its own copy. With the table lookup alone, both could be told that no row exists.
    await Promise.all([
      messages.insert(msg({ clientMsgNO: 'twice' })),
      messages.insert(msg({ clientMsgNO: 'twice' })),
    ]);
    expect(sqlite('select count(*), sum(is_deleted) from message')).toBe('2|1');
  });

  test('an empty client number is never a duplicate, alone or in a batch', async () => {
    await messages.insert(msg({ clientMsgNO: '' }));
    await messages.insert(msg({ clientMsgNO: '' }));
    // Two messages are needed to reach the batch path, since a list of one is handed to the single
    // insert.
    await messages.insertMsgList([msg({ clientMsgNO: '' }), msg({ clientMsgNO: '' })]);
    await settle();
    expect(sqlite('select count(*), sum(is_deleted) from message')).toBe('4|0');
  });

  test('a batch hides repeats of numbers in itself and in the table, with lookups of 200', async () => {
    await messages.insert(msg({ clientMsgNO: 'stored' }));
    const db = ImDBHelper.instance.database!;
    const lookups: number[] = [];
    const query = db.query.bind(db);
    // Records how many numbers each duplicate lookup asks for; the pattern does not match the
    // single-number check, which uses "=".
    db.query = (sql, params) => {
      if (sql.includes('client_msg_no in')) lookups.push(params?.length ?? 0);
      return query(sql, params);
    };
    const batch = Array.from({ length: 450 }, (_, i) => msg({ clientMsgNO: `n${i}`, messageSeq: i + 1 }));
    // One repeat lies within the batch and the next one repeats a row already in the table; the
    // two are found by separate passes.
    batch[10].clientMsgNO = 'n3';
    batch[20].clientMsgNO = 'stored';
    expect(await messages.insertMsgList(batch)).toBe(true);
    db.query = query;
    // The repeated n3 has its fresh number before the lookup, so there are still 450 numbers to
    // ask for: 200, 200 and 50.
    expect(lookups).toEqual([200, 200, 50]);
    await settle();
    expect(sqlite('select count(*), sum(is_deleted) from message')).toBe('451|2');
    // The hidden copies carry fresh numbers, so each of the two original numbers finds just its
    // first, visible row.
    expect(
      sqlite("select is_deleted from message where client_msg_no in ('n3','stored') order by client_seq"),
    ).toBe('0\n0');
  });

  test('a message that already has a client sequence updates its row', async () => {
    for (let i = 0; i < 12; i++) await messages.insert(msg({ messageSeq: i + 1 }));
    const stored = (await messages.queryWithClientSeq(12))!;
    stored.status = 2;
    // With a client sequence set, insert starts an update and returns that sequence without
    // waiting, hence the settle before the count.
    expect(await messages.insert(stored)).toBe(12);
    await settle();
    expect(sqlite('select count(*), sum(status=2) from message')).toBe('12|1');
  });

  test('ids, settings and local extras come back as written', async () => {
    // This id is 2^64 - 1, beyond both a signed 64-bit column and the exact integers of a
    // JavaScript number, so it has to stay text all the way.
    const m = msg({ messageID: '18446744073709551615', messageSeq: 3, localExtra: { k: [1] } });
    m.setting.receipt = 1;
    m.setting.stream = 1;
    // Supplies only the searchable word; the content column is still written from the JSON text
    // made by msg().
    m.messageContent = new ImTextContent('hello');
    const seq = await messages.insert(m);
    const back = (await messages.queryWithClientSeq(seq))!;
    expect(back.messageID).toBe('18446744073709551615');
    expect([back.setting.receipt, back.setting.topic, back.setting.stream]).toEqual([1, 0, 1]);
    expect(back.localExtra).toEqual({ k: [1] });
    expect(
      sqlite(`select setting, searchable_word, typeof(message_id) from message where client_seq=${seq}`),
    ).toBe('132|hello|text');
  });
});

describe('reading', () => {
  test.each([
    { name: 'JSON null', content: 'null', unknown: true },
    { name: 'empty', content: '', unknown: false },
    { name: 'not JSON', content: 'garbage', unknown: true },
  ])('content $name', async ({ content, unknown }) => {
    // A payload that cannot be used must not make the read throw: null and broken JSON become
    // unknown content, while an empty text leaves the content undefined.
    const seq = await messages.insert(msg({ content }));
    const back = (await messages.queryWithClientSeq(seq))!;
    if (unknown) expect(back.messageContent).toBeInstanceOf(ImUnknownContent);
    else expect(back.messageContent).toBeUndefined();
  });

  test('a message without an extra row reads the defaults', async () => {
    const seq = await messages.insert(msg({ messageID: '5' }));
    // The left join finds no extra row, and IFNULL in the select turns the missing columns into
    // these values.
    const e = (await messages.queryWithClientSeq(seq))!.msgExtra!;
    expect([e.revoke, e.revoker, e.extraVersion, e.contentEdit]).toEqual([0, '', 0, '']);
  });

  test('the highest visible order sequence leaves out deleted rows, commands and type 0', async () => {
    // These three rows all rank above the visible one stored later, so counting any of them would
    // give 9000 or more instead of 0 and then 3000.
    await messages.insert(msg({ messageSeq: 9, isDeleted: 1 }));
    await messages.insert(msg({ messageSeq: 10, contentType: 99 }));
    await messages.insert(msg({ messageSeq: 11, contentType: 0 }));
    expect(await messages.queryMaxOrderSeq('c', 2)).toBe(0);
    await messages.insert(msg({ messageSeq: 3 }));
    expect(await messages.queryMaxOrderSeq('c', 2)).toBe(3000);
    expect((await messages.queryMaxOrderSeqMsgWithChannel('c', 2))?.messageSeq).toBe(3);
  });

  test('lookups by client number, existence and message ids', async () => {
    await messages.insert(msg({ clientMsgNO: 'a', messageID: '100', isDeleted: 1 }));
    await messages.insert(msg({ clientMsgNO: 'b', messageID: '101' }));
    // Lookups by client number or message id return deleted rows too; callers have to check
    // isDeleted themselves.
    expect((await messages.queryWithClientMsgNo('a'))?.isDeleted).toBe(1);
    expect([await messages.isExist('a'), await messages.isExist('zz')]).toEqual([true, false]);
    // The query sets no order, so the numbers are sorted before comparing.
    expect((await messages.queryWithMessageIds(['101', '100'])).map((m) => m.clientMsgNO).sort()).toEqual([
      'a',
      'b',
    ]);
    // Deleting only sets is_deleted, so the result counts marked rows and the message can still be
    // found.
    expect(await messages.deleteWithMessageIDs(['101'])).toBe(1);
    expect((await messages.queryWithClientMsgNo('b'))?.isDeleted).toBe(1);
  });

  test('updates take only columns of the table', async () => {
    const seq = await messages.insert(msg({ clientMsgNO: 'a' }));
    // Column names become part of the SQL text and cannot be bound as parameters, so a key outside
    // the written columns is refused before anything runs.
    await expect(messages.updateMsgWithField({ 'status=1;drop table message;--': 1 }, seq)).rejects.toThrow(
      /unknown column/,
    );
    expect(await messages.updateMsgWithField({ status: 2 }, seq)).toBe(1);
    // Puts the row back to sending, so the final 2 comes from updateSendingMsgFail and not from
    // the update before it.
    expect(await messages.updateMsgWithFieldAndClientMsgNo({ status: 0 }, 'a')).toBe(1);
    await messages.updateSendingMsgFail();
    expect((await messages.queryWithClientSeq(seq))?.status).toBe(2);
  });
});

describe('extras and reactions', () => {
  const extra = (fields: Partial<ImMsgExtra>) =>
    Object.assign(new ImMsgExtra(), { channelID: 'c', channelType: 2 }, fields);

  test('a revocation reaches the refresh listeners; the message row is unchanged', async () => {
    await messages.insert(msg({ messageID: '100', clientMsgNO: 'a' }));
    const seen: ImMsg[] = [];
    // The listener has been called by the time the save resolves, so it can be removed right after
    // without settling.
    ImMessageManager.instance.addOnRefreshMsgListener('chat', (m) => seen.push(m));
    await ImMessageManager.instance.saveRemoteExtraMsg([
      extra({ messageID: '100', revoke: 1, revoker: 'u9', extraVersion: 3 }),
    ]);
    ImMessageManager.instance.removeOnRefreshMsgListener('chat');
    expect(seen.map((m) => [m.clientMsgNO, m.msgExtra?.revoke, m.msgExtra?.revoker])).toEqual([
      ['a', 1, 'u9'],
    ]);
    expect(sqlite('select revoke, revoker, extra_version from message_extra')).toBe('1|u9|3');
    // Revocation lives in message_extra alone and reaches a message through the join when it is
    // read.
    expect(sqlite('select is_deleted, status from message')).toBe('0|1');
  });

  test('a second save for the same message replaces the row', async () => {
    await messages.insertMsgExtras([extra({ messageID: '100', readed: 1 })]);
    // Every column is written, not just the changed ones, so readed falls back to 0 while the
    // count becomes 4. A caller who wants to keep old values must pass them again.
    await messages.insertMsgExtras([extra({ messageID: '100', readedCount: 4 })]);
    await settle();
    expect(sqlite('select count(*), max(readed), max(readed_count) from message_extra')).toBe('1|0|4');
  });

  test('a mutual deletion hides the message once and is removed later', async () => {
    await messages.insert(msg({ messageID: '100', messageSeq: 1, clientMsgNO: 'a' }));
    let calls = 0;
    ImMessageManager.instance.addOnRefreshMsgListener('chat', () => calls++);
    await ImMessageManager.instance.saveRemoteExtraMsg([extra({ messageID: '100', isMutualDeleted: 1 })]);
    ImMessageManager.instance.removeOnRefreshMsgListener('chat');
    await settle();
    expect(calls).toBe(1);
    expect(sqlite('select is_deleted from message')).toBe('1');
    // Removes the extra rows marked as mutually deleted; until then the row stays beside the
    // hidden message.
    await ImMessageManager.instance.removeRemoteExtraMsg();
    expect(sqlite('select count(*) from message_extra')).toBe('0');
  });

  test('an extra for a message not yet stored joins it once stored', async () => {
    await ImMessageManager.instance.saveRemoteExtraMsg([extra({ messageID: '200', revoke: 1 })]);
    // The extra is stored without needing its message and is matched by message id at read time,
    // so the two may arrive in either order.
    const seq = await messages.insert(msg({ messageID: '200' }));
    expect((await messages.queryWithClientSeq(seq))?.msgExtra?.revoke).toBe(1);
  });

  test('empty answers: no extra row, no version, no reactions', async () => {
    expect(await ImMessageManager.instance.queryMsgExtrasWithMsgId('404')).toBeUndefined();
    // max() over no rows still yields one row, holding null, which readInt turns into 0.
    expect(await ImMessageManager.instance.getMaxExtraVersionWithChannel('c', 2)).toBe(0);
    expect(await ReactionDB.instance.queryWithMessageId('1')).toEqual([]);
    expect(await ReactionDB.instance.queryWithMessageIds(['1', '2'])).toEqual([]);
  });

  test('reactions are listed newest first and attached to their message', async () => {
    const seq = await messages.insert(msg({ messageID: '300' }));
    const r = (uid: string, createdAt: string, isDeleted = 0) =>
      Object.assign(new ImMsgReaction(), { messageID: '300', uid, emoji: '👍', createdAt, isDeleted });
    // The reaction of c is the newest but is marked deleted, so it is left out; b, created at 2,
    // comes before a, created at 1.
    await ReactionDB.instance.insertOrUpdateReactionList([r('a', '1'), r('b', '2'), r('c', '3', 1)]);
    expect((await messages.queryWithClientSeq(seq))?.reactions?.map((x) => x.uid)).toEqual(['b', 'a']);
  });
});

describe('without a database', () => {
  test('every operation yields its empty result', async () => {
    // From here each method finds no database and returns early instead of throwing.
    await ImDBHelper.instance.close();
    expect(await messages.insert(msg())).toBe(0);
    // True does not prove that rows were stored: without a database the batch writers report
    // success with nothing written.
    expect(await messages.insertMsgList([msg(), msg()])).toBe(true);
    expect(await messages.updateMsgWithField({ status: 1 }, 1)).toBe(0);
    expect(await messages.queryWithClientMsgNo('a')).toBeUndefined();
    expect(await messages.queryWithMessageIds(['1'])).toEqual([]);
    expect(await messages.isExist('a')).toBe(false);
    expect(await messages.queryMaxOrderSeq('c', 2)).toBe(0);
    expect(await messages.deleteWithMessageIDs(['1'])).toBe(0);
    expect(await messages.insertMsgExtras([new ImMsgExtra()])).toBe(true);
    expect(await messages.removeMsgExtras()).toBe(true);
    expect(await ReactionDB.instance.insertOrUpdateReactionList([])).toBe(true);
    // Has no result to compare; the test fails if the call rejects.
    await messages.updateSendingMsgFail();
  });
});

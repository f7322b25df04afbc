/*
 * Exercises history paging against a store opened afresh for each test, with a callback playing
 * the application that supplies missing messages. Rows are usually seeded first, then a page is
 * fetched through the manager, and the assertions compare the ranges asked for, the sync-start
 * calls and the sequences delivered. Seeded rows and sync answers derive their ids from the same
 * sequence number, so an answer can repeat what is already stored.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ImMsg } from '../entity/im_msg';
import { ImMsgExtra } from '../entity/im_msg_extra';
import { ImSyncChannelMsg } from '../entity/im_sync_channel_msg';
import { ImSyncMsg } from '../entity/im_sync_msg';
import { ImMessageManager, type SyncChannelMsgCallback } from '../manager/message_manager';
import { ImDBHelper } from './im_db_helper';
import { MessageDB } from './message_db';
import { openTestStore, settle, type TestStore } from './testing';

const manager = ImMessageManager.instance;
let store: TestStore;

beforeEach(async () => {
  store = await openTestStore('me');
});
afterEach(async () => {
  // The manager is a module-level constant, so a callback left on it would also answer the later
  // test that expects paging without one.
  manager.onSyncChannelMsg = undefined;
  await store.dispose();
});

/**
 * An order sequence of seq * 1000 lets paging recover the message sequence by division: 50000
 * gives 50 without a lookup. The fields are applied last, so they override the defaults.
 */
function stored(seq: number, fields: Partial<ImMsg> = {}): ImMsg {
  return Object.assign(
    new ImMsg(),
    {
      channelID: 'g',
      channelType: 2,
      contentType: 1,
      status: 1,
      messageSeq: seq,
      orderSeq: seq * 1000,
      messageID: String(1000 + seq),
      clientMsgNO: `m${seq}`,
      content: JSON.stringify({ type: 1, content: `#${seq}` }),
    },
    fields,
  );
}

/**
 * The extra row with sequence 0 means even put([]) stores something. It cannot reach a page
 * because it is deleted, and the lookup of the nearest message sequence excludes sequence 0.
 */
async function put(seqs: number[], deleted: number[] = []): Promise<void> {
  await MessageDB.instance.insertMsgList([
    ...seqs.map((s) => stored(s)),
    ...deleted.map((s) => stored(s, { isDeleted: 1 })),
    stored(0, { clientMsgNO: 'pad', isDeleted: 1, orderSeq: 1 }),
  ]);
  await settle();
}

function synced(seqs: number[], channel = 'g'): ImSyncChannelMsg {
  const answer = new ImSyncChannelMsg();
  answer.messages = seqs.map((s) =>
    Object.assign(new ImSyncMsg(), {
      channelID: channel,
      channelType: 2,
      messageSeq: s,
      messageID: String(1000 + s),
      clientMsgNO: `m${s}`,
      fromUID: 'x',
      timestamp: s,
      payload: { type: 1, content: `#${s}` },
    }),
  );
  return answer;
}

type Request = [start: number, end: number, limit: number, pullMode: number];

/** One page through the manager: the result, the requests made and the sync-start calls. */
async function page(
  oldestOrderSeq: number,
  contain: boolean,
  limit: number,
  answer?: (r: Request) => ImSyncChannelMsg | undefined | 'throw',
  channel = 'g',
) {
  const requests: Request[] = [];
  if (answer) {
    const cb: SyncChannelMsgCallback = (c, _t, start, end, l, pull, reply) => {
      // A request for another channel is neither recorded nor answered, so the counts belong to
      // the paged channel alone.
      if (c !== channel) return;
      const r: Request = [start, end, l, pull];
      // Recorded before the answer is worked out, so a callback that throws still counts as a
      // request.
      requests.push(r);
      const a = answer(r);
      if (a === 'throw') throw new Error('network down');
      reply(a);
    };
    manager.onSyncChannelMsg = cb;
  }
  let starts = 0;
  const result = await new Promise<ImMsg[]>((resolve) => {
    manager.getOrSyncHistoryMessages(channel, 2, oldestOrderSeq, contain, 0, limit, resolve, () => starts++);
  });
  return { seqs: result.map((m) => m.messageSeq), requests, starts };
}

describe('history paging', () => {
  test('an empty store asks once for the newest page and returns what it stored', async () => {
    const seqs = Array.from({ length: 20 }, (_, i) => 81 + i);
    const r = await page(0, true, 20, () => synced(seqs));
    // With no starting point and no rows, both ends of the range stay 0. The second pass reads the
    // 20 stored rows, finds no gap in 81 to 100 and finishes.
    expect(r.requests).toEqual([[0, 0, 20, 0]]);
    expect(r.starts).toBe(1);
    expect(r.seqs).toEqual(seqs);
    expect(MessageDB.instance.syncRequestCount).toBe(0);
  });

  test.each([[1], [2]])('a sync answer of %i message(s) is in the page it completes', async (count) => {
    const seqs = Array.from({ length: count }, (_, i) => 1 + i);
    const r = await page(0, true, 20, () => synced(seqs));
    expect(r.seqs).toEqual(seqs);
  });

  // Each range is [start, end, limit, pullMode], with start the higher sequence when paging older.
  // Between 51 and 55 three sequences are missing: one deleted row leaves the gap open and gives
  // 55 to 51, while three deleted rows close it. Starting before 81 with 79 as the highest row on
  // the page, the distance of 2 gives 80 to 79 without counting deleted rows. Order sequence 40001
  // is no multiple of 1000, so the nearest lower row supplies 40 and the range starts at 39; with
  // no such row the sequence is 0 and the start is -1.
  test.each([
    {
      name: 'a full page without gaps',
      store: [Array.from({ length: 20 }, (_, i) => 81 + i), []],
      from: 0,
      contain: true,
      limit: 20,
      requests: [],
      seqs: Array.from({ length: 20 }, (_, i) => 81 + i),
    },
    {
      name: 'a first page that reaches sequence 1',
      store: [Array.from({ length: 20 }, (_, i) => 1 + i), []],
      from: 0,
      contain: true,
      limit: 20,
      requests: [],
      seqs: Array.from({ length: 20 }, (_, i) => 1 + i),
    },
    {
      name: 'a gap that one deleted row does not explain',
      store: [[50, 51, 55], [53]],
      from: 0,
      contain: true,
      limit: 20,
      requests: [[55, 51, 20, 0]],
      seqs: [50, 51, 55],
    },
    {
      name: 'a gap that deleted rows explain',
      store: [
        [50, 51, 55],
        [52, 53, 54],
      ],
      from: 0,
      contain: true,
      limit: 3,
      requests: [],
      seqs: [50, 51, 55],
    },
    {
      name: 'older than sequence 50 with nothing older stored',
      store: [[50], []],
      from: 50000,
      contain: false,
      limit: 20,
      requests: [[49, 0, 20, 0]],
      seqs: [],
    },
    {
      name: 'the edge below the starting point, even where a deleted row could explain it',
      store: [Array.from({ length: 20 }, (_, i) => 60 + i), [80]],
      from: 81000,
      contain: false,
      limit: 20,
      requests: [[80, 79, 20, 0]],
      seqs: Array.from({ length: 20 }, (_, i) => 60 + i),
    },
    {
      name: 'older than sequence 1',
      store: [[1, 2], []],
      from: 1000,
      contain: false,
      limit: 20,
      requests: [],
      seqs: [],
    },
    {
      name: 'older than a local message: the range starts below its neighbour',
      store: [[40], []],
      from: 40001,
      contain: false,
      limit: 20,
      requests: [[39, 0, 20, 0]],
      seqs: [40],
    },
    {
      name: 'older than a local message with no sequence below it',
      store: [[], []],
      from: 5,
      contain: false,
      limit: 20,
      requests: [[-1, 0, 20, 0]],
      seqs: [],
    },
  ])('$name', async ({ store: [seqs, deleted], from, contain, limit, requests, seqs: expected }) => {
    await put(seqs, deleted);
    // An undefined answer ends paging after the first request, so a case expects one range at most
    // and only rows that were seeded.
    const r = await page(from, contain, limit, () => undefined);
    expect(r.requests).toEqual(requests);
    expect(r.starts).toBe(requests.length > 0 ? 1 : 0);
    expect(r.seqs).toEqual(expected);
  });

  test.each([
    ['answers none', () => undefined],
    ['throws', () => 'throw' as const],
  ])('a history callback that %s gives the local page', async (_name, answer) => {
    await put([50, 51, 55]);
    const r = await page(0, true, 20, answer);
    expect(r.requests).toHaveLength(1);
    expect(r.seqs).toEqual([50, 51, 55]);
  });

  test('without a callback the local page is returned', async () => {
    await put([50, 51, 55]);
    expect((await page(0, true, 20)).seqs).toEqual([50, 51, 55]);
  });

  test('a newest page whose answer is full asks once (nothing older is known)', async () => {
    // Leaving out 90 makes exactly 20 rows with one gap, so the page is full and the range is 91
    // to 89. The gap remains after the answer, but a page from order sequence 0 uses up its
    // request allowance after one answer.
    const seqs = Array.from({ length: 21 }, (_, i) => 80 + i).filter((s) => s !== 90);
    await put(seqs);
    expect((await page(0, true, 20, () => synced(seqs))).requests).toEqual([[91, 89, 20, 0]]);
  });

  test('an answer of messages already stored is asked at most five times', async () => {
    const seqs = Array.from({ length: 21 }, (_, i) => 80 + i).filter((s) => s !== 90);
    await put(seqs);
    // Starting before 101 leaves no gap at the edge, since the page's highest row is 100. The
    // answer holds 20 messages, as many as the limit, so the unfilled gap at 90 is asked for again
    // until the limit of five stops it.
    const r = await page(101000, false, 20, () => synced(seqs));
    expect(r.requests).toHaveLength(5);
    expect(r.requests[0]).toEqual([91, 89, 20, 0]);
    expect(r.starts).toBe(1);
    expect(r.seqs).toEqual(seqs);
  });

  test('two chats paging at once keep their own request counts', async () => {
    const a = Array.from({ length: 21 }, (_, i) => 80 + i).filter((s) => s !== 90);
    await MessageDB.instance.insertMsgList([
      ...a.map((s) => stored(s)),
      ...a.map((s) => stored(s, { channelID: 'h', clientMsgNO: `h${s}`, messageID: `h${s}` })),
    ]);
    await settle();
    const counts = new Map<string, number>();
    manager.onSyncChannelMsg = (c, _t, _s, _e, _l, _p, reply) => {
      counts.set(c, (counts.get(c) ?? 0) + 1);
      // Replying from a timer lets the two series interleave. If they shared one count, they would
      // stop after five requests together instead of five each.
      setTimeout(() => reply(synced(a, c)), 0);
    };
    const run = (c: string) =>
      new Promise<ImMsg[]>((resolve) =>
        manager.getOrSyncHistoryMessages(c, 2, 101000, false, 0, 20, resolve, () => {}),
      );
    const [g, h] = await Promise.all([run('g'), run('h')]);
    expect([g.length, h.length]).toEqual([20, 20]);
    expect(Object.fromEntries(counts)).toEqual({ g: 5, h: 5 });
    expect(g.every((m) => m.channelID === 'g') && h.every((m) => m.channelID === 'h')).toBe(true);
  });

  test('without a database the application is asked as for an empty store', async () => {
    await ImDBHelper.instance.close();
    // Both passes read an empty page because the database is closed. The first answer uses up the
    // allowance, so the second pass finishes with no messages even though two were supplied.
    const r = await page(0, true, 20, () => synced([1, 2]));
    expect(r.requests).toEqual([[0, 0, 20, 0]]);
    expect(r.seqs).toEqual([]);
  });

  test('pages never hold commands, deleted messages or messages deleted for both sides', async () => {
    await MessageDB.instance.insertMsgList([
      stored(1),
      stored(2, { contentType: 99 }),
      stored(3, { isDeleted: 1 }),
      stored(4),
    ]);
    // Deletion for both sides is kept in the message_extra row joined by message id, so 1004 hides
    // the message with sequence 4. The other two exclusions come from columns of the message
    // itself.
    await manager.saveRemoteExtraMsg([
      Object.assign(new ImMsgExtra(), { messageID: '1004', isMutualDeleted: 1 }),
    ]);
    await settle();
    const list = await MessageDB.instance.history.getMessages({
      channelId: 'g',
      channelType: 2,
      oldestOrderSeq: 0,
      contain: true,
      pullMode: 0,
      limit: 20,
    });
    expect(list.map((m) => m.messageSeq)).toEqual([1]);
  });
});

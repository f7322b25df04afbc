// Store benchmark: the engine's message and conversation stores beside raw
// better-sqlite3 statements doing the same rows, in the same run, on real files.
//   npx tsx bench/store.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CommonIm,
  ConversationDB,
  ImDBHelper,
  ImEngineContext,
  ImMessageManager,
  ImMsg,
  MemoryKeyValueStore,
  MessageDB,
} from '../packages/imsdk/src/index';
import { NodeAssetLoader, NodeSqliteDriver } from '../packages/imsdk/src/node';

/**
 * Shared by the engine's driver and the raw connections, so both sides work on files in the same
 * folder; the finally at the bottom removes it.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'bench-store-'));
/**
 * Each suite in main pushes one entry, both times in milliseconds, and the table is printed after
 * the last suite.
 */
const results: { name: string; engine: number; raw: number }[] = [];

/**
 * Builds the same message for the same arguments, so both sides store identical rows. The ID is
 * computed as a BigInt because 10^18 is past the integers a number holds exactly: received(0,
 * 'g1', 1) gives ID 1000000000000000000, orderSeq 1000 and sender u0. Senders repeat after 50.
 */
function received(i: number, channel: string, seq: number): ImMsg {
  const m = new ImMsg();
  m.messageID = String(10n ** 18n + BigInt(i));
  m.messageSeq = seq;
  m.orderSeq = seq * 1000;
  m.channelID = channel;
  m.channelType = 2;
  m.fromUID = `u${i % 50}`;
  m.contentType = 1;
  m.status = 1;
  m.timestamp = 1_700_000_000 + i;
  m.content = JSON.stringify({ type: 1, content: `message number ${i}`, fromNickname: 'n', fromAvatar: '' });
  return m;
}

/**
 * Awaits whatever fn returns, so the synchronous better-sqlite3 loops and the asynchronous engine
 * loops go through the same clock. A rejection passes to the caller and no figure is recorded.
 */
async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** A fresh database with the engine's schema, opened through the engine for a user. */
async function engineStore(uid: string): Promise<void> {
  await ImDBHelper.instance.init(uid);
}

/** A raw connection to a fresh file with the same schema. */
async function rawStore(uid: string): Promise<Database.Database> {
  // The engine creates the file and its tables, then closes it, so that the raw connection is the
  // only one open. The path must match the file the engine's driver made: with another name
  // better-sqlite3 would create an empty database and the first prepare would fail for want of
  // tables.
  await ImDBHelper.instance.init(uid);
  await ImDBHelper.instance.close();
  return new Database(path.join(dir, `im_${uid}.db`));
}

/**
 * The order here is the order of values in rawRow. The placeholders are counted from this list, so
 * a column added here needs a value at the same position there.
 */
const INSERT_COLUMNS = [
  'message_id',
  'message_seq',
  'order_seq',
  'timestamp',
  'from_uid',
  'channel_id',
  'channel_type',
  'is_deleted',
  'type',
  'content',
  'status',
  'voice_status',
  'client_msg_no',
  'viewed',
  'viewed_at',
  'topic_id',
  'expire_time',
  'expire_timestamp',
  'searchable_word',
  'extra',
  'setting',
];

/**
 * Positional values for INSERT_COLUMNS, 21 in each. The constants at the end fill viewed,
 * viewed_at, topic_id, expire_time, expire_timestamp, searchable_word, extra and setting, in that
 * order.
 */
function rawRow(m: ImMsg): unknown[] {
  return [
    m.messageID,
    m.messageSeq,
    m.orderSeq,
    m.timestamp,
    m.fromUID,
    m.channelID,
    m.channelType,
    m.isDeleted,
    m.contentType,
    m.content,
    m.status,
    m.voiceStatus,
    m.clientMsgNO,
    0,
    0,
    '',
    0,
    0,
    '',
    '',
    0,
  ];
}

/**
 * Stores sequences 1 to count, with orderSeq a thousand times the sequence. With gapEvery 7, rows
 * 7, 14, 21 and so on are marked deleted; the default 0 keeps every row.
 */
async function fillChannel(
  db: Database.Database,
  channel: string,
  count: number,
  gapEvery = 0,
): Promise<void> {
  const insert = db.prepare(
    `insert into message (${INSERT_COLUMNS.join(',')}) values (${INSERT_COLUMNS.map(() => '?').join(',')})`,
  );
  // One transaction for the whole fill, as a commit per row would make 100,000 rows very slow. The
  // filling is not part of any figure.
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const m = received(i, channel, i);
      // Every gapEvery-th sequence is a deleted row: the gap is explained locally.
      if (gapEvery > 0 && i % gapEvery === 0) m.isDeleted = 1;
      insert.run(...rawRow(m));
    }
  })();
}

async function main(): Promise<void> {
  // The suites below reach the stores through the static accessors, on this process's engine.
  CommonIm.install(new CommonIm());
  ImEngineContext.install({ uid: () => 'bench', sensitiveWords: () => [] });
  ImMessageManager.instance.registerEngineContents();
  // Must come before the first init, which opens its database through this driver. The helper is a
  // single shared instance, so each suite closes its database before the next one opens.
  ImDBHelper.instance.configure({
    driver: new NodeSqliteDriver(dir),
    kv: new MemoryKeyValueStore(),
    assets: new NodeAssetLoader(),
  });
  const messages = MessageDB.instance;

  // 1. 10,000 received messages stored one by one (duplicate check, then insert).
  {
    // Built outside the clock and used for both sides, so creating the messages counts for
    // neither. Index 0 gets sequence 1.
    const list = Array.from({ length: 10_000 }, (_, i) => received(i, 'g1', i + 1));
    await engineStore('insert_engine');
    const engine = await time(async () => {
      for (const m of list) await messages.insert(m);
    });
    await ImDBHelper.instance.close();
    const raw = await rawStore('insert_raw');
    const exists = raw.prepare('select 1 from message where client_msg_no=? limit 1');
    const insert = raw.prepare(
      `insert or replace into message (${INSERT_COLUMNS.join(',')}) values (${INSERT_COLUMNS.map(() => '?').join(',')})`,
    );
    // No transaction surrounds this loop, so each insert commits by itself.
    const rawMs = await time(() => {
      for (const m of list) {
        exists.get(m.clientMsgNO);
        insert.run(...rawRow(m));
      }
    });
    raw.close();
    results.push({ name: 'insert 10,000 received messages', engine, raw: rawMs });
  }

  // 2. Pages of 20 from a channel of 100,000 messages, newest to older, 500 pages.
  {
    const raw = await rawStore('paging');
    await fillChannel(raw, 'big', 100_000);
    const sql = `SELECT * FROM (SELECT ${messages.messageColumns},${messages.extraColumns} from message left join message_extra on message.message_id=message_extra.message_id where message.channel_id=? and message.channel_type=? and message.type<>0 and message.type<>99 and message.order_seq<?) where is_deleted=0 and is_mutual_deleted=0 order by order_seq desc limit 0,?`;
    const page = raw.prepare(sql);
    // Has exactly 20 placeholders, so it needs full pages: better-sqlite3 throws when given fewer
    // values. The 500 pages take 10,000 of the 100,000 rows, so no page comes up short.
    const reactions = raw.prepare(
      'select * from message_reaction where message_id in (' +
        Array(20).fill('?').join(',') +
        ') and is_deleted=0 order by created_at desc',
    );
    const rawMs = await time(() => {
      // One step above the newest row, whose order_seq is 100,000,000, because the query compares
      // with a strict less-than. The first page holds sequences 100,000 down to 99,981, and the
      // next bound becomes 99,981,000.
      let oldest = 100_001_000;
      for (let p = 0; p < 500; p++) {
        const rows = page.all('big', 2, oldest, 20) as { order_seq: number; message_id: string }[];
        reactions.all(...rows.map((r) => r.message_id));
        oldest = rows[rows.length - 1].order_seq;
      }
    });
    raw.close();
    // Opens the file the raw connection has just filled, so both sides page through the same rows.
    await ImDBHelper.instance.init('paging');
    const engine = await time(async () => {
      let oldest = 100_001_000;
      for (let p = 0; p < 500; p++) {
        const list = await messages.history.getMessages({
          channelId: 'big',
          channelType: 2,
          oldestOrderSeq: oldest,
          contain: false,
          pullMode: 0,
          limit: 20,
        });
        // The next bound comes from the first element here but from the last row on the raw side,
        // so this loop relies on getMessages returning a page oldest first.
        oldest = list[0].orderSeq;
      }
    });
    await ImDBHelper.instance.close();
    results.push({ name: '500 pages of 20 from 100,000 messages', engine, raw: rawMs });
  }

  // 3. One history page with gap detection over 100,000 messages with deleted rows.
  {
    const raw = await rawStore('gaps');
    await fillChannel(raw, 'gappy', 100_000, 7);
    // Each page starts next to a kept row: a gap at a page's edge goes to the server whatever the
    // deleted rows say (only the server knows what lies between the starting point and the page),
    // and this figure is about the gaps inside a page, which the deleted rows explain.
    const pageStart = (r: number) => {
      const seq = 50_000 + r * 100;
      return ((seq - 1) % 7 === 0 ? seq + 1 : seq) * 1000;
    };
    const page = raw.prepare(
      `SELECT * FROM (SELECT ${messages.messageColumns},${messages.extraColumns} from message left join message_extra on message.message_id=message_extra.message_id where message.channel_id=? and message.channel_type=? and message.type<>0 and message.type<>99 and message.order_seq<?) where is_deleted=0 and is_mutual_deleted=0 order by order_seq desc limit 0,?`,
    );
    const runs = 200;
    const rawMs = await time(() => {
      for (let r = 0; r < runs; r++) {
        const start = pageStart(r);
        const rows = page.all('gappy', 2, start, 20) as { message_seq: number }[];
        const seqs = rows.map((x) => x.message_seq).sort((a, b) => a - b);
        // Neighbours more than 1 apart enclose a gap. For r = 0 the page runs from 49,999 down to
        // 49,977 and yields [49979, 49981], [49986, 49988] and [49993, 49995]. At most six kept
        // rows stand in a row, so a page of 20 has gaps and the SELECT list below is never empty.
        const pairs: [number, number][] = [];
        for (let i = 1; i < seqs.length; i++)
          if (seqs[i] - seqs[i - 1] > 1) pairs.push([seqs[i - 1], seqs[i]]);
        const sums = pairs.map(
          (_, i) => `SUM(CASE WHEN message_seq>? AND message_seq<? THEN 1 ELSE 0 END) as cnt${i}`,
        );
        const cond = pairs.map(() => '(message_seq>? AND message_seq<?)').join(' OR ');
        // Prepared inside the loop because the SQL text depends on the number of gaps. The pairs
        // are bound twice, first for the SUM columns and then for the WHERE clause, with the
        // channel between them.
        raw
          .prepare(
            `SELECT ${sums.join(', ')} FROM message WHERE channel_id=? AND channel_type=? AND is_deleted=1 AND (${cond})`,
          )
          .get(...pairs.flat(), 'gappy', 2, ...pairs.flat());
      }
    });
    raw.close();
    await ImDBHelper.instance.init('gaps');
    let requests = 0;
    // Counts each time the engine turns to the application and answers with nothing, so that the
    // page can still finish; the count is checked after the timing.
    ImMessageManager.instance.onSyncChannelMsg = (_c, _t, _s, _e, _l, _p, answer) => {
      requests++;
      answer(undefined);
    };
    const engine = await time(async () => {
      for (let r = 0; r < runs; r++) {
        // Wraps the callback call in a promise so that pages run one after another. Only the first
        // callback resolves it; the second is ignored.
        await new Promise<void>((resolve) =>
          messages.history.getOrSyncHistoryMessages(
            {
              channelId: 'gappy',
              channelType: 2,
              oldestOrderSeq: pageStart(r),
              contain: false,
              pullMode: 0,
              limit: 20,
            },
            () => resolve(),
            () => {},
          ),
        );
      }
    });
    await ImDBHelper.instance.close();
    // A page that asked the application would have timed a different path from the raw query, so
    // the suite fails instead of recording a figure.
    if (requests > 0) throw new Error(`explained gaps asked the application ${requests} times`);
    results.push({ name: `${runs} history pages with gaps, 100,000 messages`, engine, raw: rawMs });
  }

  // 4. The conversation list: 500 conversations with their channels.
  {
    const raw = await rawStore('conversations');
    raw.transaction(() => {
      const conv = raw.prepare(
        'insert into conversation (channel_id, channel_type, last_client_msg_no, last_msg_timestamp, last_msg_seq, unread_count) values (?,?,?,?,?,?)',
      );
      const chan = raw.prepare(
        'insert into channel (channel_id, channel_type, channel_name, avatar, remote_extra) values (?,?,?,?,?)',
      );
      // 600 rows, so the raw query's limit of 500 really cuts: it returns i = 599 down to 100,
      // newest first. Both inserts use the same type formula, as the join matches on channel_id
      // and channel_type together.
      for (let i = 0; i < 600; i++) {
        conv.run(`c${i}`, 1 + (i % 2), `n${i}`, 1_700_000_000 + i, i, i % 5);
        chan.run(
          `c${i}`,
          1 + (i % 2),
          `name ${i}`,
          `a/${i}.png`,
          i % 2 ? '{"curMember":3,"notice":"hi"}' : '',
        );
      }
    })();
    const list = raw.prepare(
      `select conversation.*,${ConversationDB.instance.channelColumns} from conversation left join channel on conversation.channel_id=channel.channel_id and conversation.channel_type=channel.channel_type where conversation.is_deleted=0 order by conversation.last_msg_timestamp desc limit 500`,
    );
    const runs = 100;
    const rawMs = await time(() => {
      for (let r = 0; r < runs; r++) list.all();
    });
    raw.close();
    await ImDBHelper.instance.init('conversations');
    const engine = await time(async () => {
      for (let r = 0; r < runs; r++) await ConversationDB.instance.queryAll();
    });
    await ImDBHelper.instance.close();
    results.push({ name: `queryAll of 500 conversations x${runs}`, engine, raw: rawMs });
  }

  // A ratio above 1 means the engine took longer than raw. The table is only printed; no bound is
  // checked.
  console.log('store benchmark (ms, engine beside raw better-sqlite3, same run)');
  for (const r of results) {
    console.log(
      `${r.name.padEnd(48)} engine ${r.engine.toFixed(1).padStart(9)}  raw ${r.raw.toFixed(1).padStart(9)}  ratio ${(r.engine / r.raw).toFixed(2)}`,
    );
  }
}

// The folder is removed whether main succeeds or throws. With catch placed last, a failed removal
// is also reported and sets the exit code.
main()
  .finally(() => rmSync(dir, { recursive: true, force: true }))
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });

// The conversation list's controller over the engine's real SQLite store (better-sqlite3 in a
// temporary folder), with a fake clock for the sort timer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  CommonIm,
  ImChannel,
  ImChannelManager,
  ImConversationManager,
  ImDBHelper,
  ImEngineContext,
  ImMessageManager,
  ImMsg,
  ImMsgExtra,
  MemoryKeyValueStore,
  MessageDB,
} from 'imsdk';
import { NodeAssetLoader, NodeSqliteDriver } from 'imsdk/node';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startClientAndServer } from '../../../test-support/api_test_support';
import { unexpected } from '../../../test-support/test_services';
import { Global } from '../../common/global';
import { container } from '../../core/container';
import type { ApiService } from '../../utils/apiService';
import { DeleteFriendEvent } from '../../utils/events';
import { HomeLogic } from '../home/home_logic';
import type { ConversationDeps } from './conversation_engine';
import { AUTH_REFUSED_REASON, ConversationLogic, KICKED_MESSAGE } from './conversation_logic';
import { imsdkConversationEngine } from './imsdk_conversation_engine';

/**
 * Checks the rows, their order and the unread badge of the conversation list after full loads,
 * live updates, deletions and connection changes. The helpers write messages and channels into the
 * store; a test then calls `onRefresh` or lets an engine event reach the controller, and `settle`
 * lets the pending work and the 500 ms sort delay pass before the rows are read. `beforeEach`
 * rebuilds the store, the globals, the dependencies and the controller, and the variables below
 * hold the current test's instances. The engine's managers are singletons shared by the tests, so
 * each test has to close what it opened.
 */
const ME = 'me';
let dir: string;
let home: HomeLogic;
let logic: ConversationLogic;
let deps: ConversationDeps;
/**
 * The messages handed to `loginOut`, in order; an empty list means the session was kept.
 */
let signOuts: string[];
/**
 * How often the group ids were loaded, which is how the tests tell a reload from a decision made
 * on the ids at hand.
 */
let groupLoads: number;
/** What the server's group list answers. */
let serverGroups: string[];

/**
 * Only the channel id is required. The defaults in `storeMessage` make the rest a plain 'hello'
 * from 'peer' in a one-to-one chat.
 */
interface Stored {
  channelId: string;
  channelType?: number;
  /**
   * A value of 5 gives message id 1000005. Left out, the message is stored with sequence 1 but an
   * empty id; an explicit 0 keeps sequence 0, as the unsent and failed messages of the trimming
   * test need.
   */
  seq?: number;
  from?: string;
  text?: string;
  nickname?: string;
  contentType?: number;
  status?: number;
  /** Seconds. */
  time?: number;
  /**
   * Added to the conversation's stored count, not put in its place: 1 followed by 2 makes 3.
   */
  unread?: number;
  /**
   * Needs `seq` as well, because the revoke record refers to the message by its id, and that is
   * empty without a sequence.
   */
  revoke?: boolean;
}

/**
 * Never reset, so client message numbers stay unique across the tests too.
 */
let clientNo = 0;

/**
 * Writes the message row first, then the revoke record if wanted, and the conversation row last.
 * The list does not have to notice any of it by itself: tests follow up with `onRefresh` or
 * `refreshMsg`.
 */
async function storeMessage(m: Stored): Promise<ImMsg> {
  const msg = new ImMsg();
  msg.channelID = m.channelId;
  msg.channelType = m.channelType ?? 1;
  msg.messageSeq = m.seq ?? 1;
  // Uses the counter before it is raised: the fifth message of the run, with sequence 2, gets 2004
  // and the client number 'c5'. Among messages of equal sequence the later stored one thus ranks
  // higher.
  msg.orderSeq = (m.seq ?? 1) * 1000 + clientNo;
  msg.messageID = m.seq ? String(1000000 + m.seq) : '';
  msg.clientMsgNO = `c${++clientNo}`;
  msg.fromUID = m.from ?? 'peer';
  msg.contentType = m.contentType ?? 1;
  msg.status = m.status ?? 1;
  msg.timestamp = m.time ?? 1000;
  msg.content = JSON.stringify({
    type: msg.contentType,
    content: m.text ?? 'hello',
    fromNickname: m.nickname ?? '',
  });
  msg.clientSeq = await MessageDB.instance.insert(msg);
  if (m.revoke) {
    const extra = new ImMsgExtra();
    extra.messageID = msg.messageID;
    extra.channelID = msg.channelID;
    extra.channelType = msg.channelType;
    extra.revoke = 1;
    await MessageDB.instance.insertMsgExtras([extra]);
  }
  await ImConversationManager.instance.saveWithImMsg(msg, m.unread ?? 0);
  return msg;
}

async function storeChannel(
  id: string,
  type: number,
  fields: Partial<Pick<ImChannel, 'channelName' | 'channelRemark' | 'avatar' | 'top' | 'mute'>>,
): Promise<void> {
  // The creation time marks the channel as coming from a stored row; the list's channel type
  // documents an empty one as the opposite. It stands before `fields`, which does not offer that
  // property.
  const channel = Object.assign(new ImChannel(id, type), { createdAt: '2026-12-01 10:00:00' }, fields);
  await ImChannelManager.instance.addOrUpdateChannels([channel]);
  // The managers keep a cache; the list must read what the store holds.
  ImChannelManager.instance.clearCache();
}

/**
 * Returns the first column of the first row as a number, so it suits queries with a single result
 * such as `count(*)`.
 */
async function count(sql: string, params: (string | number)[] = []): Promise<number> {
  const rows = await ImDBHelper.instance.database!.query(sql, params);
  return Number(Object.values(rows[0])[0]);
}

/** Lets the store's promises and the timers of the given span run. */
async function settle(ms = 0): Promise<void> {
  // One zero-length step may only let a promise set up the next timer, so several are run, both
  // before and after the longer span. Without an argument the 500 ms sort stays pending.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * A key is the channel id and the channel type joined by an underscore, so 'x_1' and 'x_2' are
 * different rows for the same id.
 */
function order(): string[] {
  return logic.conversationList.map((row) => row.key);
}

function rowOf(key: string) {
  return logic.conversationList.find((row) => row.key === key);
}

beforeEach(async () => {
  // Only these three are replaced. Others such as `setImmediate` stay real, so work in the store
  // that relies on them is not frozen.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-12-21T12:00:00Z'));
  // A new folder for each test, so no database file is carried over.
  dir = mkdtempSync(path.join(tmpdir(), 'conv-logic-'));
  // The driver and the other services have to be in place before `init` opens the database for the
  // user.
  ImDBHelper.instance.configure({
    driver: new NodeSqliteDriver(dir),
    kv: new MemoryKeyValueStore(),
    assets: new NodeAssetLoader(),
  });
  ImEngineContext.install({ uid: () => ME, sensitiveWords: () => [] });
  await ImDBHelper.instance.init(ME);
  ImMessageManager.instance.registerEngineContents();
  ImChannelManager.instance.clearCache();
  // These are static fields that outlive a test; a leftover chat id, for instance, would suppress
  // the sort of a full load.
  Global.uid = ME;
  Global.myGroupIds = new Set();
  Global.myGroupsSynced = false;
  Global.currentChatId = undefined;
  signOuts = [];
  groupLoads = 0;
  serverGroups = [];
  deps = {
    engine: imsdkConversationEngine(CommonIm.instance),
    api: unexpected<ApiService>(),
    session: {
      // Fulfils the session's contract by setting both the ids and the synced flag. The set is
      // built from `serverGroups` at call time, so a later change of that list stays unseen until
      // the next load.
      syncMyGroups: async () => {
        groupLoads++;
        Global.myGroupIds = new Set(serverGroups);
        Global.myGroupsSynced = true;
      },
      loginOut: (message) => {
        signOuts.push(message);
      },
    },
    openers: {
      // No test here opens a row, so a call is a failure and must not pass unnoticed.
      openChat: () => {
        throw new Error('unexpected chat opened');
      },
      openGroupNotifyList: () => {
        throw new Error('unexpected group notifications opened');
      },
    },
  };
  container.reset();
  // Registered before the controller exists, so that it can be found from the start; the tests
  // read the badge from its `msgUnreadCount`.
  home = container.put(HomeLogic, new HomeLogic({ friendUnreadCount: async () => 0 }));
  logic = new ConversationLogic(deps);
  // `onReady` is left out on purpose of the common setup: the tests about group membership call it
  // themselves and count the loads that follow.
  logic.onInit();
});

afterEach(async () => {
  // The controller is closed first, while the store is still open; the folder can go only after
  // the database has been closed.
  logic.onClose();
  container.reset();
  await ImDBHelper.instance.close();
  rmSync(dir, { recursive: true, force: true });
  vi.useRealTimers();
});

describe('full load', () => {
  it('lists the stored conversations with fixed built-in names, no "sys", names, flags and previews', async () => {
    // The times rise from 900 to 905 in the order of storing, so the expected list is simply the
    // reverse, without 'sys'.
    await storeMessage({ channelId: 'sys', time: 900 });
    await storeMessage({ channelId: 'system', time: 901, text: '欢迎' });
    await storeChannel('system', 1, { channelName: 'Other name', avatar: 'http://x/a.png' });
    await storeMessage({ channelId: 'u1', time: 902, unread: 2 });
    await storeChannel('u1', 1, { channelName: 'Alice', channelRemark: 'Al', avatar: 'a1.png' });
    await storeMessage({ channelId: 'g1', channelType: 2, time: 903, from: ME, text: 'mine' });
    await storeChannel('g1', 2, { channelName: 'Team', avatar: 'p1;p2;p3' });
    await storeMessage({
      channelId: 'g2',
      channelType: 2,
      time: 904,
      from: 'bob',
      nickname: 'Bob',
      text: 'yo',
    });
    await storeChannel('g2', 2, { channelName: 'Club' });
    // No channel is stored for this one, which is why its avatar falls back to the default
    // picture. The revoke notice is expected in place of any preview of the content.
    await storeMessage({ channelId: 'u2', time: 905, contentType: 1002, revoke: true, seq: 7 });

    await logic.onRefresh();
    await settle(500);

    expect(order()).toEqual(['u2_1', 'g2_2', 'g1_2', 'u1_1', 'system_1']);
    const system = rowOf('system_1')!;
    expect([logic.getChannelName(system), logic.getChannelAvatarURL(system)]).toEqual([
      'Vorlan',
      ['assets/images/logo.png'],
    ]);
    const u1 = rowOf('u1_1')!;
    expect([logic.getChannelName(u1), logic.getChannelAvatarURL(u1), logic.getShowContent(u1)]).toEqual([
      'Al',
      ['a1.png'],
      'hello',
    ]);
    expect(logic.getChannelAvatarURL(rowOf('g1_2')!)).toEqual(['p1', 'p2', 'p3']);
    // In a group the preview names the sender: '我:' for the user's own message, the nickname for
    // others. The one-to-one row above shows the bare text.
    expect(logic.getShowContent(rowOf('g1_2')!)).toBe('我:mine');
    expect(logic.getShowContent(rowOf('g2_2')!)).toBe('Bob:yo');
    const revoked = rowOf('u2_1')!;
    expect([revoked.content, revoked.contentColor]).toEqual(['消息已撤回', '#E4593E']);
    expect(logic.getChannelAvatarURL(revoked)).toEqual(['/chat/avatar/normal_head.jpg']);
    // Only u1 was stored with unread messages, two of them.
    expect(home.msgUnreadCount).toBe(2);
  });

  it('puts pinned rows first by channel id and keeps muted rows out of the badge', async () => {
    await storeMessage({ channelId: 'a', time: 100, unread: 1 });
    await storeChannel('a', 1, { channelName: 'A', top: 1 });
    await storeMessage({ channelId: 'b', time: 300, unread: 4 });
    await storeChannel('b', 1, { channelName: 'B', top: 1, mute: 1 });
    await storeMessage({ channelId: 'c', time: 400, unread: 3 });
    await storeChannel('c', 1, { channelName: 'C' });
    await storeMessage({ channelId: 'd', time: 200, unread: 5 });
    await storeChannel('d', 1, { channelName: 'D', mute: 1 });

    await logic.onRefresh();
    await settle(500);

    // Both a and b are pinned, and a comes first although its message is older (100 against 300),
    // so time plays no part among pinned rows. The others follow by time, 400 before 200.
    expect(order()).toEqual(['a_1', 'b_1', 'c_1', 'd_1']);
    // a and c count, 1 + 3; the 4 of b and the 5 of d are left out as muted.
    expect(home.msgUnreadCount).toBe(4);
    expect(rowOf('b_1')!.isMute && rowOf('b_1')!.isTop).toBe(true);
  });

  it('skips the sort of a full load while a chat is open', async () => {
    await storeMessage({ channelId: 'old', time: 100 });
    await storeMessage({ channelId: 'new', time: 200 });
    Global.currentChatId = 'new';
    // No `settle` follows, so the delayed sort has not run when the order is read.
    await logic.onRefresh();
    // The store gives newest first; the previews' own sort requests still order the rows.
    expect(order()).toEqual(['new_1', 'old_1']);
  });

  it('tries a failing load three times, clearing the stored channels, then leaves the list alone', async () => {
    await storeMessage({ channelId: 'u1', time: 100 });
    await storeChannel('u1', 1, { channelName: 'Alice' });
    await logic.onRefresh();
    await settle(500);
    expect(order()).toEqual(['u1_1']);

    let attempts = 0;
    // Replaced on the object the controller was given. This takes effect only as long as the
    // controller reads the engine through its deps at each use and keeps no copy.
    deps.engine = {
      ...imsdkConversationEngine(CommonIm.instance),
      getAll: async () => {
        attempts++;
        throw new Error('disk I/O error');
      },
    };
    await logic.onRefresh();
    await settle(500);
    expect(attempts).toBe(3);
    expect(await count('select count(*) from channel')).toBe(0);
    expect(order()).toEqual(['u1_1']);

    await logic.onRefresh();
    await settle();
    // Another refresh gets three attempts of its own; the failures before do not use them up.
    expect(attempts).toBe(6);
  });

  it('keeps the newest 100 messages of a group and never trims unsent or failed ones', async () => {
    // Of the 150 numbered messages, 1 to 50 must go and 51 to 150 stay. With the two unnumbered
    // ones added next, 102 remain.
    for (let seq = 1; seq <= 150; seq++)
      await storeMessage({ channelId: 'g1', channelType: 2, seq, time: seq });
    await storeMessage({ channelId: 'g1', channelType: 2, seq: 0, status: 0, time: 151 });
    await storeMessage({ channelId: 'g1', channelType: 2, seq: 0, status: 2, time: 152 });
    // Exactly at the limit, so nothing may be removed here.
    for (let seq = 1; seq <= 100; seq++)
      await storeMessage({ channelId: 'g2', channelType: 2, seq, time: seq });
    await storeMessage({ channelId: 'u1', time: 10 });

    await logic.onRefresh();
    await settle();

    const g1 = 'select count(*) from message where channel_id=? and channel_type=2';
    expect(await count(g1, ['g1'])).toBe(102);
    expect(await count(`${g1} and message_seq>0 and message_seq<51`, ['g1'])).toBe(0);
    expect(await count(`${g1} and status in (0, 2)`, ['g1'])).toBe(2);
    expect(await count(g1, ['g2'])).toBe(100);
  });
});

describe('groups the user is not in', () => {
  it('lists a left group before the group ids are loaded and drops it from list and store after', async () => {
    await storeMessage({ channelId: 'left', channelType: 2, time: 100 });
    await storeMessage({ channelId: 'kept', channelType: 2, time: 90 });
    serverGroups = ['kept'];

    logic.onReady();
    await settle();
    await settle(500);

    expect(groupLoads).toBe(1);
    // Both the visible list and the stored conversations must have lost the group, or the next
    // full load would bring it back.
    expect(order()).toEqual(['kept_2']);
    const stored = await ImConversationManager.instance.getAll();
    expect(stored.map((c) => c.channelID)).toEqual(['kept']);
  });

  it('loads the group ids again before dropping a group that was joined after they were loaded', async () => {
    serverGroups = [];
    logic.onReady();
    await settle(500);
    expect(groupLoads).toBe(1);

    // Joined later: the first message arrives after the ids were loaded.
    vi.setSystemTime(new Date('2026-12-21T12:05:00Z'));
    serverGroups = ['fresh'];
    await storeMessage({
      channelId: 'fresh',
      channelType: 2,
      time: Math.floor(Date.now() / 1000),
      text: 'welcome',
    });
    await storeChannel('fresh', 2, { channelName: 'Fresh group' });
    await ImConversationManager.instance.refreshMsg('fresh', 2);
    await settle(500);

    expect(groupLoads).toBe(2);
    expect(order()).toEqual(['fresh_2']);
    expect(logic.getChannelName(rowOf('fresh_2')!)).toBe('Fresh group');
    expect(rowOf('fresh_2')!.content).toBe('welcome');
  });

  it('loads the group ids again when they were loaded earlier in the second of the first message', async () => {
    vi.setSystemTime(new Date('2026-12-21T12:05:00.200Z'));
    serverGroups = [];
    logic.onReady();
    await settle(500);
    expect(groupLoads).toBe(1);

    // Joined within the same second: message times are whole seconds.
    vi.setSystemTime(new Date('2026-12-21T12:05:00.900Z'));
    serverGroups = ['same'];
    await storeMessage({
      channelId: 'same',
      channelType: 2,
      time: Math.floor(Date.now() / 1000),
      text: 'hi',
    });
    await ImConversationManager.instance.refreshMsg('same', 2);
    await settle(500);

    expect(groupLoads).toBe(2);
    expect(order()).toEqual(['same_2']);
  });

  it('drops a stranger whose last message is older than the group ids without loading them again', async () => {
    serverGroups = [];
    await storeMessage({ channelId: 'gone', channelType: 2, time: 100 });
    logic.onReady();
    await settle(500);
    expect(groupLoads).toBe(1);
    // Brings the conversation back with time 200, far before the load. The ids already cover that
    // moment, so the row is dropped without asking the server a second time.
    await ImConversationManager.instance.saveWithImMsg(
      Object.assign(new ImMsg(), { channelID: 'gone', channelType: 2, timestamp: 200 }),
      1,
    );
    await ImConversationManager.instance.refreshMsg('gone', 2);
    await settle(500);
    expect(groupLoads).toBe(1);
    expect(order()).toEqual([]);
    expect(await ImConversationManager.instance.getAll()).toEqual([]);
  });
});

describe('live updates', () => {
  it('sorts once, 500 ms after the last of several requests, and counts the badge at once', async () => {
    await storeMessage({ channelId: 'a', time: 100, unread: 1 });
    await storeMessage({ channelId: 'b', time: 200, unread: 1 });
    await logic.onRefresh();
    await settle(500);
    expect(order()).toEqual(['b_1', 'a_1']);

    await storeMessage({ channelId: 'a', time: 300, unread: 2 });
    await ImConversationManager.instance.refreshMsg('a', 1);
    await vi.advanceTimersByTimeAsync(0);
    // Row a has 1 + 2 unread and b has 1. The count is right before the sort has run.
    expect(home.msgUnreadCount).toBe(4);
    await vi.advanceTimersByTimeAsync(400);
    // Asks again 400 ms into the wait, which starts the 500 ms anew: nothing moves at 899 ms, and
    // the sort comes at 900.
    logic.sortConversationList();
    await vi.advanceTimersByTimeAsync(499);
    expect(order()).toEqual(['b_1', 'a_1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(order()).toEqual(['a_1', 'b_1']);
  });

  /**
   * A fresh list whose first full load has read the store but answers only on `release`, as a
   * slow worker would: what live updates do meanwhile is newer than what the read saw.
   */
  async function heldBackLoad(): Promise<{ release: () => void; load: Promise<void> }> {
    // A promise runs its executor at once, so `release` already holds the real function when it is
    // returned.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The controller from `beforeEach` goes first, so that only the new one reacts to the engine's
    // events.
    logic.onClose();
    const engine = {
      ...imsdkConversationEngine(CommonIm.instance),
      getAll: async () => {
        // The store is read before the gate, so the answer handed out later is a snapshot from
        // before the test's changes.
        const all = await imsdkConversationEngine(CommonIm.instance).getAll();
        await gate;
        return all;
      },
    };
    // Assigned to the shared variable, so `order`, `rowOf` and the closing in `afterEach` work on
    // this controller.
    logic = new ConversationLogic({ ...deps, engine });
    logic.onInit();
    const load = logic.onRefresh();
    // Lets the read finish before the caller touches the store; otherwise the snapshot could
    // already contain the new data.
    await settle();
    return { release, load };
  }

  it('keeps a conversation that a live update brought while a full load was reading the store', async () => {
    const { release, load } = await heldBackLoad();
    // Stored after the snapshot, so the load's answer knows nothing of u1. Taking that answer as
    // the complete list would wipe the row.
    await storeMessage({ channelId: 'u1', time: 100, text: 'while loading', unread: 1 });
    await ImConversationManager.instance.refreshMsg('u1', 1);
    await settle();
    expect(order()).toEqual(['u1_1']);
    release();
    await load;
    await settle(500);
    expect(order()).toEqual(['u1_1']);
    expect(rowOf('u1_1')?.content).toBe('while loading');
    expect(home.msgUnreadCount).toBe(1);
  });

  it('a load held back by a slow read keeps what came meanwhile: a removal, and pin and mute of a live row', async () => {
    await storeMessage({ channelId: 'u1', time: 100, unread: 1 });
    await storeChannel('u1', 1, { channelName: 'Alice', top: 1, mute: 1 });
    await storeMessage({ channelId: 'u2', time: 200, unread: 1 });
    const { release, load } = await heldBackLoad();
    // u1 changes and comes in live (new to the empty list, so without pin or mute); u2 goes.
    await storeMessage({ channelId: 'u1', time: 300, text: 'while loading', unread: 2 });
    await ImConversationManager.instance.refreshMsg('u1', 1);
    // u2 is still in the snapshot, so the late answer must not bring it back.
    Global.eventBus.fire(new DeleteFriendEvent('u2'));
    await settle();
    release();
    await load;
    await settle(500);
    expect(order()).toEqual(['u1_1']);
    // The result is a mix: the content comes from the live update, pin and mute from the stored
    // channel that the load brings.
    expect(rowOf('u1_1')).toMatchObject({ isTop: true, isMute: true, content: 'while loading' });
  });

  it('ignores "sys", appends new conversations and keeps name, pin and mute of listed ones', async () => {
    await storeMessage({ channelId: 'u1', time: 100, unread: 1 });
    await storeChannel('u1', 1, { channelName: 'Alice', top: 1, mute: 1 });
    await logic.onRefresh();
    await settle(500);

    // Newer than the other messages of this test, so it would show up if live updates did not
    // filter it.
    await storeMessage({ channelId: 'sys', time: 500 });
    await ImConversationManager.instance.refreshMsg('sys', 1);
    await storeMessage({ channelId: 'u1', time: 200, text: 'again', unread: 2 });
    await ImConversationManager.instance.refreshMsg('u1', 1);
    await storeMessage({ channelId: 'u2', time: 300, text: 'new one' });
    await storeChannel('u2', 1, { channelName: 'Bob' });
    await ImConversationManager.instance.refreshMsg('u2', 1);
    await settle(500);

    // u1 stays ahead although u2 has the later message, because it is pinned.
    expect(order()).toEqual(['u1_1', 'u2_1']);
    const u1 = rowOf('u1_1')!;
    expect([u1.channelName, u1.isTop, u1.isMute, u1.content, u1.msg.unreadCount]).toEqual([
      'Alice',
      true,
      true,
      'again',
      3,
    ]);
    // u1 has 3 unread but is muted, and u2 was stored with none.
    expect(home.msgUnreadCount).toBe(0);
    expect([rowOf('u2_1')!.channelName, rowOf('u2_1')!.content]).toEqual(['Bob', 'new one']);
  });

  it('takes a row that becomes muted out of the badge at once; a renamed "system" keeps its name', async () => {
    await storeMessage({ channelId: 'u1', time: 100, unread: 3 });
    await storeChannel('u1', 1, { channelName: 'Alice' });
    await storeMessage({ channelId: 'system', time: 90, unread: 1 });
    await logic.onRefresh();
    await settle(500);
    expect(home.msgUnreadCount).toBe(4);

    ImChannelManager.instance.addOrUpdateChannel(
      Object.assign(new ImChannel('u1', 1), { channelName: 'Alice', mute: 1 }),
    );
    // Read straight after the channel update, with no timer advanced: the 3 of u1 drop out, the 1
    // of 'system' stays.
    expect(home.msgUnreadCount).toBe(1);
    ImChannelManager.instance.addOrUpdateChannel(
      Object.assign(new ImChannel('system', 1), { channelName: 'X' }),
    );
    // A channel without a conversation; its refresh must not create a row.
    ImChannelManager.instance.addOrUpdateChannel(
      Object.assign(new ImChannel('nobody', 1), { channelName: 'N' }),
    );
    await settle(500);
    expect(rowOf('system_1')!.channelName).toBe('Vorlan');
    expect(order()).toEqual(['u1_1', 'system_1']);
  });

  it('a recalled last message shows "消息已撤回" at once, keeping the unread count; an older one changes nothing', async () => {
    const older = await storeMessage({ channelId: 'u1', time: 90, seq: 1, text: 'first' });
    const last = await storeMessage({
      channelId: 'u1',
      time: 100,
      seq: 2,
      text: '秘密密码是8888',
      unread: 1,
    });
    await logic.onRefresh();
    await settle(500);
    expect(rowOf('u1_1')!.content).toBe('秘密密码是8888');

    // Goes through the engine's message manager, not straight to the database as `storeMessage`
    // does, so that the change is reported to the list.
    const revoke = (msg: ImMsg) =>
      ImMessageManager.instance.saveRemoteExtraMsg([
        Object.assign(new ImMsgExtra(), {
          messageID: msg.messageID,
          channelID: 'u1',
          channelType: 1,
          revoke: 1,
          revoker: 'peer&Ann',
        }),
      ]);
    // The row shows the second message, so revoking the first must leave the preview alone.
    await revoke(older);
    await settle(500);
    expect(rowOf('u1_1')!.content).toBe('秘密密码是8888');
    await revoke(last);
    await settle(500);
    expect([rowOf('u1_1')!.content, rowOf('u1_1')!.msg.unreadCount, home.msgUnreadCount]).toEqual([
      '消息已撤回',
      1,
      1,
    ]);
  });

  it('a deleted conversation leaves the list, its messages the store', async () => {
    await storeMessage({ channelId: 'u1', time: 100, seq: 3 });
    await storeMessage({ channelId: 'u2', time: 90 });
    await logic.onRefresh();
    await settle(500);

    await logic.deleteConversation(rowOf('u1_1')!);
    await settle();
    expect(order()).toEqual(['u2_1']);
    expect(await count("select count(*) from message where channel_id='u1'")).toBe(0);
    expect(await ImConversationManager.instance.getAll()).toHaveLength(1);
  });

  it('a removed friend takes only the one-to-one row, a gone group its own; a DISCONNECT or a refused token signs out', async () => {
    await storeMessage({ channelId: 'x', time: 100 });
    await storeMessage({ channelId: 'x', channelType: 2, time: 90 });
    serverGroups = ['x'];
    await logic.onRefresh();
    await settle(500);

    // The event carries only an id, which here names a person and a group alike. While the group's
    // conversation is still stored, only the one-to-one row may go.
    Global.eventBus.fire(new DeleteFriendEvent('x'));
    await settle();
    expect(order()).toEqual(['x_2']);
    // A group left or dissolved: its conversation is gone from the store before the event.
    await ImConversationManager.instance.deleteMsgNoListen('x', 2);
    // The same event again, but now the group's conversation is no longer in the store, so its row
    // is the one to leave.
    Global.eventBus.fire(new DeleteFriendEvent('x'));
    await settle();
    expect(order()).toEqual([]);

    // None of these signs the user out without a reason, and neither does status 0 with a reason
    // of 5 below. Status 2 does so by itself, status 0 only with `AUTH_REFUSED_REASON`.
    for (const status of [0, 1, 3, 4, 5, 6]) logic.onConnectionStatus(status, null);
    logic.onConnectionStatus(0, 5);
    expect(signOuts).toEqual([]);
    logic.onConnectionStatus(2, null);
    expect(signOuts).toEqual([KICKED_MESSAGE]);
    logic.onConnectionStatus(0, AUTH_REFUSED_REASON);
    expect(signOuts).toEqual([KICKED_MESSAGE, '你的账号在其他地方登录!']);
  });

  it('tells the server of a deleted conversation, with nulls when its last message is not stored', async () => {
    // A real client talks to a real server in this test, and their waits would hang on a stopped
    // clock.
    vi.useRealTimers();
    const t = await startClientAndServer();
    deps.api = t.api;
    try {
      const stored = await storeMessage({ channelId: 'u1', time: 100, seq: 5 });
      // The handler is called directly, so what is checked is the request it sends and its
      // clean-up of the messages, not the way the engine reports a deletion.
      await logic.onConversationDeleted('u1', 1, stored.clientMsgNO);
      await logic.onConversationDeleted('u9', 1, 'not-stored');
      const bodies = t.server.requests
        .filter((r) => r.path === 'app/im/deleteConversation')
        .map((r) => r.bodyText);
      // Whole bodies are compared as text, so the order of the fields and explicit nulls count
      // too. Sequence 5 belongs to id 1000005.
      expect(bodies).toEqual([
        `{"channelId":"u1","channelType":1,"clientMsgNo":"${stored.clientMsgNO}","messageSeq":5,"messageId":"1000005"}`,
        '{"channelId":"u9","channelType":1,"clientMsgNo":null,"messageSeq":null,"messageId":null}',
      ]);
      expect(await count("select count(*) from message where channel_id='u1'")).toBe(0);
    } finally {
      // Stops the server even when an expectation above has failed.
      await t.stop();
    }
  });
});

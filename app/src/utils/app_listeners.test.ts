// The app-wide listeners: the conversation alert as a decision table, the commands' effects on
// the app state and the engine's stores (a real SQLite file), the vibration of a transfer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  FriendEntity,
  ImChannel,
  ImChannelManager,
  ImDBHelper,
  ImEngineContext,
  ImMessageManager,
  ImMsg,
  ImTransferContent,
  type ImUIConversationMsg,
  MemoryKeyValueStore,
} from 'imsdk';
import { NodeAssetLoader, NodeSqliteDriver } from 'imsdk/node';
import { autorun, runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentEngine } from '../../test-support/im_engine';
import { unexpected } from '../../test-support/test_services';
import { Global } from '../common/global';
import { UserController } from '../controller/user_controller';
import type { ImGetPacketContent } from '../models/im_get_packet_content';
import type { ApiService } from './apiService';
import { AppListeners } from './app_listeners';
import { DeleteFriendEvent, UpdateFriend, UpdateUnreadEvent } from './events';
import { IMUtils } from './im_utils';
import { NotificationHelper, RecordingNotificationSink } from './notification_helper';

// One sink for the run, as the app has; each test starts it afresh.
const sink = new RecordingNotificationSink();
/**
 * Set in beforeAll to a fresh directory for the SQLite file and deleted in afterAll.
 */
let dir = '';
/**
 * One line per sendMsgTemp call, as channel id, type and nicknames: 'g/2/小红'. Several nicknames
 * would be joined by commas, since the array goes into a template string.
 */
const temps: string[] = [];
/**
 * The session calls in the order they came. The message of loginOut is stored itself, the other
 * two calls as fixed words.
 */
const sessionCalls: string[] = [];
// The user controller keeps the switches; its engine is never reached here.
const noServer = unexpected<ApiService>();
const user = new UserController(silentEngine(), noServer, new IMUtils(silentEngine(), noServer), {
  setFriendRequestCount() {},
  startMain() {},
  showLogin() {},
});
/**
 * add() is not called here. The tests call the handlers directly, so they can wait for the promise
 * of a handler.
 */
const listeners = new AppListeners(
  {
    ...silentEngine(),
    // Stands after the spread, so it replaces the silent engine's method; placed before it, the
    // recording would be lost.
    sendMsgTemp: async (content, channelId, channelType) => {
      temps.push(
        `${channelId}/${channelType}/${(content as ImGetPacketContent).uList.map((u) => u.nickname)}`,
      );
    },
  },
  {
    loginOut: (m) => sessionCalls.push(m),
    logout: async () => {
      sessionCalls.push('logout');
    },
    updateFriendItem: async () => {
      sessionCalls.push('friend delta');
    },
    getNewMsgType: (type) => user.getNewMsgType(type),
  },
  new NotificationHelper(sink),
);

// The drivers must be configured before any test opens the database with init('me').
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'listeners-'));
  ImDBHelper.instance.configure({
    driver: new NodeSqliteDriver(dir),
    kv: new MemoryKeyValueStore(),
    assets: new NodeAssetLoader(),
  });
  // The id is a function, so the engine reads Global.uid at the time of each call and follows a
  // change of user.
  ImEngineContext.install({ uid: () => Global.uid ?? '', sensitiveWords: () => [] });
});
afterAll(async () => {
  // Closed first, because some platforms refuse to delete a file that is still open.
  await ImDBHelper.instance.close();
  rmSync(dir, { recursive: true, force: true });
});
// Global starts on a new store, and the user id is set after dataClear, so each test begins as
// 'me'.
beforeEach(async () => {
  await Global.init(new MemoryKeyValueStore());
  Global.dataClear();
  Global.uid = 'me';
  // Emptied in place, so the sink goes on writing to the array that the tests read.
  sink.events.length = 0;
  sink.vibrationAvailable = true;
});

/**
 * One case of the alert. A field left out means: one conversation, one unread message of type 1
 * from 'peer', not muted, no chat open, all switches off, a vibrator present.
 */
interface Row {
  label: string;
  count?: number;
  unread?: number;
  from?: string;
  mute?: number;
  open?: string;
  type?: number;
  /**
   * In the order notification, sound, vibration, which are the types 1, 2 and 3 of setNewMsgType.
   */
  switches?: [boolean, boolean, boolean];
  vibrates?: boolean;
  expected: string[];
}

/**
 * Builds just the members that onConversations reads, hence the cast. The 42 of lastMsgSeq comes
 * back as the number in 'notify 42', and the channel name as its title, because no remark is set.
 */
function conversation(row: Row): ImUIConversationMsg {
  const msg = new ImMsg();
  msg.fromUID = row.from ?? 'peer';
  msg.contentType = row.type ?? 1;
  const channel = new ImChannel('peer', 1);
  channel.channelName = '小红';
  channel.mute = row.mute ?? 0;
  return {
    channelID: 'peer',
    channelType: 1,
    unreadCount: row.unread ?? 1,
    lastMsgSeq: 42,
    getImMsg: async () => msg,
    getImChannel: async () => channel,
  } as unknown as ImUIConversationMsg;
}

const ALL_ON: [boolean, boolean, boolean] = [true, true, true];
/**
 * The order counts: toEqual compares the events in sequence, and onConversations goes through
 * notification, sound and vibration in turn.
 */
const ALERT = ['notify 42 小红 你有一条新的消息!', 'sound', 'vibrate'];

describe('the conversation alert', () => {
  // Rows with ALL_ON change one condition at a time, so a missing event can be put down to it. The
  // open chat loses only the notification and type 1003 only the sound, while a muted chat or an
  // own message loses all three.
  it.each<Row>([
    { label: 'all switches on', switches: ALL_ON, expected: ALERT },
    { label: 'two conversations at once', count: 2, switches: ALL_ON, expected: [] },
    { label: 'nothing unread', unread: 0, switches: ALL_ON, expected: [] },
    { label: 'my own message', from: 'me', switches: ALL_ON, expected: [] },
    { label: 'a muted conversation', mute: 1, switches: ALL_ON, expected: [] },
    { label: 'the open chat', open: 'peer', switches: ALL_ON, expected: ['sound', 'vibrate'] },
    { label: 'another chat open', open: 'other', switches: ALL_ON, expected: ALERT },
    { label: 'a transfer', type: 1003, switches: ALL_ON, expected: [ALERT[0], 'vibrate'] },
    { label: 'only notifications', switches: [true, false, false], expected: [ALERT[0]] },
    { label: 'only sound', switches: [false, true, false], expected: ['sound'] },
    { label: 'only vibration', switches: [false, false, true], expected: ['vibrate'] },
    { label: 'vibration on, no vibrator', switches: [false, false, true], vibrates: false, expected: [] },
    { label: 'all switches off', switches: [false, false, false], expected: [] },
  ])('$label', async (row) => {
    const [notify, sound, vibrate] = row.switches ?? [false, false, false];
    // Written through the real controller for user 'me'; the listeners read them back through
    // session.getNewMsgType.
    user.setNewMsgType(1, notify);
    user.setNewMsgType(2, sound);
    user.setNewMsgType(3, vibrate);
    // Undefined in rows without an open chat, which equals no channel id, so the notification is
    // allowed.
    Global.currentChatId = row.open;
    sink.vibrationAvailable = row.vibrates ?? true;
    // Each of the two entries would raise an alert alone; the length of the list is what silences
    // them.
    const list = Array.from({ length: row.count ?? 1 }, () => conversation(row));
    await listeners.onConversations(list);
    // onConversations starts showNotification without waiting for it; one more microtask turn
    // gives that work room before the events are compared.
    await Promise.resolve();
    expect(sink.events).toEqual(row.expected);
  });

  // User a switches sound on, b has set nothing and reads false, then a reads true again. The
  // value must therefore outlive dataClear and be kept under the user's id.
  it('keeps the switches per user', async () => {
    Global.uid = 'a';
    user.setNewMsgType(2, true);
    Global.dataClear();
    Global.uid = 'b';
    expect(await user.getNewMsgType(2)).toBe(false);
    Global.dataClear();
    Global.uid = 'a';
    expect(await user.getNewMsgType(2)).toBe(true);
  });
});

describe('a transfer to me', () => {
  // This test sets no switch. Of two transfers only the one with toId 'me' counts, so exactly one
  // 'vibrate' is expected; without the check of the receiver there would be two.
  it('vibrates whatever the switch says; a transfer to another user does not', () => {
    const toMe = new ImMsg();
    const content = new ImTransferContent();
    content.toId = 'me';
    toMe.messageContent = content;
    const toOther = new ImMsg();
    const other = new ImTransferContent();
    other.toId = 'x';
    toOther.messageContent = other;
    listeners.onNewMessages([toOther, toMe]);
    expect(sink.events).toEqual(['vibrate']);
  });
});

describe('the command table', () => {
  const events: string[] = [];
  // The database is opened and the events are subscribed once for the block. Subscribing before
  // each test would record one event several times. An event with a channelId is written as
  // 'DeleteFriendEvent a', others by class name alone.
  beforeAll(async () => {
    await ImDBHelper.instance.init('me');
    for (const type of [UpdateUnreadEvent, UpdateFriend, DeleteFriendEvent]) {
      Global.eventBus.on(type, (e) =>
        events.push(`${type.name}${'channelId' in e ? ` ${e.channelId}` : ''}`),
      );
    }
  });
  // Stored channels and message extras are not cleared here, so a test that expects no record
  // needs an id that the others don't use, such as 'g2'.
  beforeEach(() => {
    events.length = 0;
    sessionCalls.length = 0;
    temps.length = 0;
  });

  function friend(id: string): FriendEntity {
    const f = new FriendEntity();
    f.uid = 'me';
    f.friendId = id;
    return f;
  }

  // Goes through onCommand, so a bad parameter is logged and does not reject. The 20 ms leave time
  // for writes that a command starts without waiting for them, such as the extras of "3" and the
  // channel of "5".
  async function run(cmd: string, param: Record<string, unknown>) {
    await listeners.onCommand({ cmd, param });
    await new Promise((r) => setTimeout(r, 20));
  }

  it('"1" asks the home page to reload the application count', async () => {
    await run('1', {});
    expect(events).toEqual(['UpdateUnreadEvent']);
  });

  it('"2" removes the friend, its chat, and marks its channel deleted', async () => {
    // 'a' is in the list twice, to show that every copy goes and 'b' stays.
    Global.friendList = [friend('a'), friend('b'), friend('a')];
    await run('2', { uid: 'a' });
    expect(Global.friendList.map((f) => f.friendId)).toEqual(['b']);
    expect(events).toEqual(['DeleteFriendEvent a', 'UpdateFriend']);
    expect((await ImChannelManager.instance.getChannel('a', 1))?.isDeleted).toBe(1);
  });

  it('"3" and "4" write the read and revoke marks into the message extras', async () => {
    await run('3', { messageID: 'm1', channelID: 'c', channelType: 1, version: 3 });
    let extra = await ImMessageManager.instance.queryMsgExtrasWithMsgId('m1');
    expect([extra?.readed, extra?.readedCount, extra?.extraVersion]).toEqual([1, 1, 3]);
    // The same message as in "3", now with version 4: the stored extra is loaded again and
    // changed, and the revoker text is kept as it came.
    await run('4', { messageID: 'm1', channelID: 'c', channelType: 1, revoker: 'u&小红', version: 4 });
    extra = await ImMessageManager.instance.queryMsgExtrasWithMsgId('m1');
    expect([extra?.revoke, extra?.revoker, extra?.extraVersion]).toEqual([1, 'u&小红', 4]);
  });

  it('"5" sets the online state of a friend and of the stored channel', async () => {
    Global.friendList = [friend('b')];
    // 'b' is a friend and a stored channel, 'z' only a channel. The second command thus shows that
    // the channel is updated even when no friend matches.
    await ImChannelManager.instance.addOrUpdateChannels([new ImChannel('b', 1), new ImChannel('z', 1)]);
    await run('5', { uid: 'b', online: true, times: 99 });
    await run('5', { uid: 'z', online: true, times: 7 });
    expect([Global.friendList[0].online, Global.friendList[0].lastOffline]).toEqual([1, 99]);
    expect((await ImChannelManager.instance.getChannel('z', 1))?.online).toBe(1);
  });

  it('"7" asks the session for the friend delta', async () => {
    await run('7', {});
    expect(sessionCalls).toEqual(['friend delta']);
  });

  // 'ios' leaves no trace. 'ANDROID' is compared in lower case and gives the local sign-out with
  // its message first, then the call to the server.
  it('"9" signs out an Android device only, letter case ignored', async () => {
    await run('9', { deviceType: 'ios' });
    await run('9', { deviceType: 'ANDROID' });
    expect(sessionCalls).toEqual(['被踢下线', 'logout']);
  });

  // Neither group was stored before. "10" creates a record with the deleted mark, while for 'g2'
  // getChannel still finds nothing.
  it('"10" and "11" drop the group chat; only "10" marks the channel deleted', async () => {
    await run('10', { groupId: 'g1' });
    await run('11', { groupId: 'g2' });
    expect(events).toEqual(['DeleteFriendEvent g1', 'DeleteFriendEvent g2']);
    expect((await ImChannelManager.instance.getChannel('g1', 2))?.isDeleted).toBe(1);
    expect(await ImChannelManager.instance.getChannel('g2', 2)).toBeUndefined();
  });

  // Adding does not look for duplicates, so two commands give ['g', 'g']; one removal must clear
  // both, or checkMgr would still answer true.
  it('"12" adds the managed group each time and removes every copy', async () => {
    await run('12', { status: true, groupId: 'g' });
    await run('12', { status: true, groupId: 'g' });
    expect(Global.mgrList).toEqual(['g', 'g']);
    await run('12', { status: false, groupId: 'g' });
    expect(Global.mgrList).toEqual([]);
    expect(Global.checkMgr('g')).toBe(false);
  });

  it('"2" and "12" change the observed app state in actions, with no strict-mode warning', async () => {
    const warnings: string[] = [];
    // MobX reports a change outside an action through console.warn, so the spy collects those
    // texts.
    const warn = vi.spyOn(console, 'warn').mockImplementation((...args) => warnings.push(args.join(' ')));
    const seen: string[] = [];
    // By default MobX warns only about state that something observes; this autorun is the
    // observer, and without it the test could pass for no reason.
    const stop = autorun(() => seen.push(`${Global.friendList.length}/${Global.mgrList.length}`));
    try {
      // The preparation itself needs an action, or it would cause the warning the test looks for.
      runInAction(() => {
        Global.friendList = [friend('a'), friend('b')];
      });
      await run('2', { uid: 'a' });
      await run('12', { status: false, groupId: 'g' });
    } finally {
      // In finally, so that a failing step leaves neither the observer nor the replaced
      // console.warn to later tests.
      stop();
      warn.mockRestore();
    }
    expect(warnings.filter((w) => w.includes('[MobX]'))).toEqual([]);
    // Two friends less 'a' leave 1, and the list of managed groups is still empty.
    expect(seen.at(-1)).toBe('1/0');
  });

  it('"30" inserts the taken notice locally; without its list nothing', async () => {
    await run('30', {
      groupId: 'g',
      packetMsgContent: { packetId: 'p', uList: [{ uid: 'u', nickname: '小红' }] },
    });
    // Without uList the handler returns before sendMsgTemp, so temps keeps the single line of the
    // first command.
    await run('30', { groupId: 'g', packetMsgContent: { packetId: 'p' } });
    expect(temps).toEqual(['g/2/小红']);
  });

  // "6" has no case and falls to the default. In "12" the status is the text 'true', which flag()
  // refuses before the group list is touched.
  it('ignores unknown codes and stops a command at a parameter of the wrong kind', async () => {
    await run('6', {});
    await run('12', { status: 'true', groupId: 'g' });
    expect([events, Global.mgrList]).toEqual([[], []]);
  });
});

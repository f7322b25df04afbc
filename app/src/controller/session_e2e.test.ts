// The whole session in Node: the real engine on real sockets and a SQLite file, the stand-in IM
// and HTTP servers sharing one store. Sign in, synchronise, receive what came while offline
// through the conversation synchronisation, and sign out by choice, by HTTP 401 and by DISCONNECT.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  base64Encode,
  CommonIm,
  ConnectionStatus,
  ImChannel,
  ImConnectionManager,
  ImConversationManager,
  ImDBHelper,
  ImMessageManager,
  type ImMsg,
  ImTextContent,
  MemoryConnectivity,
  MemoryKeyValueStore,
  silentLogSink,
} from 'imsdk';
import { NodeAssetLoader, NodeSqliteDriver, NodeTcpSocketFactory } from 'imsdk/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServerHandles, startDevServer } from '../../../devserver/src/dev_server';
import { DevStoreImAuthority } from '../../../devserver/src/store/dev_store_authority';
import { StoreMessageLog } from '../../../devserver/src/store/store_message_log';
import { type ClientUnderTest, startClientAndServer } from '../../test-support/api_test_support';
import { Global } from '../common/global';
import { UserEntity } from '../models/user_entity';
import { AppListeners } from '../utils/app_listeners';
import { commonImEngine } from '../utils/common_im_engine';
import { IMUtils } from '../utils/im_utils';
import { NotificationHelper, RecordingNotificationSink } from '../utils/notification_helper';
import { UserController } from './user_controller';

let t: ClientUnderTest;
let im: DevServerHandles;
let dir = '';
/**
 * Filled by the listeners and page callbacks set up in `beforeAll`, and read by the tests as a log
 * of what the session did.
 */
const statuses: number[] = [];
const pages: string[] = [];
let session: UserController;
let imUtils: IMUtils;

/**
 * Polls every 10 ms until the check holds. The deadline is looked at only after a failed check, so
 * a condition that is already true passes at once; on a timeout the error names what was awaited.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Signs in over HTTP as the given device and returns the user without starting the session. The
 * caller passes the result to `loginSuccess`, or first keeps its token for later use.
 */
async function signInAnswer(account: string, deviceId: string): Promise<UserEntity> {
  t.api.deviceIdCache = deviceId;
  const answer = await t.api.login2Pwd(account, 'demo123456');
  return UserEntity.fromJson(answer.data as Record<string, unknown>);
}

/**
 * Encodes the JSON as UTF-8 bytes before base64, so that the Chinese text in the messages
 * survives.
 */
function payload(json: object): string {
  return base64Encode(new TextEncoder().encode(JSON.stringify(json)));
}

beforeAll(async () => {
  // The callback reads `session` only when it is called, so it may be passed here although the
  // controller is made further down.
  t = await startClientAndServer((message) => session.loginOut(message));
  // Both servers work on the same store, which is what lets a message sent over IM turn up in the
  // history. Port 0 lets the system pick a free port.
  im = await startDevServer({
    messageLog: new StoreMessageLog(t.server.store),
    imPort: 0,
    imWsPort: 0,
    authority: new DevStoreImAuthority(t.server.store),
    log: () => {},
  });
  // A fresh directory for the SQLite files, so no run sees the data of an earlier one.
  dir = mkdtempSync(join(tmpdir(), 'session-e2e-'));
  CommonIm.instance.configure({
    socket: new NodeTcpSocketFactory(),
    kv: new MemoryKeyValueStore(),
    connectivity: new MemoryConnectivity(),
    driver: new NodeSqliteDriver(dir),
    assets: new NodeAssetLoader(),
    log: silentLogSink,
  });
  // The port is known only once the server has started, so the address is set here, before the
  // first sign-in.
  Global.imAddress = `127.0.0.1:${im.imPort}`;
  // Connects the HTTP server's commands to the IM server: a user counts as online while at least
  // one IM connection of theirs exists.
  t.server.setCommandSink({
    isOnline: (uid) => im.im.connectionsOf(uid).length > 0,
    send: (uid, cmd, param) =>
      (
        im.im.router as unknown as { sendCommand(u: string, c: string, p: unknown): Promise<void> }
      ).sendCommand(uid, cmd, param),
  });
  const engine = commonImEngine(CommonIm.instance);
  imUtils = new IMUtils(engine, t.api);
  session = new UserController(engine, t.api, imUtils, {
    setFriendRequestCount() {},
    startMain: () => {
      pages.push('home');
    },
    // The quotes around the message become part of the logged page, so the expected strings below
    // contain them too.
    showLogin: (message) => pages.push(`login "${message}"`),
  });
  new AppListeners(
    engine,
    {
      loginOut: (message) => session.loginOut(message),
      logout: () => t.api.logout(),
      updateFriendItem: () => session.updateFriendItem(),
      getNewMsgType: (type) => session.getNewMsgType(type),
    },
    new NotificationHelper(new RecordingNotificationSink()),
  ).add();
  // Registered under a key of its own, next to the `conversation` listener below.
  ImConnectionManager.instance.addOnConnectionStatus('test', (status) => statuses.push(status));
  // What the conversation list does on a kick (its own listener in the app).
  ImConnectionManager.instance.addOnConnectionStatus('conversation', (status) => {
    // The sign-out after a kick starts here, from the connection status, and not from an HTTP
    // answer.
    if (status === ConnectionStatus.kicked) void session.loginOut('被踢出登录!');
  });
});
afterAll(async () => {
  // The client disconnects before the servers stop, and the directory is deleted last, once
  // nothing should need its files.
  await ImConnectionManager.instance.disconnect(true);
  await im.stop();
  await t.stop();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place, because the listeners keep pushing into these same arrays. A status seen in
  // a test therefore belongs to that test.
  statuses.length = 0;
  pages.length = 0;
});

// The tests run in order on one session. The first signs in, the next two rely on that sign-in,
// and the fourth ends it; the last two sign in for themselves.
describe('the session with the real engine', () => {
  it('signs in, synchronises and receives what came while offline', async () => {
    const store = t.server.store;
    const me = store.userByAccount('demo1')!.uid;
    const friend = store.userByAccount('demo2')!.uid;
    // Stored before the sign-in, so it can reach the client only through synchronisation, not as a
    // live message.
    store.storeMessage({
      channelType: 1,
      fromUid: friend,
      toId: me,
      clientMsgNo: 'offline-1',
      payload: payload({ type: 1, content: '离线时的消息' }),
    });
    await session.loginSuccess(await signInAnswer('demo1', 'device-a'));
    expect(pages).toEqual(['home']);
    // The conversations are read only after this status, since `loginSuccess` may return before
    // the synchronisation is done.
    await waitFor(() => statuses.includes(ConnectionStatus.syncFinished), 'the conversation synchronisation');
    const conversations = await ImConversationManager.instance.getAll();
    const chat = conversations.find((c) => c.channelID === friend);
    expect(chat?.unreadCount).toBe(1);
    const last = await chat!.getImMsg();
    expect(last?.messageContent?.displayText()).toBe('离线时的消息');
    expect((await chat!.getImChannel())?.channelName).toBe('小红');
    // Sorted on both sides, because only the set of friends matters and not its order.
    expect(Global.friendList.map((f) => f.friendId).sort()).toEqual(
      [friend, store.userByAccount('demo3')!.uid].sort(),
    );
    // The group ids have a flag of their own, so they are awaited separately from the
    // conversations.
    await waitFor(() => Global.myGroupsSynced, 'the group ids');
    expect([...Global.myGroupIds]).toEqual([store.groupsOf(me)[0].groupId]);
  });

  it('finds a message sent over IM in the server history with the id and sequence the IM side gave', async () => {
    const friend = t.server.store.userByAccount('demo2')!.uid;
    const acked: ImMsg[] = [];
    ImMessageManager.instance.addOnRefreshMsgListener('test', (msg) => {
      // A message can be refreshed more than once; only those with status 1 are kept, which the
      // wait below takes as the acknowledgement.
      if (msg.status === 1) acked.push(msg);
    });
    const channel = new ImChannel(friend, 1);
    session.commonSendMsg(new ImTextContent('在线发送'), channel);
    await waitFor(() => acked.length > 0, 'the SENDACK');
    ImMessageManager.instance.removeOnRefreshMsgListener('test');
    const history = await imUtils.doSyncChannelMsg(friend, 1, 0, 0, 50, 0);
    // Matched by the client's message number, which is the same on both sides. The id and the
    // sequence can then be compared as the values under test.
    const found = history?.messages.find((m) => m.clientMsgNO === acked[0].clientMsgNO);
    expect([found?.messageID, found?.messageSeq]).toEqual([acked[0].messageID, acked[0].messageSeq]);
    expect(found?.payload?.content).toBe('在线发送');
  });

  it("gets the server commands of another user's actions over IM, and the rest at the next sign-in", async () => {
    const store = t.server.store;
    const me = store.userByAccount('demo1')!.uid;
    const third = store.userByAccount('demo3')!.uid;
    // Kept so that demo1's token can be put back after the request made as demo3.
    const myToken = (await Global.prefs.getString('token'))!;
    // demo3 removes demo1 as a friend while demo1 is online: command "2" arrives at once.
    await Global.prefs.setString('token', store.issueToken(third, 'device-c'));
    // The request goes out with the token now stored, so it acts as demo3, while the IM connection
    // stays that of demo1.
    await t.api.deleteFriend(me);
    // Put back before the next request, which has to act as demo1 again.
    await Global.prefs.setString('token', myToken);
    await waitFor(() => !Global.friendList.some((f) => f.friendId === third), 'command 2');
    // A command for a user who is offline waits in that user's queue.
    await t.api.deleteFriend(store.userByAccount('demo2')!.uid);
    // Read straight from the table, since demo2 has no connection that could receive the command.
    const queued = store.db
      .prepare('SELECT cmd, param FROM offline_cmds WHERE uid = ?')
      .all(store.userByAccount('demo2')!.uid);
    expect(queued).toEqual([{ cmd: '2', param: JSON.stringify({ uid: me }) }]);
  });

  it('signs out by choice: the database closed, the token gone', async () => {
    // Ends the session left open by the tests above, so both the database and the token were in
    // use until now.
    await session.loginOut('你已退出登录');
    expect(ImDBHelper.instance.database).toBeUndefined();
    expect(await Global.prefs.getString('token')).toBeNull();
    expect(pages).toEqual(['login "你已退出登录"']);
  });

  it('signs out on HTTP 401 with its message', async () => {
    const user = await signInAnswer('demo1', 'device-a');
    await session.loginSuccess(user);
    // The client still holds its token, but the server no longer accepts it, so the next request
    // is refused.
    t.server.store.revokeToken(user.token);
    // The call itself rejects and the sign-out runs on its own, so the login page has to be waited
    // for.
    await expect(t.api.getUserBalance()).rejects.toThrow();
    await waitFor(() => pages.includes('login "账号在其他地方登录!"'), 'the sign-out');
    expect(ImDBHelper.instance.database).toBeUndefined();
  });

  it('signs out when the server disconnects this device for a sign-in elsewhere', async () => {
    await session.loginSuccess(await signInAnswer('demo1', 'device-a'));
    // The connection must be up first, or the loop below would find nothing to disconnect.
    await waitFor(() => statuses.includes(ConnectionStatus.syncFinished), 'the login');
    // What the server does when the same user logs in from another device.
    const me = t.server.store.userByAccount('demo1')!.uid;
    for (const conn of im.im.connectionsOf(me)) im.im.disconnect(conn, 0, 'signed in on another device');
    // Matches any login page, so that a wrong message fails in the comparison below, with its text
    // shown, and not as a timeout.
    await waitFor(() => pages.some((p) => p.startsWith('login')), 'the kick', 8000);
    expect(pages.at(-1)).toBe('login "被踢出登录!"');
  });
});

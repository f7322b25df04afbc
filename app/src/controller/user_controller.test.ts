// Sign-in success and sign-out against the stand-in server, with the engine's real stores on a
// SQLite file; the connection itself is the engine port's business and is recorded here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FriendManager, ImDBHelper, ImEngineContext, MemoryKeyValueStore } from 'imsdk';
import { NodeAssetLoader, NodeSqliteDriver } from 'imsdk/node';
import { reaction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ClientUnderTest, startClientAndServer } from '../../test-support/api_test_support';
import { silentEngine } from '../../test-support/im_engine';
import { Global } from '../common/global';
import { LoadingDialog } from '../common/loading_dialog';
import { UserEntity } from '../models/user_entity';
import type { ImEngine } from '../utils/im_engine';
import { IMUtils } from '../utils/im_utils';
import { UserController } from './user_controller';

/**
 * Each case drives one controller through whole sign-ins and checks the entries that the engine
 * port and the page callbacks push to `log` in call order. The server, the preferences and `words`
 * live across the cases, so the order of the cases matters: the word list stored by the first
 * sign-in is the starting point of the second case. `beforeEach` resets just the log and the gate.
 */
let t: ClientUnderTest;
let dir = '';
const log: string[] = [];
let words: string[] = [];
/**
 * While this promise is pending, a sign-in stays inside `setup`; undefined lets it pass straight
 * through.
 */
let setupGate: Promise<void> | undefined;

function engine(): ImEngine {
  return {
    ...silentEngine(),
    async setup(uid) {
      // Logged before the gate is awaited, so a case can tell that the sign-in has reached `setup`
      // while it is still held there.
      log.push(`setup ${uid}`);
      await setupGate;
      return ImDBHelper.instance.init(uid);
    },
    connect: () => log.push('connect'),
    async disconnect(isLogout) {
      log.push(`disconnect ${isLogout}`);
      // Closing the real database lets the sign-out cases check that `ImDBHelper` has none left.
      await ImDBHelper.instance.close();
    },
    setSensitiveWords: (w) => {
      words = [...w];
    },
  };
}

async function signInAnswer(account: string): Promise<UserEntity> {
  const answer = await t.api.login2Pwd(account, 'demo123456');
  return UserEntity.fromJson(answer.data as Record<string, unknown>);
}

const imEngine = engine();
let controller: UserController;
beforeAll(async () => {
  t = await startClientAndServer();
  controller = new UserController(imEngine, t.api, new IMUtils(imEngine, t.api), {
    setFriendRequestCount: (n) => log.push(`friendRequest ${n}`),
    startMain: () => {
      log.push('startMain');
    },
    showLogin: (m) => log.push(`login "${m}"`),
  });
  dir = mkdtempSync(join(tmpdir(), 'session-'));
  ImDBHelper.instance.configure({
    driver: new NodeSqliteDriver(dir),
    kv: new MemoryKeyValueStore(),
    assets: new NodeAssetLoader(),
  });
  // Both are functions because `Global.uid` changes with each sign-in and `words` is reassigned; a
  // value taken here would go stale.
  ImEngineContext.install({ uid: () => Global.uid ?? '', sensitiveWords: () => words });
});
afterAll(async () => {
  // The database is closed before its directory is removed, since an open file can block the
  // deletion on some platforms.
  await ImDBHelper.instance.close();
  await t.stop();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place, because the engine and page callbacks hold this same array.
  log.length = 0;
  setupGate = undefined;
});

describe('UserController', () => {
  it('signs in: token, state, engine, synchronised words, friends, managed groups and offline commands', async () => {
    const store = t.server.store;
    const me = store.userByAccount('demo1')!;
    store.db.prepare("INSERT INTO sensitive_words (word) VALUES ('坏词'), ('脏话')").run();
    // Command '2' has no `uid` in its `{}`, so applying it throws; the controller catches that per
    // command and still sends the receipt for the whole batch.
    store.db
      .prepare(
        "INSERT INTO offline_cmds (uid, cmd, param, created_at) VALUES (?, '11', ?, 0), (?, '2', '{}', 0)",
      )
      .run(me.uid, JSON.stringify({ groupId: '29999' }), me.uid);
    const user = await signInAnswer('demo1');
    LoadingDialog.show();
    await controller.loginSuccess(user);

    expect(await Global.prefs.getString('token')).toBe(user.token);
    expect([Global.uid, Global.setPayPwd, Global.userInfo?.nickname]).toEqual([me.uid, true, '小明']);
    expect(log).toEqual([`friendRequest 0`, 'disconnect true', `setup ${me.uid}`, 'connect', 'startMain']);
    expect(LoadingDialog.isOpen).toBe(false);
    expect(words).toEqual(['坏词', '脏话']);
    expect(await Global.prefs.getString('sensitiveMaxVersion')).toBe('2');
    expect(Global.friendList.map((f) => f.nickname).sort()).toEqual(['小刚', '小红']);
    expect((await FriendManager.instance.getFriendList(me.uid)).length).toBe(2);
    expect(Global.mgrList).toEqual([store.groupsOf(me.uid)[0].groupId]);
    // Both offline commands were handled (the second without its parameter is skipped) and receipted.
    await expect.poll(() => t.server.requests.some((r) => r.path === 'app/im/receiptOffline')).toBe(true);
    // Polled because `loginSuccess` does not wait for the receipt call.
    await expect
      .poll(() => store.db.prepare('SELECT COUNT(*) AS n FROM offline_cmds').get())
      .toEqual({ n: 0 });
  });

  it('adds a word that is already there once more, and keeps the stored words on an empty list', async () => {
    // The two words stored earlier are read back, and the newly delivered one is pushed without a
    // duplicate check, giving three. The next sign-in receives an empty list, writes nothing and
    // hands the stored three to the engine.
    t.server.store.db.prepare("INSERT INTO sensitive_words (word) VALUES ('坏词')").run();
    await controller.loginSuccess(await signInAnswer('demo1'));
    expect(words).toEqual(['坏词', '脏话', '坏词']);
    await controller.loginSuccess(await signInAnswer('demo1'));
    expect(words).toEqual(['坏词', '脏话', '坏词']);
  });

  it('merges a friend delta into a new friend list, so observers of the list see it', async () => {
    const store = t.server.store;
    await controller.loginSuccess(await signInAnswer('demo1'));
    // Created after the sign-in, so the friend is missing from `friendList` until the delta brings
    // it.
    const newcomer = store.createUser({ account: 'delta-friend', password: 'pw', nickname: '新朋友' });
    store.addFriendship(store.userByAccount('demo1')!.uid, newcomer.uid);
    const seen: string[][] = [];
    // The effect does not run for the initial value, so `seen` holds one entry per replaced list
    // and the merge gives exactly one.
    const stop = reaction(
      () => Global.friendList,
      (list) => seen.push(list.map((f) => f.nickname).sort()),
    );
    try {
      // Awaiting this would not be enough: its promise settles before the server's rows are
      // merged, hence the poll.
      controller.updateFriendItem();
      await expect.poll(() => seen.length).toBe(1);
      expect(seen[0]).toContain('新朋友');
    } finally {
      stop();
    }
  });

  it('signs out: state and token gone, the engine signed out, the sign-in page with the reason', async () => {
    await controller.loginSuccess(await signInAnswer('demo1'));
    log.length = 0;
    await controller.loginOut('你已退出登录');
    expect(await Global.prefs.getString('token')).toBeNull();
    expect([Global.uid, Global.mgrList, Global.friendList]).toEqual(['', [], []]);
    expect(ImDBHelper.instance.database).toBeUndefined();
    expect(log).toEqual(['disconnect true', 'login "你已退出登录"']);
  });

  it('never opens the home page for a user signed out while the sign-in was running', async () => {
    let release = () => {};
    // The executor runs synchronously, so `release` is already the real resolver when it is called
    // below.
    setupGate = new Promise((r) => {
      release = r;
    });
    const running = controller.loginSuccess(await signInAnswer('demo1'));
    // Signing out before this point could end the sign-in at an earlier check, without testing the
    // one after `setup`.
    await expect.poll(() => log.some((l) => l.startsWith('setup'))).toBe(true);
    await controller.loginOut('账号在其他地方登录!');
    release();
    // This resolves instead of rejecting, because `loginSuccess` swallows the `SessionReplaced`
    // error.
    await running;
    // Not connected, signed out again, and no home page.
    expect(log.slice(-2)).toEqual(['login "账号在其他地方登录!"', 'disconnect true']);
    expect(log).not.toContain('connect');
    expect(log).not.toContain('startMain');
    expect(ImDBHelper.instance.database).toBeUndefined();
  });

  it('stores nothing for a malformed sign-in record and leaves no overlay open', async () => {
    await Global.prefs.remove('token');
    LoadingDialog.show();
    // `fromJson` accepts the record; the error comes when `loginSuccess` reads the required
    // fields, ahead of its first write.
    await expect(
      controller.loginSuccess(UserEntity.fromJson({ nickname: 'x', userId: '1' })),
    ).rejects.toThrow(/required/);
    expect(await Global.prefs.getString('token')).toBeNull();
    expect(LoadingDialog.isOpen).toBe(false);
    expect(log).toEqual([]);
  });
});

describe('the new-message switches', () => {
  it('reads a switch once, then from its cache; the caches go at sign-out', async () => {
    Global.uid = 'u1';
    expect(await controller.getNewMsgType(2)).toBe(false);
    // Written behind the controller's back: the first read cached false for the absent preference,
    // so the next read still gives false.
    await Global.prefs.setString('msgSettingSoundu1', 'true');
    expect(await controller.getNewMsgType(2)).toBe(false);
    controller.setNewMsgType(2, true);
    expect(await controller.getNewMsgType(2)).toBe(true);
    Global.dataClear();
    expect([Global.uid, Global.newMsgSoundCache, Global.checkMgr('g')]).toEqual(['', undefined, false]);
  });
});

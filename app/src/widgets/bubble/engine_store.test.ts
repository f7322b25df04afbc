// The menu actions and clearing a chat against the engine's real store (a SQLite file).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  ImChannel,
  ImChannelManager,
  ImDBHelper,
  ImEngineContext,
  ImMessageManager,
  ImMsg,
  MemoryKeyValueStore,
  MessageDB,
} from 'imsdk';
import { NodeAssetLoader, NodeSqliteDriver } from 'imsdk/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testKit } from '../../../test-support/test_services';
import { CommonFunction } from '../../common/common_function';
import { EmojiDataBase } from '../emoji/emoji_data_base';
import { avatarTap, type BubbleUiMsg, runMenuAction } from './message_actions';
import { menuAddSticker, menuDelete } from './message_menu_rules';

/**
 * The factory puts off reading `dir` until the driver is needed. Building the driver right here
 * would throw, because the `let dir` below is not initialised yet, and each test gets a directory
 * of its own.
 */
const stickers = new EmojiDataBase(() => new NodeSqliteDriver(dir));
const kitTest = testKit(stickers);
const kit = kitTest.services;

let dir = '';
let posted: unknown[][];
let toasts: string[];

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kit-engine-'));
  ImEngineContext.install({ uid: () => 'me', sensitiveWords: () => [] });
  ImMessageManager.instance.registerEngineContents();
  ImDBHelper.instance.configure({
    driver: new NodeSqliteDriver(dir),
    kv: new MemoryKeyValueStore(),
    assets: new NodeAssetLoader(),
  });
  // Must come after `configure`, which supplies the driver, key-value store and assets. Checking
  // the result makes a failed open stop in the setup instead of surfacing as a confusing mismatch
  // in a test.
  expect(await ImDBHelper.instance.init('me')).toBe(true);
  posted = [];
  toasts = [];
  kitTest.set({
    clearMsg: async (...a) => {
      posted.push(a);
      return true;
    },
    basics: { toast: (t) => void toasts.push(t) },
    fire: () => {},
  });
});
afterEach(async () => {
  kitTest.reset();
  // The database is closed before its directory is removed, since some platforms refuse to delete
  // a file that is still open.
  await ImDBHelper.instance.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Inserts a group text message and returns the same object. The ids derive from `seq`: 500 gives
 * message ID "9500" and order 500000, so a higher `seq` also sorts later.
 */
async function storeMsg(channelID: string, seq: number, no: string): Promise<ImMsg> {
  const m = Object.assign(new ImMsg(), {
    channelID,
    channelType: 2,
    contentType: 1,
    status: 1,
    fromUID: 'u2',
    clientMsgNO: no,
    messageSeq: seq,
    messageID: String(9000 + seq),
    orderSeq: seq * 1000,
    content: JSON.stringify({ type: 1, content: `m${seq}` }),
  });
  await MessageDB.instance.insert(m);
  return m;
}

describe('kit actions on the engine store', () => {
  it('clears a chat whose newest message has sequence 500 on the server with 500, then locally', async () => {
    // Sequence 500 goes in before 499, so the expected 500 must come from the highest sequence and
    // not from the last insert. The message in g2 shows that clearing stays within one chat.
    await storeMsg('g1', 498, 'a');
    await storeMsg('g1', 500, 'c');
    await storeMsg('g1', 499, 'b');
    await storeMsg('g2', 7, 'other');
    await CommonFunction.clearMsg(kit, 'g1', 2);
    expect(posted).toEqual([['g1', 2, 500]]);
    expect(toasts).toEqual(['消息记录已清空!']);
    for (const no of ['a', 'b', 'c']) expect(await MessageDB.instance.queryWithClientMsgNo(no)).toBeFalsy();
    expect(await MessageDB.instance.queryWithClientMsgNo('other')).toBeTruthy();
  });

  it('deletes one message locally', async () => {
    const m = await storeMsg('g1', 3, 'd1');
    const row: BubbleUiMsg = { msg: m, getShowContent: () => '' };
    await runMenuAction(kit, menuDelete, row);
    // Deleting keeps the row and marks it, whereas the cleared messages above can no longer be
    // found at all.
    expect((await MessageDB.instance.queryWithClientMsgNo('d1'))?.isDeleted).toBe(1);
  });

  // `getChannel` is not replaced here, so the setting has to travel through the store. The text
  // "0" counts as protection explicitly off, which is what admits a user for whom `checkMgr` is
  // false.
  it('reads member protection from the stored group channel on an avatar tap', async () => {
    const group = Object.assign(new ImChannel('g1', 2), {
      channelName: 'G',
      remoteExtra: '{"privateChat":"0"}',
    });
    await ImChannelManager.instance.addOrUpdateChannels([group]);
    const opened: unknown[] = [];
    kitTest.set({
      basics: { checkMgr: () => false },
      navigator: {
        push: (p) => {
          opened.push(p);
          return { closed: new Promise(() => {}) };
        },
        back() {},
        popRoute() {},
      },
      pages: { channelMember: (...a) => a as never },
    });
    const m = await storeMsg('g1', 4, 't1');
    expect(
      await avatarTap(
        kit,
        { msg: m, getShowContent: () => '' },
        { memberUID: 'u2', memberName: 'Bob', memberAvatar: 'b' },
      ),
    ).toBe(true);
    expect(opened).toEqual([['Bob', 'b', 'g1', 'u2']]);
  });

  it('saves another member’s sticker once per user in the sticker database', async () => {
    // Adds `uid` on top of the setup's services; the recording `toast` from `beforeEach` stays in
    // force, as the last expectation needs it.
    kitTest.set({ basics: { uid: () => 'me' } });
    const m = await storeMsg('g1', 5, 's1');
    // These changes touch only the object in memory, which is enough because the action takes the
    // URL from `messageContent`.
    m.contentType = 3;
    m.messageContent = Object.assign(Object.create(null), { url: 'http://h/st/cat.gif' });
    const row: BubbleUiMsg = { msg: m, getShowContent: () => '' };
    await runMenuAction(kit, menuAddSticker, row);
    // The second run counts one stored row for this user and URL, so it stops before inserting.
    await runMenuAction(kit, menuAddSticker, row);
    expect(await stickers.selectEmojiWithUrl('http://h/st/cat.gif', 'me')).toBe(1);
    expect(await stickers.selectEmojiWithUrl('http://h/st/cat.gif', 'other')).toBe(0);
    expect(toasts).toEqual(['添加到表情包成功', '表情包已经存在,保存失败']);
  });
});

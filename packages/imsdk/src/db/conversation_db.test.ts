/*
 * Drives the conversation store and its manager against a database file and checks the outcome
 * through their own answers or by reading the file with the sqlite3 command, which must be on the
 * path. The store and manager instances are taken once at load, so an engine must be installed
 * before that, while each test opens and disposes its own store. Batch writes return before they
 * finish, so the tests that list or join such rows call settle first.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ImChannel } from '../entity/im_channel';
import { ImConversationMsg } from '../entity/im_conversation_msg';
import { ImMsg } from '../entity/im_msg';
import { ImChannelManager } from '../manager/channel_manager';
import { ImConversationManager } from '../manager/conversation_manager';
import { ConversationDB } from './conversation_db';
import { ImDBHelper } from './im_db_helper';
import { MessageDB } from './message_db';
import { openTestStore, settle, type TestStore } from './testing';

const conversations = ConversationDB.instance;
const manager = ImConversationManager.instance;
let store: TestStore;

beforeEach(async () => {
  store = await openTestStore('me');
});
afterEach(() => store.dispose());

/**
 * Reads the file from a second process, so it sees only what was committed. The command prints
 * columns joined by "|" and one row per line; trim drops the last newline.
 */
function sqlite(sql: string): string {
  return execFileSync('sqlite3', [store.file('me'), sql], { encoding: 'utf8' }).trim();
}

function conv(id: string, fields: Partial<ImConversationMsg> = {}): ImConversationMsg {
  return Object.assign(
    new ImConversationMsg(),
    { channelID: id, channelType: 1, lastMsgTimestamp: 1 },
    fields,
  );
}

/**
 * The numbers follow from seq: 2 in channel p gives orderSeq 2000, number p-2 and timestamp 1002,
 * so a higher seq is also newer.
 */
function msg(channel: string, seq: number, type = 1): ImMsg {
  return Object.assign(new ImMsg(), {
    channelID: channel,
    channelType: type,
    messageSeq: seq,
    orderSeq: seq * 1000,
    contentType: 1,
    clientMsgNO: `${channel}-${seq}`,
    timestamp: 1000 + seq,
  });
}

describe('conversation store', () => {
  test('a message for a deleted conversation revives it and adds to its unread count', async () => {
    await manager.saveWithImMsg(msg('p', 1), 2);
    expect(await manager.deleteMsgNoListen('p', 1)).toBe(true);
    // Deleting only marked the row, so its count of 2 is still stored; the upsert adds 1 to reach
    // 3 and clears the mark.
    const ui = await manager.saveWithImMsg(msg('p', 2), 1);
    expect([ui?.unreadCount, ui?.lastClientMsgNO]).toEqual([3, 'p-2']);
    expect(sqlite("select is_deleted, unread_count from conversation where channel_id='p'")).toBe('0|3');
  });

  test('upserts made together all add their unread counts', async () => {
    // Fifty additions of 1 are started without waiting for each other; a single lost increment
    // would leave less than 50.
    await Promise.all(Array.from({ length: 50 }, (_, i) => manager.saveWithImMsg(msg('burst', i + 1), 1)));
    expect(await conversations.getRedDot('burst', 1)).toBe(50);
  });

  test('a row with an empty channel id counts as absent', async () => {
    const empty = await conversations.insertOrUpdateWithConvMsg(conv('', { unreadCount: 4 }));
    // An empty id takes the separate read-then-insert path, so 1 replaces the stored 4 instead of
    // making 5, and one row remains.
    const again = await conversations.insertOrUpdateWithConvMsg(conv('', { unreadCount: 1 }));
    expect([empty?.unreadCount, again?.unreadCount]).toEqual([4, 1]);
    expect(sqlite("select count(*), max(unread_count) from conversation where channel_id=''")).toBe('1|1');
  });

  test('the upsert never writes the version; the synchronised batch does', async () => {
    await conversations.insetMsgs([conv('p', { version: 9 })]);
    // The upsert's column list has no version, so the stored 9 survives; written from the new
    // record, it would be lost.
    await manager.saveWithImMsg(msg('p', 1), 0);
    expect(sqlite("select version from conversation where channel_id='p'")).toBe('9');
    expect(await conversations.getMaxVersion()).toBe(9);
  });

  test('the list: at most 500, newest first, no deleted ones, channels joined or defaulted', async () => {
    // Timestamps run from 0 to 519 and c519 is deleted, so the list starts at c518 and the limit
    // cuts it off after c19.
    await conversations.insetMsgs(
      Array.from({ length: 520 }, (_, i) =>
        conv(`c${i}`, { lastMsgTimestamp: i, isDeleted: i === 519 ? 1 : 0 }),
      ),
    );
    await ImChannelManager.instance.addOrUpdateChannels([
      Object.assign(new ImChannel('c518', 1), { channelName: 'Ann', remoteExtra: '{"notice":"n"}', top: 1 }),
    ]);
    await settle();
    const list = await manager.getAll();
    expect(list).toHaveLength(500);
    expect(list[0].channelID).toBe('c518');
    expect([list[0].imChannel?.channelName, list[0].imChannel?.top, list[0].imChannel?.remoteExtra]).toEqual([
      'Ann',
      1,
      { notice: 'n' },
    ]);
    // No channel row exists for c517: the id and type come from the conversation, and the null
    // joined columns read as empty text and 0.
    const bare = list[1].imChannel!;
    expect([bare.channelID, bare.channelType, bare.channelName, bare.status]).toEqual(['c517', 1, '', 0]);
  });

  test('the synchronisation key lists live conversations that have messages', async () => {
    await conversations.insetMsgs([
      conv('a'),
      conv('b', { channelType: 2 }),
      conv('c'),
      conv('d', { isDeleted: 1 }),
    ]);
    await MessageDB.instance.insertMsgList([msg('a', 3), msg('a', 7), msg('b', 4, 2), msg('d', 1)]);
    await settle();
    const key = await conversations.getLastMsgSeqs();
    // Channel a gives its largest sequence, 7. For c the maximum is null, which makes its whole
    // text null, and GROUP_CONCAT skips nulls; d is deleted. Sorting is needed because the query
    // fixes no order.
    expect(key.split('|').sort()).toEqual(['a:1:7', 'b:2:4']);
  });

  test('unread counts, deletion listeners and refreshes', async () => {
    await manager.saveWithImMsg(msg('p', 1), 5);
    expect(await manager.getRedDot('p', 1)).toBe(5);
    const refreshed: string[] = [];
    const deleted: string[] = [];
    manager.addOnRefreshMsgListListener('k', (l) =>
      refreshed.push(...l.map((c) => `${c.channelID}:${c.unreadCount}`)),
    );
    manager.addOnDeleteMsgListener('k', (id, type, last) => deleted.push(`${id}:${type}:${last}`));
    await manager.updateRedDot('p', 1);
    // No row matches, so no refresh follows: three calls in this test yield the single entry p:0.
    await manager.updateRedDot('missing', 1);
    expect(await manager.deleteMsg('missing', 1, 'x')).toBe(false);
    expect(await manager.deleteMsg('p', 1, 'p-1')).toBe(true);
    // The open chat clears its red dot after the conversation went: nothing is refreshed.
    await manager.updateRedDot('p', 1);
    manager.removeOnRefreshMsgListListener('k');
    manager.removeDeleteMsgListener('k');
    expect(refreshed).toEqual(['p:0']);
    expect(deleted).toEqual(['p:1:p-1']);
  });

  test('a listed conversation loads its last message and channel on demand and keeps them', async () => {
    await MessageDB.instance.insert(msg('p', 4));
    await manager.saveWithImMsg(msg('p', 4), 0);
    ImChannelManager.instance.addOrUpdateChannel(
      Object.assign(new ImChannel('p', 1), { channelName: 'Pat' }),
    );
    const [ui] = await manager.getAll();
    // The list query already filled the channel in; clearing it makes getImChannel load it.
    ui.imChannel = undefined;
    const last = await ui.getImMsg();
    expect(last?.messageSeq).toBe(4);
    // Compares identity, so a second load that built an equal message would fail.
    expect(await ui.getImMsg()).toBe(last);
    expect((await ui.getImChannel())?.channelName).toBe('Pat');
  });

  test('a channel of type 5 records its parent', async () => {
    // The part before "@" becomes the parent id, with parent type 4; an id without "@" keeps an
    // empty parent and type 0.
    await manager.saveWithImMsg(Object.assign(msg('grp@topic', 1), { channelType: 5 }), 0);
    await manager.saveWithImMsg(Object.assign(msg('plain', 1), { channelType: 5 }), 0);
    expect(
      sqlite('select channel_id, parent_channel_id, parent_channel_type from conversation order by id'),
    ).toBe('grp@topic|grp|4\nplain||0');
  });

  test('without a database every operation answers empty', async () => {
    await ImDBHelper.instance.close();
    expect(await manager.getAll()).toEqual([]);
    expect(await manager.saveWithImMsg(msg('p', 1), 1)).toBeUndefined();
    expect(await manager.deleteMsg('p', 1, '')).toBe(false);
    expect(await manager.getRedDot('p', 1)).toBe(0);
    expect(await conversations.getLastMsgSeqs()).toBe('');
    expect(await conversations.getMaxVersion()).toBe(0);
    // Passes by not throwing, as there is no result to compare.
    await conversations.insetMsgs([conv('p')]);
  });
});

/*
 * Exercises the member and friend managers against a real database opened anew for each test and
 * disposed of afterwards. Writes go through the managers; results are read back either through
 * them or by running SQL on the database file from a separate process, which shows what was really
 * stored. Some tests close the database or open another one midway, to pin down what callers get
 * when the store is missing or has changed.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FriendDB } from '../db/friend_db';
import { ImDBConst } from '../db/im_db_const';
import { ImDBHelper } from '../db/im_db_helper';
import { openTestStore, settle, type TestStore } from '../db/testing';
import { FriendEntity } from '../entity/friend_entity';
import { ImChannel } from '../entity/im_channel';
import { ImChannelMember } from '../entity/im_channel_member';
import { ImChannelManager } from './channel_manager';
import { ImChannelMemberManager } from './channel_member_manager';
import { FriendManager } from './friend_manager';

const members = ImChannelMemberManager.instance;
const friends = FriendManager.instance;
let store: TestStore;

beforeEach(async () => {
  store = await openTestStore('me');
});
afterEach(() => store.dispose());

/**
 * Needs the sqlite3 command on the path. Columns come back joined by "|" and rows by line breaks,
 * which is the form the expected strings use; NULL prints as nothing.
 */
function sqlite(sql: string): string {
  return execFileSync('sqlite3', [store.file('me'), sql], { encoding: 'utf8' }).trim();
}

/**
 * A member of group "g" whose name and avatar reveal that they came from the member row. Given
 * fields override the defaults.
 */
function member(uid: string, fields: Partial<ImChannelMember> = {}): ImChannelMember {
  return Object.assign(
    new ImChannelMember(),
    { channelID: 'g', channelType: 2, memberUID: uid, memberName: `row ${uid}`, memberAvatar: `m/${uid}` },
    fields,
  );
}

describe('channel members', () => {
  // The person channel has the member's uid as its id and type 1. Its name and avatar replace the
  // row's when filled in; empty strings count as missing.
  test.each([
    {
      name: 'a person channel with a name wins',
      channel: { channelName: 'Ann', avatar: 'c/a' },
      shown: ['Ann', 'c/a'],
    },
    {
      name: 'an empty channel name leaves the member row',
      channel: { channelName: '', avatar: '' },
      shown: ['row a', 'm/a'],
    },
    { name: 'no person channel', channel: undefined, shown: ['row a', 'm/a'] },
  ])('$name', async ({ channel, shown }) => {
    if (channel)
      await ImChannelManager.instance.addOrUpdateChannels([Object.assign(new ImChannel('a', 1), channel)]);
    await members.saveOrUpdateList([member('a')]);
    const m = (await members.getMember('g', 2, 'a'))!;
    expect([m.memberName, m.memberAvatar]).toEqual(shown);
  });

  test('saving a member twice leaves one row with the second values; extra only when set', async () => {
    await members.saveOrUpdateList([member('a', { role: 1, extra: { k: 1 } })]);
    await members.saveOrUpdateList([member('a', { role: 2 })]);
    await members.saveOrUpdateList([]);
    // Lets the store come to rest before another process reads the file.
    await settle();
    // One row, role 2, and nothing for extra: the second save had none, so the first save's value
    // is gone.
    expect(sqlite('select count(*), max(role), max(extra) from channel_members')).toBe('1|2|');
  });

  test('without a database there is no member', async () => {
    await ImDBHelper.instance.close();
    expect(await members.getMember('g', 2, 'a')).toBeUndefined();
    // No assertion follows: the test passes if saving without a database resolves instead of
    // rejecting.
    await members.saveOrUpdateList([member('a')]);
  });
});

describe('friends', () => {
  const friend = (id: string, fields: Partial<FriendEntity> = {}) =>
    Object.assign(new FriendEntity(), { uid: 'me', friendId: id, nickname: id }, fields);

  test('server JSON: integers only when integers', () => {
    // The numeric id becomes the text "7". For the number fields, true, "1" and null all give 0,
    // and only the real integer 1 is kept.
    const f = ImDBConst.serializeFriend({
      uid: 'me',
      friendId: 7,
      blacklist: true,
      mute: '1',
      top: 1,
      version: null,
    });
    expect([f.friendId, f.blacklist, f.mute, f.top, f.version]).toEqual(['7', 0, 0, 1, 0]);
    expect(f.toString()).toMatch(/^FriendEntity\{uid: me, friendId: 7, source: 0, .*, isDel: 0\}$/);
  });

  test('a known friend is updated and a new one inserted in one batch', async () => {
    await friends.addOrUpdateChannels([friend('a', { version: 1 })]);
    await friends.addOrUpdateChannels([
      friend('a', { remark: 'r', version: 2 }),
      friend('b', { version: 3 }),
    ]);
    // Friend a keeps one row, now with the remark and version 2; b has an empty remark, hence the
    // two bars together.
    expect(sqlite('select friend_id, remark, version from friend order by friend_id')).toBe('a|r|2\nb||3');
    expect(await friends.getMaxVersion('me')).toBe(3);
  });

  // The later entry wins, so a batch may repeat a friend without breaking on the duplicate.
  test('a friend listed twice in one batch is stored once', async () => {
    await friends.addOrUpdateChannels([friend('a', { remark: 'first' }), friend('a', { remark: 'second' })]);
    expect(sqlite('select count(*), max(remark) from friend')).toBe('1|second');
  });

  test('removed friends are stored and left out of the list', async () => {
    // Only a qualifies: b is marked deleted and c belongs to another user. The isExist check below
    // shows that b's row is still there, merely filtered from the list.
    await friends.addOrUpdateChannels([
      friend('a'),
      friend('b', { isDel: 1 }),
      friend('c', { uid: 'someone' }),
    ]);
    expect((await friends.getFriendList('me')).map((f) => f.friendId)).toEqual(['a']);
    expect(await friends.getFriendList('')).toEqual([]);
    expect(await FriendDB.instance.isExist('me', 'b')).toBe(true);
  });

  test('a list read ahead answers from that read, and from a new one once friends were written', async () => {
    await friends.addOrUpdateChannels([friend('a')]);
    const ahead = friends.readFriendListAhead('me');
    // Same promise both times, so repeated calls share the one read while nothing has been
    // written.
    expect(ahead()).toBe(ahead());
    expect((await ahead()).map((f) => f.friendId)).toEqual(['a']);
    // Written after the read was made, and while it may still be under way.
    const beforeWrite = friends.readFriendListAhead('me');
    // This write outdates the read begun above, so the function must answer with b included.
    await friends.addOrUpdateChannels([friend('b')]);
    expect((await beforeWrite()).map((f) => f.friendId).sort()).toEqual(['a', 'b']);
    // Another database opened since: read from it.
    const beforeSwitch = friends.readFriendListAhead('me');
    await store.open('other');
    // The other database holds no friends; getting a or b here would mean the answer came from the
    // earlier one.
    expect(await beforeSwitch()).toEqual([]);
  });

  test('no rows or no database: version 0 and an empty list', async () => {
    expect(await friends.getMaxVersion('me')).toBe(0);
    await ImDBHelper.instance.close();
    expect(await friends.getMaxVersion('me')).toBe(0);
    expect(await friends.getFriendList('me')).toEqual([]);
    // As with members, writing while closed only has to resolve.
    await friends.addOrUpdateChannels([friend('a')]);
  });
});

/*
 * Runs the channel manager against a store file and compares the three places a channel can show
 * up: the cache, the refresh listeners and the row. Rows are read with the sqlite3 command-line
 * tool, which must be installed. Each test opens the store and empties the cache, but the manager
 * itself is shared, so a test that sets the info callback or adds a listener takes it back itself.
 * addOrUpdateChannel only starts its row write, so settle() comes before a read that depends on
 * it.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ChannelDB } from '../db/channel_db';
import { ImDBHelper } from '../db/im_db_helper';
import { openTestStore, settle, type TestStore } from '../db/testing';
import { ImChannel } from '../entity/im_channel';
import { ImChannelManager } from './channel_manager';

const channels = ImChannelManager.instance;
let store: TestStore;

beforeEach(async () => {
  store = await openTestStore('me');
  // Each test opens the store for the same uid, so the manager's own check for a user switch
  // cannot be relied on to drop the previous test's records.
  channels.clearCache();
});
afterEach(() => store.dispose());

/**
 * A separate process reads the file, so it sees what was written and nothing of the cache. Columns
 * come back joined by '|' and rows by a newline.
 */
function sqlite(sql: string, uid = 'me'): string {
  return execFileSync('sqlite3', [store.file(uid), sql], { encoding: 'utf8' }).trim();
}

function channel(id: string, fields: Partial<ImChannel> = {}): ImChannel {
  return Object.assign(new ImChannel(id, 2), fields);
}

describe('channels', () => {
  test('a channel known only to the server is none, and nobody is asked', async () => {
    let asked = 0;
    channels.onGetChannelInfo = () => asked++;
    expect(await channels.getChannel('remote', 2)).toBeUndefined();
    expect(asked).toBe(0);
    channels.onGetChannelInfo = undefined;
  });

  test('a fetched channel is cached, told to listeners and written', async () => {
    const told: string[] = [];
    channels.addOnRefreshListener('channel_chat', (c) => told.push(c.channelName));
    channels.onGetChannelInfo = (id, type, answer) =>
      answer(channel(id, { channelName: 'Team', channelType: type }));
    channels.fetchChannelInfo('g1', 2);
    channels.onGetChannelInfo = undefined;
    channels.removeOnRefreshListener('channel_chat');
    await settle();
    expect(told).toEqual(['Team']);
    expect(sqlite("select channel_name from channel where channel_id='g1'")).toBe('Team');
    expect((await channels.getChannel('g1', 2))?.channelName).toBe('Team');
  });

  test('an answer to a request made before a local change is dropped and the channel asked again', async () => {
    const answers: ((c: ImChannel) => void)[] = [];
    const told: number[] = [];
    channels.addOnRefreshListener('cover_chat', (c) => told.push(c.mute));
    channels.onGetChannelInfo = (_id, _type, answer) => answers.push(answer);
    // This write is counted before the request notes the count, so it does not make the request
    // stale by itself.
    channels.addOrUpdateChannel(channel('g', { channelName: 'Team' }));
    channels.fetchChannelInfo('g', 2);
    // The user mutes while the request is under way; its answer predates the change.
    const cached = (await channels.getChannel('g', 2))!;
    cached.mute = 1;
    channels.addOrUpdateChannel(cached);
    // The count is now one above what the request noted: the mute of 0 is dropped and the
    // application is called again at once, which makes two entries in answers.
    answers[0](channel('g', { channelName: 'Team', mute: 0 }));
    expect([(await channels.getChannel('g', 2))?.mute, answers.length]).toEqual([1, 2]);
    // The answer to the second request is newer than the change and is stored.
    answers[1](channel('g', { channelName: 'Team 2', mute: 1 }));
    channels.onGetChannelInfo = undefined;
    channels.removeOnRefreshListener('cover_chat');
    await settle();
    // One call for each store: the first record, the mute and the second answer. The dropped
    // answer told nobody.
    expect(told).toEqual([0, 1, 1]);
    expect(sqlite("select channel_name, mute from channel where channel_id='g'")).toBe('Team 2|1');
  });

  test('a group remote extra is decoded in the cache and kept as text in the row', async () => {
    channels.addOrUpdateChannel(channel('g', { remoteExtra: '{"curMember":3,"notice":"hi"}' }));
    await settle();
    expect((await channels.getChannel('g', 2))?.remoteExtra).toEqual({ curMember: 3, notice: 'hi' });
    expect(sqlite("select remote_extra from channel where channel_id='g'")).toBe(
      '{"curMember":3,"notice":"hi"}',
    );
  });

  test('a remote extra that is not JSON stays text instead of failing the update', async () => {
    channels.addOrUpdateChannel(channel('g', { remoteExtra: 'not json' }));
    expect((await channels.getChannel('g', 2))?.remoteExtra).toBe('not json');
  });

  test('a record without a local extra clears the stored one; a local extra does not grow', async () => {
    channels.addOrUpdateChannel(channel('g', { localExtra: '{"version": 3}' }));
    await settle();
    expect(sqlite("select extra from channel where channel_id='g'")).toBe('{"version": 3}');
    // Each round reads the extra as an object and writes it back as text. If text were encoded
    // again, quotes would pile up; here only the space after the colon goes.
    for (let i = 0; i < 3; i++) {
      const read = (await ChannelDB.instance.query('g', 2))!;
      expect(read.localExtra).toEqual({ version: 3 });
      ChannelDB.instance.insert(read);
      await settle();
    }
    expect(sqlite("select extra from channel where channel_id='g'")).toBe('{"version":3}');
    channels.addOrUpdateChannel(channel('g'));
    await settle();
    expect(sqlite("select extra from channel where channel_id='g'")).toBe('');
  });

  test('a batch writes nothing when empty and skips records without an id', async () => {
    await channels.addOrUpdateChannels([]);
    await channels.addOrUpdateChannels([channel(''), channel('a'), channel('a', { channelName: 'later' })]);
    await settle();
    expect(sqlite('select channel_id, channel_name from channel')).toBe('a|later');
    // The record with the empty id did enter the cache, but getChannel passes over such an entry
    // and finds no row either.
    expect(await channels.getChannel('', 2)).toBeUndefined();
  });

  test('online state: new channels inserted, known ones change only online fields', async () => {
    await channels.addOrUpdateChannels([Object.assign(new ImChannel('p1', 1), { channelName: 'Ann' })]);
    // p2 comes twice in one batch: it must end as one row with the later values, 1 and 6.
    await channels.addOrUpdateChannels2Online([
      Object.assign(new ImChannel('p1', 1), { online: 1, lastOffline: 9, channelName: 'ignored' }),
      Object.assign(new ImChannel('p2', 1), { online: 0, lastOffline: 5 }),
      Object.assign(new ImChannel('p2', 1), { online: 1, lastOffline: 6 }),
    ]);
    expect(
      sqlite('select channel_id, channel_name, online, last_offline from channel order by channel_id'),
    ).toBe('p1|Ann|1|9\np2||1|6');
  });

  test('clear removes rows but the cache still answers', async () => {
    channels.addOrUpdateChannel(channel('g', { channelName: 'cached' }));
    await channels.clear();
    expect(sqlite('select count(*) from channel')).toBe('0');
    expect((await channels.getChannel('g', 2))?.channelName).toBe('cached');
    expect(await ChannelDB.instance.queryWithChannelIdsAndChannelType([])).toEqual([]);
  });

  test('a user switch empties the cache', async () => {
    channels.addOrUpdateChannel(channel('g', { channelName: 'of me' }));
    expect((await channels.getChannel('g', 2))?.channelName).toBe('of me');
    await store.open('other');
    expect(await channels.getChannel('g', 2)).toBeUndefined();
    await store.open('me');
    await settle();
    // The lookup as the other user emptied the cache, so this record can only come from the row.
    expect((await channels.getChannel('g', 2))?.channelName).toBe('of me');
  });

  test('overlapping lookups cache one record', async () => {
    await channels.addOrUpdateChannels([channel('g')]);
    channels.clearCache();
    const [a, b] = await Promise.all([channels.getChannel('g', 2), channels.getChannel('g', 2)]);
    // Both lookups miss the cache and query; the slower one finds the record already cached and
    // returns that object, so a change made through one is seen through the other.
    expect(a).toBe(b);
  });

  test('without a database only cached channels are found', async () => {
    channels.addOrUpdateChannel(channel('g'));
    await ImDBHelper.instance.close();
    // The cache still answers because closing leaves the user id unchanged; another id would have
    // emptied it.
    expect(await channels.getChannel('g', 2)).toBeDefined();
    expect(await channels.getChannel('h', 2)).toBeUndefined();
    await channels.clear();
    await channels.addOrUpdateChannels2Online([channel('x')]);
    expect(await ChannelDB.instance.isExist('g', 2)).toBe(false);
  });
});

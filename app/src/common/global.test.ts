/*
 * Exercises the static state and pure helpers of Global, then the way MobX reports changes to it.
 * The state lives on the class and outlasts each test; the setup replaces only the preference
 * store and the two address bases. Observers are checked through reactions that record what they
 * saw, which shows how writes are grouped.
 */
import { FriendEntity, MemoryKeyValueStore } from 'imsdk';
import { reaction, runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from './global';

beforeEach(async () => {
  await Global.init(new MemoryKeyValueStore());
  Global.fileProxyUrl = 'http://api.local/file/proxy';
  Global.objectStorageBase = 'http://oss.local:9000';
});

describe('Global', () => {
  // The rows follow the order of the checks: an address that already contains /file/proxy returns
  // before the storage base is compared, so it is never prefixed twice.
  it.each([
    ['', ''],
    ['http://x/file/proxy/a.png', 'http://x/file/proxy/a.png'],
    ['http://oss.local:9000/pic/a.png', 'http://api.local/file/proxy/pic/a.png'],
    ['abc/x.png', 'http://api.local/file/proxyabc/x.png'],
    ['/pic/x.png', 'http://api.local/file/proxy/pic/x.png'],
    ['https://cdn.other/x.png', 'https://cdn.other/x.png'],
  ])('rewriteImageUrl(%s) = %s', (url, expected) => {
    expect(Global.rewriteImageUrl(url)).toBe(expected);
  });

  // Only the channel 'system' is touched, and the trimmed text must equal the old greeting as a
  // whole: surrounding blanks still match, while two extra characters in front leave the text as
  // it was.
  it.each([
    ['system', '  欢迎使用Tarnvale ', '欢迎使用Vorlan'],
    ['system', '我们欢迎使用Tarnvale', '我们欢迎使用Tarnvale'],
    ['u1', '欢迎使用Tarnvale', '欢迎使用Tarnvale'],
  ])('normalizeSystemMessageContent(%s, %s)', (channel, text, expected) => {
    expect(Global.normalizeSystemMessageContent(channel, text)).toBe(expected);
  });

  it('clears the session state, keeping the bases and the user card', async () => {
    Global.mgrList = ['g'];
    Global.currentChatId = 'c';
    Global.newMsgSoundCache = true;
    Global.dataClear();
    // After clearing, uid is an empty string rather than undefined, so code that tests for a
    // signed-in user has to treat both as signed out.
    expect([Global.uid, Global.newMsgSoundCache, Global.checkMgr('g')]).toEqual(['', undefined, false]);
    expect([Global.mgrList, Global.currentChatId, Global.fileProxyUrl]).toEqual([
      [],
      undefined,
      'http://api.local/file/proxy',
    ]);
  });

  it('tells its observers of a change; the sign-out reaches them as one change', () => {
    const friends = [new FriendEntity()];
    const seen: unknown[] = [];
    // A reaction does not run its effect for the starting value, so the list holds changes only.
    const stop = reaction(
      () => [Global.uid, Global.friendList, Global.myGroupsSynced] as const,
      ([uid, list, synced]) => seen.push([uid, list.length, synced]),
    );
    // The three writes form one batch, and the effect runs once when it ends. Without the wrapper
    // each write would be reported by itself.
    runInAction(() => {
      Global.uid = 'u1';
      Global.friendList = friends;
      Global.myGroupsSynced = true;
    });
    // A list is held as given, not copied into an observable one.
    expect(Global.friendList).toBe(friends);
    Global.dataClear();
    stop();
    expect(seen).toEqual([
      ['u1', 1, true],
      ['', 0, false],
    ]);
  });

  it('tells observers of the manager list of each grant and each withdrawal', () => {
    const seen: string[][] = [];
    const stop = reaction(
      () => Global.mgrList,
      (list) => seen.push([...list]),
    );
    // Every call is an action of its own, so three calls give three entries. The first entry is
    // ['g1'] only if the manager list was empty before, which the setup does not ensure; dataClear
    // in the earlier tests leaves it so.
    Global.setManager('g1', true);
    Global.setManager('g2', true);
    Global.setManager('g1', false);
    stop();
    expect(seen).toEqual([['g1'], ['g1', 'g2'], ['g2']]);
  });
});

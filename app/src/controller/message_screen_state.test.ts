/*
 * Drives a chat screen on a fake engine and checks what reaches its title bar, its list and its
 * own fields. Commands are fed through the listener the screen registered, and the handles push
 * their calls into arrays that the tests compare. The interval runs on fake timers, while the age
 * of a typing command is measured against the separate variable `now`, so a test moves the two
 * independently. The later tests open several screens to check who holds the current chat and the
 * listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeEngine } from '../../test-support/chat_test_fixtures';
import type { ChatCmd } from './chat_types';
import { MessageScreenState } from './message_screen_state';

/**
 * At this value the dots come to three: 1700000003 whole seconds modulo 4 is 3. Advancing the fake
 * timers does not change it, and a test that adds to it leaves the new value for the tests after
 * it.
 */
let now = 1_700_000_003_500;
let current: string | undefined;

/**
 * Opens and starts one screen with recording handles, set before `start` so that no call is lost.
 * The red dot count of 2 makes `clearUnread` go on to `setUnread`.
 */
function open(channelId = 'peer', channelType = 1) {
  const f = fakeEngine();
  f.set({ basics: { now: () => now }, setCurrentChatId: (id) => (current = id), getRedDot: async () => 2 });
  const s = new MessageScreenState(
    { avatars: ['a'], title: 'Ann', channelId, channelType },
    f.services,
    f.open,
  );
  const titles: (string | undefined)[] = [];
  const reads: number[] = [];
  s.titleBar = { updateTitle: (t) => titles.push(t), updateOnline: () => {}, updateMember: () => {} };
  s.list = {
    setLastReadTime: (n) => reads.push(n),
    doRevoke: () => {},
    updateUnreadMsgCount: () => {},
    scrollToBottom: () => {},
  };
  s.start();
  // Looks the listener up at each call, so the command goes to whichever screen holds the key at
  // that moment, not necessarily to this one.
  const cmd = (c: ChatCmd) => (f.listeners.get('cmd:chat') as (c: ChatCmd) => void)(c);
  return { f, s, titles, reads, cmd };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('chat screen', () => {
  it('shows the typing text with its dots until 6 s after the last typing command', () => {
    const { s, titles, cmd } = open();
    // The command is 1000 ms old here. Adding 5000 below makes it exactly 6000 ms, which no longer
    // counts as typing, since the limit itself is excluded.
    cmd({ cmd: '6', param: { channelId: 'peer', times: now - 1000 } });
    vi.advanceTimersByTime(300);
    expect(titles.at(-1)).toBe('typing...');
    now += 5000;
    vi.advanceTimersByTime(300);
    expect(titles.at(-1)).toBe(undefined);
    titles.length = 0;
    // Ten more intervals would fit in this time. An empty list shows that the timer was stopped,
    // not just that the text was gone.
    vi.advanceTimersByTime(3000);
    expect(titles).toEqual([]);
    s.dispose();
  });

  it('ignores typing of a group or another partner, and a stale one stops at the first tick', () => {
    const g = open('g1', 2);
    g.cmd({ cmd: '6', param: { channelId: 'g1', times: now } });
    vi.advanceTimersByTime(600);
    expect(g.titles).toEqual([]);
    const p = open();
    p.cmd({ cmd: '6', param: { channelId: 'other', times: now } });
    // Already 7000 ms old, so the first tick removes the text and ends the timer. The 900 ms below
    // have room for three ticks, yet only one `undefined` is recorded.
    p.cmd({ cmd: '6', param: { channelId: 'peer', times: now - 7000 } });
    vi.advanceTimersByTime(900);
    expect(p.titles).toEqual([undefined]);
  });

  it('starts the screenshot watcher before its listeners and stops it after they are gone', () => {
    const { f, s } = open();
    expect(f.screenshots).toEqual(['start']);
    s.dispose();
    expect(f.screenshots).toEqual(['start', 'stop']);
  });

  it('a partner message removes the typing text at once', () => {
    const { s, titles, cmd } = open();
    cmd({ cmd: '6', param: { channelId: 'peer', times: now } });
    vi.advanceTimersByTime(300);
    // The clock has not moved, so the command is still fresh; the text goes only because its time
    // is deleted.
    s.onPeerMessage();
    expect(titles.at(-1)).toBe(undefined);
  });

  it('passes read receipts of this chat only, with an integer sequence', () => {
    const { reads, cmd } = open();
    cmd({ cmd: '3', param: { channelID: 'peer', channelType: 1, lastMsgSeq: 9 } });
    cmd({ cmd: '3', param: { channelID: 'other', channelType: 1, lastMsgSeq: 10 } });
    // The right chat, but the sequence is a string, so it is dropped rather than converted.
    cmd({ cmd: '3', param: { channelID: 'peer', channelType: 1, lastMsgSeq: '11' } });
    expect(reads).toEqual([9]);
  });

  it('passes the online state of this partner only, when online and times have their types', () => {
    const { s, cmd } = open();
    const seen: [boolean, number][] = [];
    s.titleBar = { updateTitle: () => {}, updateOnline: (o, t) => seen.push([o, t]), updateMember: () => {} };
    // Each row pairs a command's parameters with whether they should pass. The expected calls are
    // worked out from the flag, so a new case needs only a new row.
    const rows: [Record<string, unknown>, boolean][] = [
      [{ uid: 'peer', online: true, times: 5 }, true],
      [{ uid: 'other', online: true, times: 6 }, false],
      [{ uid: 'peer', online: 1, times: 7 }, false],
      [{ uid: 'peer', online: false, times: '8' }, false],
      [{ uid: 'peer', online: false, times: 8.5 }, false],
      [{ uid: 'peer', online: false }, false],
    ];
    for (const [param] of rows) cmd({ cmd: '5', param });
    expect(seen).toEqual(rows.filter(([, ok]) => ok).map(([p]) => [p.online, p.times]));
    s.dispose();
  });

  it('applies a group channel, shows its notice again after a refresh, and restores the chat below on close', async () => {
    const below = open('peer', 1);
    // Shares the services and the open chats of the screen below, as a chat opened from another
    // one does.
    const top = new MessageScreenState(
      { avatars: [], title: 'G', channelId: 'g1', channelType: 2 },
      below.f.services,
      below.f.open,
    );
    top.start();
    expect(current).toBe('g1');
    const channel = {
      channelID: 'g1',
      channelType: 2,
      channelName: '<b>G</b>',
      channelRemark: '',
      avatar: 'x;y',
      online: 0,
      lastOffline: 0,
      remoteExtra: '{"curMember":12,"notice":"hi","forbidden":true}',
    };
    top.setChannel(channel);
    expect([top.title, top.avatar, top.memberCount, top.notice, top.muteAll]).toEqual([
      '<b>G</b>',
      ['x', 'y'],
      12,
      'hi',
      true,
    ]);
    // Closing the notice clears only this screen's field, so the same channel coming in again
    // brings the notice back.
    top.closeNotice();
    (below.f.listeners.get('channel:channel_chat') as (c: unknown) => void)(channel);
    expect(top.notice).toBe('hi');
    // Dissolved: the blank channel with the deleted flag keeps the name and ends the input.
    top.setChannel({ ...channel, channelName: '', avatar: '', remoteExtra: undefined, isDeleted: 1 });
    expect([top.title, top.avatar, top.notice, top.dissolved]).toEqual(['<b>G</b>', ['x', 'y'], '', true]);
    top.dispose();
    expect(current).toBe('peer');
    // Sent through the screen below: once the top one has released the key, the lower screen's
    // listener must be in place again.
    below.cmd({ cmd: '3', param: { channelID: 'peer', channelType: 1, lastMsgSeq: 3 } });
    expect(below.reads).toEqual([3]);
    // Lets the pending unread promises settle before counting. The three calls come from the start
    // of the lower screen, the start of the top one and the close of the top one.
    await vi.advanceTimersByTimeAsync(0);
    expect(below.f.setUnreadCalls).toBe(3);
  });

  it('keeps the open chats of two apps apart', () => {
    const apps = ['a', 'b'].map(() => ({ f: fakeEngine(), current: [] as (string | undefined)[] }));
    for (const app of apps) app.f.set({ setCurrentChatId: (id) => void app.current.push(id) });
    const screen = (i: number, channelId: string) => {
      const s = new MessageScreenState(
        { avatars: [], title: '', channelId, channelType: 1 },
        apps[i].f.services,
        apps[i].f.open,
      );
      s.start();
      return s;
    };
    const a1 = screen(0, 'a1');
    const b1 = screen(1, 'b1');
    const a2 = screen(0, 'a2');
    // The only chat of the second app closes, so its current chat becomes undefined, although the
    // first app still has two open. Closing `a2` then gives `a1` back within the first app.
    b1.dispose();
    a2.dispose();
    expect(apps.map((app) => app.current)).toEqual([
      ['a1', 'a2', 'a1'],
      ['b1', undefined],
    ]);
    a1.dispose();
  });

  it('keeps the engine listeners of two apps apart', () => {
    const apps = [fakeEngine(), fakeEngine()];
    const screens = apps.map((f, i) => {
      const s = new MessageScreenState(
        { avatars: [], title: '', channelId: `c${i}`, channelType: 1 },
        f.services,
        f.open,
      );
      s.start();
      return s;
    });
    // Both apps use the same listener keys, so a release that reached beyond its own app would
    // show up in the second row.
    screens[0].dispose();
    expect(apps.map((f) => [f.listeners.has('cmd:chat'), f.listeners.has('channel:channel_chat')])).toEqual([
      [false, false],
      [true, true],
    ]);
    screens[1].dispose();
    expect(apps[1].listeners.has('cmd:chat')).toBe(false);
  });
});

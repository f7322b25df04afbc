/*
 * Drives the chat's message list against a fake engine, without a screen. A test opens a list,
 * answers the page requests the fake has recorded, calls the registered listeners or fires bus
 * events, and then reads the rows and whatever the fake noted: stored extras, toasts, receipts and
 * closed pages. Time stands still until a test moves the fake clock, which makes the retry and the
 * row-by-row display exact. The dependency container is shared by all lists, so it is reset before
 * each test and the lists opened through the helper are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakeEngine,
  history,
  msg,
  newListener,
  refreshListener,
} from '../../test-support/chat_test_fixtures';
import { container } from '../core/container';
import { ClearMsgEvent, DeleteFriendEvent, RevokeMsg } from '../utils/events';
import { ChatListState } from './chat_list_state';
import type { ChatChannel } from './chat_types';
import { MessageController } from './message_controller';

/**
 * Waits on the microtask queue, which runs without the fake clock moving. One call covers the
 * callbacks already queued; a longer chain of awaits needs several.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

beforeEach(() => {
  vi.useFakeTimers();
  container.reset();
});
const opened: ChatListState[] = [];
afterEach(() => {
  // Disposal comes before the real timers return, so a timer the list cancels is cancelled on the
  // clock that made it. splice(0) empties the list for the next test.
  for (const s of opened.splice(0)) s.dispose();
  vi.useRealTimers();
});

/**
 * start() has already asked for the first page when this returns, which is why tests can answer
 * pageRequests[0] straight away.
 */
function open(channelType = 1, channelId = 'peer') {
  const f = fakeEngine();
  const state = new ChatListState({ channelId, channelType }, f.services, f.open);
  state.start();
  opened.push(state);
  return { f, state };
}

/**
 * Row 0 is the newest message, at the bottom of the screen, so these sequences normally run
 * downwards.
 */
const seqs = (s: ChatListState) => s.rows.map((r) => r.uiMsg.msg.messageSeq);

describe('history paging', () => {
  // The limit lies between 18 and 19 messages: a page of 19 still leaves paging open. Sequences
  // start at 100 so that reaching sequence 1 can't be what closes it.
  it.each([
    [0, true],
    [18, true],
    [19, false],
    [20, false],
  ])('a first page of %i messages sets noMore=%s', (n, noMore) => {
    const { f, state } = open();
    f.pageRequests[0].answer(history(n, {}, 100));
    expect(state.noMore).toBe(noMore);
    expect(state.rows.length).toBe(n);
  });

  it('a page reaching sequence 1 closes paging; one holding unacknowledged messages does not', () => {
    const a = open();
    // A full page, but it holds sequences 1 to 20, so nothing older can exist.
    a.f.pageRequests[0].answer(history(20, {}, 1));
    expect(a.state.noMore).toBe(true);
    const b = open();
    // Sequence 0 marks a message the server has not numbered yet; it must not be taken for the
    // start of the history.
    b.f.pageRequests[0].answer([...history(19, {}, 5), msg({ messageSeq: 0, orderSeq: 99_000 })]);
    expect(b.state.noMore).toBe(false);
  });

  it('keeps rows newest first and pages older ones from the oldest order sequence, one request at a time', () => {
    const { f, state } = open();
    // The page holds sequences 41 to 60, so the next request starts from order sequence 41_000,
    // the oldest row's.
    f.pageRequests[0].answer(history(20, {}, 41));
    expect(seqs(state).slice(0, 2)).toEqual([60, 59]);
    state.loadMore();
    // The first request is still unanswered, so this call is dropped and two requests are
    // recorded, not three.
    state.loadMore();
    expect(f.pageRequests.length).toBe(2);
    expect(f.pageRequests[1].orderSeq).toBe(41_000);
    f.pageRequests[1].answer(history(20, {}, 21));
    expect(seqs(state).at(-1)).toBe(21);
    expect(state.rows.length).toBe(40);
  });

  it('the watchdog asks for the first page once more, and a late first page never doubles a row', () => {
    const { f, state } = open();
    // The retry is counted at 5000 ms, but its request goes out only 500 ms later.
    vi.advanceTimersByTime(5000);
    expect(state.retryCount).toBe(1);
    vi.advanceTimersByTime(500);
    expect(f.pageRequests.length).toBe(2);
    const page = history(20, {}, 11);
    f.pageRequests[0].answer(page);
    // The second answer holds copies, so duplicates have to be recognised by the messages' ids and
    // not by object identity.
    f.pageRequests[1].answer(page.map((m) => ({ ...m })));
    expect(state.rows.length).toBe(20);
    vi.advanceTimersByTime(10_000);
    expect(f.pageRequests.length).toBe(2);
  });

  it('drops rows of other channels and hidden transfers, storing the latter as mutually deleted', () => {
    const { f, state } = open();
    // canRead names only 'x', so the row is hidden from this user. The stored extra takes its
    // version from the message's sequence, 30.
    const hidden = msg({
      contentType: 1003,
      messageSeq: 30,
      messageContent: {
        contentType: 1003,
        transType: 2,
        canRead: ['x'],
        fromNickname: '',
        fromAvatar: '',
        displayText: () => '',
      },
    });
    f.pageRequests[0].answer([msg({ channelID: 'other' }), hidden, msg()]);
    expect(state.rows.length).toBe(1);
    expect(f.extras).toMatchObject([{ messageID: hidden.messageID, isMutualDeleted: 1, extraVersion: 30 }]);
  });

  it('raises lastMsgSeq from own read messages of a page', () => {
    const { f, state } = open();
    const extra = { readed: 1 } as never;
    f.pageRequests[0].answer([
      msg({ fromUID: 'me', messageSeq: 4, msgExtra: extra }),
      msg({ fromUID: 'me', messageSeq: 9 }),
    ]);
    // The message with sequence 9 is the user's own too but has no read mark, so the value stops
    // at 4.
    expect(state.lastMsgSeq).toBe(4);
  });
});

describe('live rows', () => {
  it('shows a received burst one row per 100 ms, newest at the bottom; own rows at once', () => {
    const { f, state } = open();
    f.pageRequests[0].answer([]);
    const [a, b, c] = [msg(), msg(), msg()];
    newListener(f)([a, b, c]);
    // The first message of a burst shows without waiting; b and c stay queued.
    expect(seqs(state)).toEqual([a.messageSeq]);
    const mine = msg({ fromUID: 'me' });
    f.inserted?.(mine);
    expect(state.rows[0].uiMsg.msg).toBe(mine);
    vi.advanceTimersByTime(100);
    vi.advanceTimersByTime(100);
    // The user's own row did not wait behind b and c, so it stands between a and b.
    expect(seqs(state)).toEqual([c.messageSeq, b.messageSeq, mine.messageSeq, a.messageSeq]);
  });

  it('ignores other channels and deleted messages, and sends a receipt for each received message', async () => {
    const { f, state } = open();
    f.pageRequests[0].answer([]);
    newListener(f)([msg({ channelID: 'x' }), msg({ isDeleted: 1 }), msg(), msg()]);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.rows.length).toBe(2);
    // Three receipts against two rows: receipts are not counted from the rows shown.
    expect(f.setUnreadCalls).toBe(3);
    expect(f.extras.filter((e) => e.readed === 1).length).toBe(3);
  });

  it('counts rows held off screen and resets near the bottom', () => {
    const { f, state } = open();
    f.pageRequests[0].answer(history(20, {}, 50));
    // Nothing has arrived since the page was loaded, so the 20 history rows don't count as new.
    state.positionResult(true);
    expect(state.messageController.newRowCount).toBe(0);
    newListener(f)([msg()]);
    state.positionResult(true);
    expect(state.messageController.newRowCount).toBe(1);
    state.onScroll(10, false);
    expect(state.messageController.newRowCount).toBe(0);
  });
});

describe('state updates', () => {
  // The chat type picks the text: status 3 speaks of friends in type 1 and of groups in type 2.
  // Statuses 0 and 1 raise no toast.
  it.each([
    [1, 3, 'noFriend!'],
    [2, 3, 'noGroups!'],
    [1, 4, 'youBlacklist!'],
    [2, 4, 'youMuted!'],
    [1, 13, 'noFriend!'],
    [2, 13, 'openMuted!'],
    [2, 19, '无法在已解散的群组中发送消息!'],
    [1, 2, 'sendFail!'],
    [1, 5, 'sendFail!'],
    [1, 6, 'sendFail!'],
    [2, 7, 'sendFail!'],
    [1, 1, undefined],
    [1, 0, undefined],
  ])('in a chat of type %i status %i shows %s once and updates the row', (type, status, toast) => {
    const { f, state } = open(type, 'peer');
    const mine = msg({ fromUID: 'me', status: 0, messageID: '', messageSeq: 0, channelType: type });
    f.pageRequests[0].answer([]);
    f.inserted?.(mine);
    // The refresh brings a new messageID and sequence, so the row has to be found by something the
    // copy keeps, such as clientMsgNo.
    refreshListener(f)({ ...mine, status, messageID: '77', messageSeq: 5 });
    expect(f.toasts).toEqual(toast ? [toast] : []);
    expect(state.rows[0].uiMsg.msg).toMatchObject({ status, messageID: '77', messageSeq: 5 });
  });

  it('revokes: own revoke shows and stores, a command with an empty id changes nothing', async () => {
    const { f, state } = open();
    const page = history(3, {}, 1);
    f.pageRequests[0].answer(page);
    f.bus.fire(new RevokeMsg('h2', page[1].messageID, 'me&Ann', 'peer', 1, '12'));
    // No row matches this one. toMatchObject also compares array lengths, so the single extra
    // expected below proves that nothing was stored for it.
    f.bus.fire(new RevokeMsg('gone', 'x', 'me&Ann', 'peer', 1, '12'));
    await flush();
    expect(page[1].msgExtra).toMatchObject({ revoke: 1, revoker: 'me&Ann', extraVersion: 12 });
    expect(f.extras).toMatchObject([{ messageID: page[1].messageID, revoke: 1, extraVersion: 12 }]);
    state.doRevoke({ clientMsgNo: 'h3', messageID: '', channelID: 'peer', channelType: 1, version: 3 });
    expect(page[2].msgExtra).toBeUndefined();
  });

  it('clears only its own chat and closes a one-to-one chat whose friend is gone', async () => {
    const { f, state } = open();
    f.pageRequests[0].answer(history(3));
    // Events for another chat come first; the final count of one closed page shows that they
    // closed nothing.
    f.bus.fire(new ClearMsgEvent('other', 1));
    f.bus.fire(new DeleteFriendEvent('other'));
    await flush();
    expect(state.rows.length).toBe(3);
    f.bus.fire(new ClearMsgEvent('peer', 1));
    f.bus.fire(new DeleteFriendEvent('peer'));
    await flush();
    expect(state.rows.length).toBe(0);
    expect(f.backs).toBe(1);
  });

  // The stored channel decides: with no channel the page closes, with isDeleted 1 it stays. The
  // rows go in both cases.
  it.each([
    ['left: the chat closes', undefined, 1],
    ['dissolved: the chat stays with its notice', 1, 0],
  ])('a group %s, without its history', async (_name, isDeleted, backs) => {
    const { f, state } = open(2, 'g1');
    f.set({
      basics: {
        getChannel: async (id, type) =>
          isDeleted === undefined ? null : ({ channelID: id, channelType: type, isDeleted } as ChatChannel),
      },
    });
    f.pageRequests[0].answer(history(3, { channelID: 'g1', channelType: 2 }));
    f.bus.fire(new DeleteFriendEvent('g2'));
    await flush();
    expect([state.rows.length, f.backs]).toEqual([3, 0]);
    f.bus.fire(new DeleteFriendEvent('g1'));
    // The channel is read on later turns.
    for (let i = 0; i < 5; i++) await flush();
    expect([state.rows.length, f.backs]).toEqual([0, backs]);
  });

  it('a chat opened on top gives the listeners back to the one below when it closes', () => {
    const f = fakeEngine();
    const below = new ChatListState({ channelId: 'peer', channelType: 1 }, f.services, f.open);
    below.start();
    f.pageRequests[0].answer([]);
    const top = new ChatListState({ channelId: 'other', channelType: 1 }, f.services, f.open);
    // Both lists register under the same keys, so this start takes over the listeners and the
    // shared counter; disposing the top list must hand them back.
    top.start();
    top.dispose();
    newListener(f)([msg()]);
    f.inserted?.(msg({ fromUID: 'me' }));
    expect(below.rows.length).toBe(2);
    expect(container.find(MessageController)).toBe(below.messageController);
    // With no list left below, the listeners, the inserted-message callback and the registered
    // counter must all be gone.
    below.dispose();
    expect(container.isRegistered(MessageController)).toBe(false);
    expect(f.listeners.has('new:chat')).toBe(false);
    expect(f.inserted).toBeUndefined();
  });

  it('a list closing in another app hands the counter to none of this one', () => {
    // Two fakes stand for two apps that still share one container. When the second list closes,
    // the counter is left unregistered though the first list is open, because that list belongs to
    // other services.
    const [a, b] = [fakeEngine(), fakeEngine()];
    const mine = new ChatListState({ channelId: 'peer', channelType: 1 }, a.services, a.open);
    const other = new ChatListState({ channelId: 'peer', channelType: 1 }, b.services, b.open);
    mine.start();
    other.start();
    other.dispose();
    expect(container.isRegistered(MessageController)).toBe(false);
    mine.dispose();
  });
});

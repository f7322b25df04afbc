/*
 * Checks the conversation and group routes by calling their handlers directly with a context built
 * for a chosen user, without going through HTTP. Each test opens a fresh store, fills it with
 * users, friendships and messages, then compares the handler's answer or the rows left in
 * offline_cmds. That table is how the tests see notices, since the users have no connection. The
 * first group covers synchronisation, revoking and read receipts; the second covers what strangers
 * and former members can still see.
 */
import { describe, expect, it } from 'vitest';
import { DevStore } from '../../store/dev_store';
import { groupRoutes } from './group_routes';
import { imRoutes } from './im_routes';
import { fileStore, routeContext } from './test_context';

describe('conversation synchronisation', () => {
  it('answers per user, with only the recent messages the client does not hold', async () => {
    const store = DevStore.open();
    const a = store.createUser({ account: 'alice', password: 'x' }).uid;
    const b = store.createUser({ account: 'bob', password: 'x' }).uid;
    // Three messages from b to a get the sequences 1, 2 and 3, matching their client numbers.
    for (const n of ['1', '2', '3']) {
      store.storeMessage({ channelType: 1, fromUid: b, toId: a, clientMsgNo: n, payload: 'e30=' });
    }
    const sync = imRoutes['app/im/syncConversation'];
    const all = (await sync.handle(routeContext(store, a, { version: 0, lastMsgSeqs: '' }))).data as Record<
      string,
      unknown
    >[];
    expect(all.map((c) => [c.channel_id, c.unread, (c.recents as unknown[]).length])).toEqual([[b, 3, 3]]);
    // The key says that a already holds b's chat (type 1) up to sequence 2, so only message 3 is
    // sent. The second entry names a chat that a does not have and must do no harm.
    const newer = (await sync.handle(routeContext(store, a, { version: 0, lastMsgSeqs: `${b}:1:2|x:2:9` })))
      .data as Record<string, unknown>[];
    expect((newer[0].recents as { client_msg_no: string }[]).map((m) => m.client_msg_no)).toEqual(['3']);
    const mine = (await sync.handle(routeContext(store, b, { version: 0, lastMsgSeqs: '' }))).data as Record<
      string,
      unknown
    >[];
    // The sender has the same conversation, but messages one wrote oneself do not count as unread.
    expect(mine.map((c) => [c.channel_id, c.unread])).toEqual([[a, 0]]);
    store.close();
  });

  it('queues the revoke command for a party who is offline, under the channel id that party sees', async () => {
    const store = DevStore.open();
    const a = store.createUser({ account: 'alice', password: 'x' }).uid;
    const b = store.createUser({ account: 'bob', password: 'x' }).uid;
    const m = store.storeMessage({ channelType: 1, fromUid: a, toId: b, clientMsgNo: 'c', payload: 'e30=' });
    const answer = await imRoutes['app/im/revokeMessage'].handle(
      routeContext(store, a, {
        channelId: b,
        channelType: 1,
        clientMsgNo: 'c',
        messageSeq: 1,
        messageId: m.messageId,
      }),
    );
    expect(answer.status).toBe(200);
    const queued = store.db.prepare('SELECT uid, cmd, param FROM offline_cmds ORDER BY id').all() as {
      uid: string;
      param: string;
    }[];
    // The caller is notified as well as the other party, the sender's row first. Each row names
    // the opposite user: a sees the chat as b, and b sees it as a.
    expect(queued.map((q) => [q.uid, JSON.parse(q.param).channelID])).toEqual([
      [a, b],
      [b, a],
    ]);
    // The handler throws synchronously. Wrapping the call in an async function turns that into a
    // rejected promise, which is what rejects needs. The recipient is refused because the message
    // is not theirs.
    await expect(async () =>
      imRoutes['app/im/revokeMessage'].handle(
        routeContext(store, b, {
          channelId: a,
          channelType: 1,
          clientMsgNo: 'c',
          messageSeq: 1,
          messageId: m.messageId,
        }),
      ),
    ).rejects.toThrow('没有权限');
    store.close();
  });

  it("marks the partner's messages read once and sends the read receipt with the message id as text", async () => {
    const store = DevStore.open();
    const a = store.createUser({ account: 'alice', password: 'x' }).uid;
    const b = store.createUser({ account: 'bob', password: 'x' }).uid;
    store.storeMessage({ channelType: 1, fromUid: a, toId: b, clientMsgNo: 'a1', payload: 'e30=' });
    const newest = store.storeMessage({
      channelType: 1,
      fromUid: a,
      toId: b,
      clientMsgNo: 'a2',
      payload: 'e30=',
    });
    store.storeMessage({ channelType: 1, fromUid: b, toId: a, clientMsgNo: 'b1', payload: 'e30=' });
    // The route is run twice on purpose: a single queued row afterwards shows that the second call
    // finds nothing left to mark.
    const read = () =>
      imRoutes['app/im/setUnread'].handle(routeContext(store, b, { channel_id: a, channel_type: 1 }));
    await read();
    await read();
    const queued = store.db.prepare('SELECT uid, cmd, param FROM offline_cmds').all() as {
      uid: string;
      cmd: string;
      param: string;
    }[];
    // The receipt goes to a, the author, and names the chat as a sees it. The message id is that
    // of a2, the newest one b received, while lastMsgSeq is 3 because b's own reply is the last in
    // the chat.
    expect(queued.map((q) => [q.uid, q.cmd, JSON.parse(q.param)])).toEqual([
      [a, '3', { messageID: newest.messageId, channelID: b, channelType: 1, version: 1, lastMsgSeq: 3 }],
    ]);
    // Both counters stand at 1, not 2, after the two calls.
    expect(store.chats.message(newest.messageId)).toMatchObject({ readedCount: 1, extraVersion: 1 });
    store.close();
  });
});

describe('what a caller may read', () => {
  it('gives a stranger only the public card of a user', async () => {
    const store = fileStore();
    // Three relations to a are set up: friend is a direct friend, mate shares nothing but the
    // group, and stranger has neither tie.
    const [a, friend, mate, stranger] = ['alice', 'bob', 'carol', 'dave'].map(
      (account) => store.createUser({ account, password: 'x' }).uid,
    );
    store.addFriendship(a, friend);
    store.addFriendship(friend, mate);
    store.createGroup(friend, 'G', [a, mate]);
    const info = async (caller: string) =>
      (await imRoutes['app/im/syncChannelInfo'].handle(routeContext(store, caller, { commonId: a, type: 1 })))
        .data as Record<string, unknown>;
    for (const caller of [a, friend, mate]) {
      expect(await info(caller)).toMatchObject({ nickname: 'alice', username: 'alice', online: false });
    }
    const card = await info(stranger);
    expect(card.nickname).toBe('alice');
    // Looks for the keys themselves, so a private field sent as null or false would fail the test
    // too.
    expect(['username', 'online', 'lastOffline'].filter((key) => key in card)).toEqual([]);
    store.dispose();
  });

  it('gives a member who left or was kicked nothing of the group written afterwards', async () => {
    const store = fileStore();
    const [a, b, c] = ['alice', 'bob', 'carol'].map(
      (account) => store.createUser({ account, password: 'x' }).uid,
    );
    store.addFriendship(a, b);
    store.addFriendship(a, c);
    const { groupId } = store.createGroup(a, 'G', [b, c]);
    const say = (clientMsgNo: string) =>
      store.storeMessage({ channelType: 2, fromUid: a, toId: groupId, clientMsgNo, payload: 'e30=' });
    say('before');
    // The two ways out of a group are both covered: b leaves, and c is removed by the owner. Both
    // happen between the two messages, so "before" has sequence 1 and "after" 2.
    await groupRoutes['app/group/quitGroup'].handle(routeContext(store, b, { relationId: groupId }));
    await groupRoutes['app/group/kickGroup'].handle(routeContext(store, a, { groupId, userId: [c] }));
    say('after');
    const recents = async (uid: string) =>
      (
        (
          await imRoutes['app/im/syncConversation'].handle(
            routeContext(store, uid, { version: 0, lastMsgSeqs: '' }),
          )
        ).data as { channel_id: string; last_msg_seq: number; recents: { client_msg_no: string }[] }[]
      )
        .filter((row) => row.channel_id === groupId)
        .map((row) => [row.last_msg_seq, row.recents.map((m) => m.client_msg_no)]);
    expect(await recents(a)).toEqual([[2, ['before', 'after']]]);
    // The conversation stays in a former member's list, but its last sequence stops at 1, so even
    // the existence of the later message does not show.
    for (const former of [b, c]) expect(await recents(former)).toEqual([[1, ['before']]]);
    store.dispose();
  });
});

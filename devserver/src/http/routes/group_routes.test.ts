/*
 * Calls the route handlers directly, without HTTP, so a route's `auth` flag plays no part and the
 * caller is the uid given to `routeContext`. Each test builds its own store, runs one or more
 * handlers and then checks the answers or what they left behind: queued commands, conversation
 * rows, channel info or the group itself. Effects on other users are seen by calling a sync route
 * again as that user.
 */
import { describe, expect, it } from 'vitest';
import { DevStore } from '../../store/dev_store';
import { groupRoutes } from './group_routes';
import { imRoutes } from './im_routes';
import { fileStore, routeContext } from './test_context';
import { userRoutes } from './user_routes';

/** Owner a, members b and c in one group; d is a friend of b only. */
function fixture() {
  const store = DevStore.open();
  const [a, b, c, d] = ['alice', 'bob', 'carol', 'dave'].map(
    (account) => store.createUser({ account, password: 'x' }).uid,
  );
  // The friendships matter: `inviteFriend` accepts only the inviter's friends, so b can invite d.
  store.addFriendship(a, b);
  store.addFriendship(a, c);
  store.addFriendship(b, d);
  const group = store.createGroup(a, 'G', [b, c]);
  return { store, a, b, c, d, groupId: group.groupId };
}

/**
 * The queued commands in the order they were written, each as [uid, cmd, groupId]; `param` is
 * stored as JSON text.
 */
const queued = (store: DevStore) =>
  (
    store.db.prepare('SELECT uid, cmd, param FROM offline_cmds ORDER BY id').all() as {
      uid: string;
      cmd: string;
      param: string;
    }[]
  ).map((q) => [q.uid, q.cmd, JSON.parse(q.param).groupId]);

describe('group routes', () => {
  it('tells the member who left, besides the members who stay', async () => {
    const { store, a, b, c, groupId } = fixture();
    await groupRoutes['app/group/quitGroup'].handle(routeContext(store, c, { relationId: groupId }));
    // The one who left gets command '11'. Command '8' goes to exactly a and b, as c is no longer a
    // member.
    expect(queued(store)).toContainEqual([c, '11', groupId]);
    expect(
      queued(store)
        .filter((q) => q[1] === '8')
        .map((q) => q[0]),
    ).toEqual([a, b]);
    store.close();
  });

  it('announces an invitation that waits for approval to the managers in "groupSystem"', async () => {
    const { store, a, b, d, groupId } = fixture();
    // With join type 2 an invitation by b, an ordinary member, waits instead of adding d at once.
    store.updateGroup(groupId, { joinType: 2 });
    await groupRoutes['app/group/inviteFriend'].handle(routeContext(store, b, { groupId, userId: [d] }));
    expect(store.isMember(groupId, d)).toBe(false);
    // Only the "groupSystem" rows of one user's conversations; an empty list means that the user
    // has no such channel.
    const sync = async (uid: string) =>
      (
        (
          await imRoutes['app/im/syncConversation'].handle(
            routeContext(store, uid, { version: 0, lastMsgSeqs: '' }),
          )
        ).data as { channel_id: string; unread: number; recents: { payload: string }[] }[]
      ).filter((row) => row.channel_id === 'groupSystem');
    const [row] = await sync(a);
    expect(row.unread).toBe(1);
    expect(JSON.parse(Buffer.from(row.recents[0].payload, 'base64').toString('utf8')).content).toBe(
      'bob邀请dave进入群 G',
    );
    // b sent the invitation but manages nothing, so the notice must not appear there.
    expect(await sync(b)).toEqual([]);
    store.close();
  });

  it('lists the everybody row first on the whole list only', async () => {
    const { store, a, groupId } = fixture();
    const list = async (body: Record<string, unknown>) =>
      (
        (await groupRoutes['app/group/memberList'].handle(routeContext(store, a, { groupId, ...body })))
          .data as {
          uid: string;
          nickname: string;
        }[]
      ).map((m) => m.nickname);
    // Three members and the extra row make four; a search key leaves that row out.
    expect(await list({ page: 1, size: 50, key: null })).toEqual(['全体成员', 'alice', 'bob', 'carol']);
    expect(await list({ page: 1, size: 50, key: 'bo' })).toEqual(['bob']);
    // The everybody row does not count for paging: pages of two are alice and bob, then carol. If
    // it counted, page 2 would hold bob and carol.
    expect(await list({ page: 2, size: 2, key: null })).toEqual(['carol']);
    store.close();
  });

  it('names the new owner as the creator once the group is handed over', async () => {
    const store = fileStore();
    const [a, b] = ['alice', 'bob'].map((account) => store.createUser({ account, password: 'x' }).uid);
    store.addFriendship(a, b);
    const { groupId } = store.createGroup(a, 'G', [b]);
    const creator = async (uid: string) =>
      (
        (
          await imRoutes['app/im/syncChannelInfo'].handle(
            routeContext(store, uid, { commonId: groupId, type: 2 }),
          )
        ).data as { creator: string }
      ).creator;
    // Asked once before the handover as well, so an answer kept from then would show up in the
    // next check.
    expect(await creator(b)).toBe(a);
    await groupRoutes['app/group/transferOwner'].handle(routeContext(store, a, { groupId, toUser: b }));
    expect([await creator(a), await creator(b)]).toEqual([b, b]);
    // The rights follow as well: the new owner dissolves, the old one may leave.
    await groupRoutes['app/group/quitGroup'].handle(routeContext(store, a, { relationId: groupId }));
    // Only the owner is left by now; the group must be gone from the store afterwards.
    await groupRoutes['app/group/dissolveGroup'].handle(routeContext(store, b, { relationId: groupId }));
    expect(store.group(groupId)).toBeUndefined();
    store.dispose();
  });

  it('answers a friend search for an unknown id with the data "err"', async () => {
    const { store, a } = fixture();
    const answer = await userRoutes['app/friend/searchUser'].handle(
      routeContext(store, a, { relationId: '999999' }),
    );
    // An unknown id is no refused request: the status stays 200 and only the data tells.
    expect([answer.status, answer.data]).toEqual([200, 'err']);
    store.close();
  });
});

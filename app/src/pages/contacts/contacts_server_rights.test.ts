// The contacts and group calls against the stand-in server through the app's real client: the
// server takes the caller from the token and checks who may answer, invite, manage, hand over
// and dissolve, whatever the client's pages offer.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ClientUnderTest, startClientAndServer } from '../../../test-support/api_test_support';
import { Global } from '../../common/global';

/**
 * One server and one client serve the whole run, and their state carries over from test to test.
 * Later tests rely on that: the friendship of demo2 and demo3 made in the first test and the
 * account stranger1 are both used again, so the order of the tests matters.
 */
let t: ClientUnderTest;
const uid: Record<string, string> = {};
const token: Record<string, string> = {};
let groupId = '';

/**
 * Switches the caller for the calls that follow. The stored token decides whom the server sees,
 * and Global.uid is changed with it so that the client's own idea of the user agrees. It must be
 * awaited before the next call.
 */
async function actAs(account: string): Promise<void> {
  await Global.prefs.setString('token', token[account]);
  Global.uid = uid[account];
}

/** A refused call shows the server's message and completes without an answer. */
async function refused(call: () => Promise<unknown>, message: string): Promise<void> {
  // Emptying the list first means the comparison below sees this call's toasts alone, and it
  // requires exactly one.
  t.toasts.length = 0;
  await expect(call()).rejects.toThrow();
  expect(t.toasts).toEqual([message]);
}

beforeAll(async () => {
  t = await startClientAndServer();
  const store = t.server.store;
  // The device id is read before the tokens are issued, because each token is issued for an
  // account together with that device.
  const device = await t.api.getDeviceId();
  for (const account of ['demo1', 'demo2', 'demo3']) {
    uid[account] = store.userByAccount(account)!.uid;
    token[account] = store.issueToken(uid[account], device);
  }
  // demo1 owns the group, demo2 manages it, demo3 is an ordinary member.
  groupId = store.createGroup(uid.demo1, '权限群', [uid.demo2, uid.demo3]).groupId;
  // Role 1 marks a manager; the owner has role 0.
  store.setMemberRole(groupId, uid.demo2, 1);
});

afterAll(async () => {
  await t.stop();
});

beforeEach(() => {
  t.toasts.length = 0;
});

describe('friend applications on the stand-in server', () => {
  it('answers an acceptance with the new friend’s channel id and lets only the addressee answer', async () => {
    await actAs('demo2');
    expect(await t.api.addFriend(uid.demo3, 1, '你好')).toBe(true);
    await actAs('demo3');
    const [apply] = await t.api.friendApplyList();
    expect(apply).toMatchObject({ sendUid: uid.demo2, word: '你好' });

    await actAs('demo1');
    // demo1 is neither sender nor addressee and is told that the application does not exist, which
    // differs from the answer for one already handled.
    await refused(() => t.api.handleApply(apply.id!, true), '申请不存在');

    await actAs('demo3');
    // The answer is the uid of the sender demo2, seen from the accepting side.
    expect(await t.api.handleApply(apply.id!, true)).toBe(uid.demo2);
    expect(t.server.store.areFriends(uid.demo2, uid.demo3)).toBe(true);
    // An answered application is no longer listed.
    expect(await t.api.friendApplyList()).toEqual([]);
    // The id is kept from the earlier listing, since the list is empty by now. A second answer is
    // refused even when it is a rejection.
    await refused(() => t.api.handleApply(apply.id!, false), '申请已处理');
  });
});

describe('group rights on the stand-in server', () => {
  it('lists the owner first among the managers', async () => {
    // An ordinary member asks here, so reading the list of managers needs no manager role.
    await actAs('demo3');
    const managers = await t.api.managerList(groupId);
    expect(managers.map((m) => [m.uid, m.role])).toEqual([
      [uid.demo1, 0],
      [uid.demo2, 1],
    ]);
  });

  it('keeps the group settings, removals and mutes to managers', async () => {
    await actAs('demo3');
    await refused(() => t.api.updateGroupInfo(groupId, 'true', 'muteAll'), '没有权限');
    await refused(() => t.api.kickGroup(groupId, [uid.demo2]), '没有权限');
    await refused(() => t.api.muteMember(groupId, uid.demo2, true), '没有权限');
    await refused(() => t.api.setWhiteList(groupId, uid.demo3, true), '没有权限');
    // The refused settings call must also have left the stored flag untouched, not merely have
    // failed.
    expect(t.server.store.group(groupId)!.muteAll).toBe(false);

    await actAs('demo2');
    // A manager does not act on the owner.
    await refused(() => t.api.muteMember(groupId, uid.demo1, true), '没有权限');
    await refused(() => t.api.kickGroup(groupId, [uid.demo1]), '没有权限');
    // The value travels as the text "true", the form switchStatus produces for this action.
    expect(await t.api.updateGroupInfo(groupId, 'true', 'muteAll')).toBe(true);
    expect(await t.api.muteMember(groupId, uid.demo3, true)).toBe(true);
    expect(await t.api.setWhiteList(groupId, uid.demo3, true)).toBe(true);
    expect(t.server.store.group(groupId)!.muteAll).toBe(true);
    expect((await t.api.muteList(groupId)).map((m) => m.uid)).toEqual([uid.demo3]);
  });

  it('keeps managers, the owner transfer and dissolving to the owner', async () => {
    await actAs('demo2');
    await refused(() => t.api.setMgr(groupId, uid.demo3, true), '只有群主可以操作');
    // Even a manager naming himself as the new owner is refused.
    await refused(() => t.api.transferOwner(groupId, uid.demo2), '只有群主可以操作');
    await refused(() => t.api.dissolveGroup(groupId), '只有群主可以操作');

    await actAs('demo1');
    // demo3 becomes a manager here, and the transfer below makes demo2 the owner. The shared group
    // keeps these roles, so the tests after this one create groups of their own.
    expect(await t.api.setMgr(groupId, uid.demo3, true)).toBe(true);
    expect(t.server.store.memberRole(groupId, uid.demo3)).toBe(1);
    expect(await t.api.transferOwner(groupId, uid.demo2)).toBe(true);
    expect(t.server.store.memberRole(groupId, uid.demo2)).toBe(0);
    // The old owner is an ordinary member now.
    await refused(() => t.api.dissolveGroup(groupId), '只有群主可以操作');
  });

  it('lets members invite only their friends and keeps outsiders out of the member list', async () => {
    const store = t.server.store;
    // demo3 is left out of this group on purpose, to be the outsider in the first half and the
    // invited friend in the second.
    const other = store.createGroup(uid.demo1, '小群', [uid.demo2]).groupId;
    await actAs('demo3');
    await refused(() => t.api.memberList(1, other), '不是群成员');
    await refused(() => t.api.inviteFriend(other, [uid.demo3]), '不是群成员');

    await actAs('demo2');
    // demo2 and demo1's friend demo3 are friends since the application above; a stranger is not.
    const stranger = store.createUser({ account: 'stranger1', password: 'demo123456', nickname: '路人' }).uid;
    await refused(() => t.api.inviteFriend(other, [stranger]), '只能邀请好友');
    // The store is checked as well, because a refusal must not have added the stranger.
    expect(store.isMember(other, stranger)).toBe(false);
    expect(await t.api.inviteFriend(other, [uid.demo3])).toBe(true);
    expect(store.isMember(other, uid.demo3)).toBe(true);
  });

  it('keeps invitation approvals to managers', async () => {
    const store = t.server.store;
    const approval = store.createGroup(uid.demo1, '审核群', [uid.demo2, uid.demo3]).groupId;
    // joinType 2 is the setting that managementSwitches shows as verification needed. With it an
    // invitation waits for approval.
    store.updateGroup(approval, { joinType: 2 });
    store.addFriendship(uid.demo3, uid.demo1);
    // This account was created by the test before, so this test cannot run by itself.
    const newcomer = store.userByAccount('stranger1')!.uid;
    // Members may invite only friends, so without this friendship the invitation would be refused
    // before any approval was involved.
    store.addFriendship(uid.demo3, newcomer);
    await actAs('demo3');
    expect(await t.api.inviteFriend(approval, [newcomer])).toBe(true);
    // Waiting for a manager: not a member yet.
    expect(store.isMember(approval, newcomer)).toBe(false);
    await refused(() => t.api.inviteOperate(approval, true, uid.demo3, null), '没有权限');

    await actAs('demo1');
    const waiting = await t.api.getInviteUsers();
    // The waiting entry names the inviter demo3 and the group, with a count of the people invited,
    // not the newcomer.
    expect(waiting).toMatchObject([{ uid: uid.demo3, groupId: approval, count: 1 }]);
    // The approval is addressed by the inviter's uid as well, and it is what turns the newcomer
    // into a member.
    expect(await t.api.inviteOperate(approval, true, uid.demo3, null)).toBe(true);
    expect(store.isMember(approval, newcomer)).toBe(true);
  });
});

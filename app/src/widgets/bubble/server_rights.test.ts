// The menu actions against the stand-in server through the app's real client: the server
// checks who may revoke and mute, whatever the client offers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rightsClock } from '../../../../devserver/src/http/rights';
import { type ClientUnderTest, startClientAndServer } from '../../../test-support/api_test_support';
import { testKit } from '../../../test-support/test_services';
import { CommonFunction } from '../../common/common_function';
import { Global } from '../../common/global';
import type { KitController, KitEvent } from '../../controller/kit_controller';
import { UserEntity } from '../../models/user_entity';
import { RevokeMsg } from '../../utils/events';
import { type BubbleUiMsg, muteMember, openTransfer, revokeMsg } from './message_actions';

/**
 * Set once in beforeAll and shared by the tests, as is the server's store, so messages stored by
 * one test are still there in the next; each stored message therefore gets its own client number.
 */
let kitTest: ReturnType<typeof testKit>;
let kit: KitController;
let t: ClientUnderTest;
const tokens: Record<string, string> = {};
const uids: Record<string, string> = {};
let groupId = '';
/**
 * In seconds, unlike the menu's nowMs. Message timestamps and the server's rights clock both use
 * it.
 */
const now = 1_900_000_000;

/**
 * Signs in over the API but only notes the token and user id under the account name; actAs makes
 * that user the current one, so it needs this call first.
 */
async function signIn(account: string): Promise<void> {
  const answer = await t.api.login2Pwd(account, 'demo123456');
  const user = UserEntity.fromJson(answer.data as Record<string, unknown>);
  tokens[account] = user.token!;
  uids[account] = user.userId!;
}

/**
 * Switches token and Global.uid together; with only one changed, the client's idea of who is
 * signed in would differ from the token it holds.
 */
async function actAs(account: string): Promise<void> {
  await Global.prefs.setString('token', tokens[account]);
  Global.uid = uids[account];
}

beforeAll(async () => {
  // The server must be up first: the kit is built on its client, and the group needs the user id
  // that signIn notes.
  t = await startClientAndServer();
  kitTest = testKit(undefined, t.api);
  kit = kitTest.services;
  await signIn('demo1');
  await signIn('demo2');
  // Created directly in the store with demo1 as owner. demo3 never signs in here, so its id is
  // looked up by account.
  groupId = t.server.store.createGroup(uids.demo1, '权限群', [
    uids.demo2,
    t.server.store.userByAccount('demo3')!.uid,
  ]).groupId;
});
afterAll(async () => {
  kitTest.reset();
  await t.stop();
});

/**
 * Writes the message straight into the server's store, which lets a test choose its age: 119 gives
 * the timestamp 1,899,999,881. The returned row copies the ids the store assigned, so an action on
 * it reaches that same message.
 */
function stored(from: string, ageSeconds: number, no: string): BubbleUiMsg {
  const m = t.server.store.storeMessage({
    channelType: 2,
    fromUid: uids[from],
    toId: groupId,
    clientMsgNo: no,
    payload: Buffer.from(JSON.stringify({ type: 1, content: 'hi' })).toString('base64'),
    timestamp: now - ageSeconds,
  });
  return {
    msg: {
      fromUID: m.fromUid,
      channelID: groupId,
      channelType: 2,
      contentType: 1,
      timestamp: m.timestamp,
      clientMsgNO: m.clientMsgNo,
      messageID: m.messageId,
      messageSeq: m.messageSeq,
    },
    getShowContent: () => 'hi',
  };
}

describe('rights on the stand-in server', () => {
  let events: KitEvent[];
  beforeEach(() => {
    events = [];
    // Empties the array in place, because the client under test keeps adding to this same one.
    t.toasts.length = 0;
    // Freezes the server's clock, so 119 s and 120 s stay on their sides of the limit however
    // slowly the test runs.
    rightsClock.nowSeconds = () => now;
    kitTest.set({ fire: (e) => events.push(e) });
  });

  it('refuses a forged revoke of another member’s message and a sender’s revoke after two minutes', async () => {
    const owners = stored('demo1', 5, 'r-own-1');
    const fresh = stored('demo2', 119, 'r-two-1');
    const late = stored('demo2', 120, 'r-two-2');
    await actAs('demo2');
    expect(await revokeMsg(kit, owners)).toBe(false);
    expect(await revokeMsg(kit, late)).toBe(false);
    // One toast per refusal in the order of the calls: first another member's message, then the
    // sender's own at 120 s.
    expect(t.toasts).toEqual(['没有权限', '超过撤回时间']);
    expect(t.server.store.chats.message(owners.msg.messageID)!.revoked).toBe(false);
    expect(t.server.store.chats.message(late.msg.messageID)!.revoked).toBe(false);
    expect(events).toEqual([]);

    expect(await revokeMsg(kit, fresh)).toBe(true);
    expect(t.server.store.chats.message(fresh.msg.messageID)!.revoked).toBe(true);
    // The revoker is the user id, "&" and a name, which is empty in this event.
    expect(events).toMatchObject([{ type: 'RevokeMsg', clientMsgNo: 'r-two-1', revoker: `${uids.demo2}&` }]);
  });

  it('lets the group owner revoke any message at any age', async () => {
    // A day old, far past the 120 s at which a sender is refused, so the age limit can't apply to
    // the owner.
    const old = stored('demo2', 86_400, 'r-two-3');
    await actAs('demo1');
    Global.mgrList = [groupId];
    expect(await revokeMsg(kit, old)).toBe(true);
    expect(t.server.store.chats.message(old.msg.messageID)!).toMatchObject({
      revoked: true,
      revoker: `${uids.demo1}&小明`,
    });
  });

  it('refuses a mute from a member who manages nothing; the owner mutes', async () => {
    const row = stored('demo2', 1, 'm-1');
    await actAs('demo2');
    // The row supplies the group; the member to mute comes from the last argument. Here the row
    // was sent by demo2, but demo1 is the target.
    await muteMember(kit, row, { memberUID: uids.demo1, memberName: '小明', memberAvatar: '' });
    expect(t.server.store.member(groupId, uids.demo1)!.muted).toBe(false);
    // Counted before the owner's call, which may show a toast of its own.
    expect(t.toasts).toHaveLength(1);
    await actAs('demo1');
    await muteMember(kit, row, { memberUID: uids.demo2, memberName: '小红', memberAvatar: '' });
    expect(t.server.store.member(groupId, uids.demo2)!.muted).toBe(true);
  });

  it('posts a transfer to a member of the group from the avatar menu and leaves the form once paid', async () => {
    const row = stored('demo1', 1, 't-1');
    let send!: (money: string, payPwd: string, remark: string) => void;
    let backs = 0;
    kitTest.set({
      pages: {
        // Keeps the form's submit callback instead of drawing a page, so the test can submit by
        // calling send.
        sendTransfer: (cb) => {
          send = cb as never;
          return null as never;
        },
      },
      navigator: { push: () => ({ closed: new Promise(() => {}) }), back: () => void backs++, popRoute() {} },
    });
    await actAs('demo2');
    // Looks the user up again on each call, so it gives the balance at that moment.
    const balance = () => t.server.store.userById(uids.demo2)!.balanceCents;
    const start = balance();
    openTransfer(kit, row, { memberUID: uids.demo1, memberName: '小明', memberAvatar: '' });
    send('1.50', '000000', '转账');
    // send returns nothing to wait for, so the toast marks the end of the refused attempt.
    await expect.poll(() => t.toasts.length).toBe(1);
    // A refused payment leaves the form open and takes no money.
    expect([backs, balance()]).toEqual([0, start]);
    send('1.50', '123456', '转账');
    await expect.poll(() => backs).toBe(1);
    // 1.50 is 150 in the store's cents, taken once although send was called twice.
    expect(balance()).toBe(start - 150);
  });

  it('clears a chat on the server up to the newest sequence, then locally, and fires the app event', async () => {
    const last = stored('demo1', 1, 'c-1');
    const local = new Map([[groupId, [last.msg]]]);
    const heard: RevokeMsg[] = [];
    // Drops the fire function set in beforeEach, so events reach the app's own bus, where this
    // test listens.
    kitTest.reset();
    kitTest.set({
      newestMessage: async (id) => local.get(id)?.at(-1) ?? null,
      clearChannelMsg: async (id) => local.delete(id),
    });
    const off = Global.eventBus.on(RevokeMsg, (e) => heard.push(e));
    const cleared: unknown[] = [];
    const offClear = Global.eventBus.on((await import('../../utils/events')).ClearMsgEvent, (e) =>
      cleared.push(e),
    );
    await actAs('demo1');
    await CommonFunction.clearMsg(kit, groupId, 2);
    // Lets one timer turn pass, so an event delivered late is still heard before the listeners are
    // removed.
    await new Promise((r) => setTimeout(r, 0));
    off();
    offClear();
    expect(t.server.store.chats.conversation(uids.demo1, groupId, 2)?.clearedSeq).toBe(last.msg.messageSeq);
    expect(local.has(groupId)).toBe(false);
    expect(t.toasts).toEqual(['消息记录已清空!']);
    expect(cleared).toMatchObject([{ channelId: groupId, channelType: 2 }]);
    expect(heard).toEqual([]);
  });
});

/*
 * Checks the chat message that a transfer leaves behind, seen from the side of the users who
 * synchronise afterwards. Each test builds its own store, calls the transfer handler directly and
 * then reads the conversations back through the IM sync handler. The cases are a one-to-one
 * transfer, a group transfer hidden from the third member, and a refusal that leaves no message.
 */
import { describe, expect, it } from 'vitest';
import { DevStore } from '../../store/dev_store';
import { imRoutes } from './im_routes';
import { redRoutes } from './red_routes';
import { routeContext } from './test_context';

/** a pays; b and c are a's friends and members of a's group. */
function fixture() {
  // Each user starts with 10_000 cents (100.00) and the same pay password. Bob and Carol are not
  // made friends, so a direct transfer between them would be refused.
  const store = DevStore.open();
  const [a, b, c] = ['alice', 'bob', 'carol'].map(
    (account) =>
      store.createUser({ account, nickname: account, password: 'x', payPwd: '123456', balanceCents: 10_000 })
        .uid,
  );
  store.addFriendship(a, b);
  store.addFriendship(a, c);
  const group = store.createGroup(a, 'G', [b, c]);
  return { store, a, b, c, groupId: group.groupId };
}

/** The last message of each conversation the user has, decoded, by channel id. */
async function lastMessages(store: DevStore, uid: string): Promise<Record<string, Record<string, unknown>>> {
  // The payload is Base64 of JSON. It is spread after `from`, so a `from` key inside it would win
  // over from_uid.
  const rows = (
    await imRoutes['app/im/syncConversation'].handle(
      routeContext(store, uid, { version: 0, lastMsgSeqs: '' }),
    )
  ).data as { channel_id: string; recents: { from_uid: string; payload: string }[] }[];
  return Object.fromEntries(
    rows.map((row) => [
      row.channel_id,
      {
        from: row.recents[0].from_uid,
        ...JSON.parse(Buffer.from(row.recents[0].payload, 'base64').toString('utf8')),
      },
    ]),
  );
}

describe('transfers', () => {
  it("post the payer's transfer row into the one-to-one chat of both parties", async () => {
    const { store, a, b } = fixture();
    const answer = await redRoutes['app/red/transfer'].handle(
      routeContext(store, a, {
        money: '12.50',
        type: 1,
        remark: '午饭',
        payPwd: '123456',
        fromId: b,
        groupId: b,
      }),
    );
    const tranId = answer.data;
    const row = { from: a, type: 1003, tranId, title: '午饭', toId: b, money: '12.50', transType: 1 };
    // Each party finds the chat under the other's id: the payer under b, the payee under a.
    expect((await lastMessages(store, a))[b]).toMatchObject({
      ...row,
      toNickname: 'bob',
      fromNickname: 'alice',
    });
    expect((await lastMessages(store, b))[a]).toMatchObject(row);
    store.close();
  });

  it('post into the group a row that only the two parties may read, "转账" without a remark', async () => {
    const { store, a, b, c, groupId } = fixture();
    await redRoutes['app/red/transfer'].handle(
      routeContext(store, a, { money: '1', type: 2, remark: '', payPwd: '123456', fromId: c, groupId }),
    );
    const expected = { type: 1003, title: '转账', toId: c, transType: 2, canRead: [a, c] };
    for (const uid of [a, c]) expect((await lastMessages(store, uid))[groupId]).toMatchObject(expected);
    // The third member's conversation does not hear of it.
    expect((await lastMessages(store, b))[groupId]).toBeUndefined();
    store.close();
  });

  it('post nothing for a refused transfer', async () => {
    const { store, a, b } = fixture();
    // Not awaited here, so that the expectation below receives the rejection.
    const refused = redRoutes['app/red/transfer'].handle(
      routeContext(store, a, { money: '1', type: 1, remark: '', payPwd: '000000', fromId: b, groupId: b }),
    );
    await expect(refused).rejects.toThrow('支付密码错误');
    expect(await lastMessages(store, b)).toEqual({});
    store.close();
  });
});

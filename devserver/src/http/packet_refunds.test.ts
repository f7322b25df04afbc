/*
 * Runs a real HTTP server on a file database under a fake clock and follows one group red packet
 * from sending until after its lifetime of a day. Sending, taking, bills and notices go through
 * the API, while balances are read straight from the store. The steps depend on their order: one
 * share is taken before the clock moves, and the restart comes last, on the same file and clock,
 * so that only stored state can prevent a second refund.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeClock } from 'imsdk/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { postApi } from './api_test_client';
import { type HttpServerHandle, startHttpServer } from './http_server';
import { money } from './route';

const DAY_MS = 24 * 3600 * 1000;
let dir = '';
let server: HttpServerHandle | undefined;

// The server is stopped before its folder is removed, because the database file in it is in use
// until then.
afterEach(async () => {
  await server?.stop();
  server = undefined;
  rmSync(dir, { recursive: true, force: true });
});

describe('an expired red packet', () => {
  it('gives its untaken rest back once, with a refund bill entry and a time-out notice', async () => {
    dir = mkdtempSync(join(tmpdir(), 'refunds-'));
    const dbFile = join(dir, 'devserver.db');
    const clock = new FakeClock(Date.now());
    server = await startHttpServer({ log: () => {}, dbFile, clock });
    const store = server.store;
    const token = (account: string) => store.issueToken(store.userByAccount(account)!.uid, account);
    const [sender, taker, late] = [token('demo1'), token('demo2'), token('demo3')];
    const api = (path: string, body: Record<string, unknown>, as: string) =>
      postApi(server!.url, path, body, as);
    // Bound to the first server's store; after the restart the balance has to be read through the
    // new `server`.
    const balance = () => store.userByAccount('demo1')!.balanceCents;
    const start = balance();
    const groupId = store.groupsOf(store.userByAccount('demo1')!.uid)[0].groupId;
    const sent = await api(
      'app/red/sendPacket',
      {
        money: '10.00',
        redPacketCount: 3,
        groupId,
        redPacketType: 2,
        title: '恭喜发财',
        cover: '',
        payPwd: '123456',
      },
      sender,
    );
    const { packetId } = sent.data as { packetId: string };
    expect((await api('app/red/getPacket', { relationId: packetId }, taker)).status).toBe(200);
    // The taker's share is not fixed in advance, so it is worked out: 1000 cents sent less the
    // rest the packet still reports.
    const takenCents = 1000 - (await packetRest(api, packetId, sender));
    await clock.advance(DAY_MS - 1);
    expect(balance()).toBe(start - 1000);

    // Now one millisecond past the full day. The refund query asks for `expires_at < now`, so at
    // the exact end the packet would still stand.
    await clock.advance(2);
    expect(balance()).toBe(start - takenCents);
    const bills = (await api('app/money/flowList', { page: 1, size: 15, type: 7 }, sender)).data as Record<
      string,
      unknown
    >[];
    expect(bills.map((b) => [b.type, b.title, b.money, b.relationId])).toEqual([
      [7, '退款', money(1000 - takenCents), packetId],
    ]);
    const rows = (await api('app/im/syncConversation', { version: 0, lastMsgSeqs: '' }, sender)).data as {
      channel_id: string;
      recents: { payload: string }[];
    }[];
    const notices = rows
      .filter((row) => row.channel_id === 'payment')
      .flatMap((row) =>
        row.recents.map((m) => JSON.parse(Buffer.from(m.payload, 'base64').toString('utf8'))),
      );
    expect(notices).toMatchObject([
      { type: 1004, msgType: 2, money: money(1000 - takenCents), orderId: packetId },
    ]);
    expect((await api('app/red/getPacket', { relationId: packetId }, late)).message).toBe('红包已过期');

    // Neither a later time nor a restart on the same file refunds it again.
    await clock.advance(DAY_MS);
    await server.stop();
    server = await startHttpServer({ log: () => {}, dbFile, clock });
    await clock.advance(DAY_MS);
    expect(server.store.userByAccount('demo1')!.balanceCents).toBe(start - takenCents);
  });
});

/**
 * The untaken rest in cents, from the decimal text in the packet's detail. Rounding is needed
 * because 0.29 * 100 gives 28.999999999999996 in floating point.
 */
async function packetRest(
  api: (path: string, body: Record<string, unknown>, as: string) => Promise<{ data: unknown }>,
  packetId: string,
  as: string,
): Promise<number> {
  const detail = (await api('app/red/packetDetail', { relationId: packetId }, as)).data as {
    balance: string;
  };
  return Math.round(Number(detail.balance) * 100);
}

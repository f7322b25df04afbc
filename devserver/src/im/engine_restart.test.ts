// The stand-in server goes away in the middle of a burst of sends and comes back.
import { FakeClock } from 'imsdk/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { type DevServerHandles, startDevServer } from '../dev_server';
import { startEngine, type TestEngine } from './engine_harness';
import { MemoryImAuthority } from './im_authority';

/**
 * Undefined while the server is down in mid-test, so afterEach does not stop the same server a
 * second time.
 */
let server: DevServerHandles | undefined;
const engines: TestEngine[] = [];

afterEach(async () => {
  for (const e of engines.splice(0)) await e.dispose();
  await server?.stop();
  server = undefined;
});

/**
 * The statement must name its result column n. A closed database throws here, so it cannot pass
 * for an empty table.
 */
async function count(e: TestEngine, sql: string): Promise<number> {
  const db = e.im.db.database;
  if (!db) throw new Error('no database');
  const rows = await db.query(sql);
  return Number(rows[0].n);
}

describe('server restart during a burst of 500 sends', () => {
  it('settles every message exactly once, none lost and none duplicated on the receiving side', async () => {
    const authority = new MemoryImAuthority();
    authority.addUser('alice', 'tok-a');
    authority.addUser('bob', 'tok-b');
    authority.addFriends('alice', 'bob');
    server = await startDevServer({ imPort: 0, imWsPort: 0, authority });
    // Taken before the stop because the restart needs them: the engines keep dialling the same
    // port, and the shared log keeps the messages and their sequences from before.
    const { imPort, imWsPort, messageLog } = server;
    const clock = new FakeClock();
    const alice = await startEngine({ uid: 'alice', token: 'tok-a', port: imPort, clock });
    const bob = await startEngine({ uid: 'bob', token: 'tok-b', port: imPort, clock });
    engines.push(alice, bob);
    await Promise.all([alice, bob].map((e) => e.waitFor(() => e.statuses.includes(6), 'login')));

    const sent: string[] = [];
    for (let i = 0; i < 500; i++) {
      // Messages 0 to 199 go out with the server up, 200 to 349 while it is gone, and 350 to 499
      // after it is back. The fake clock stands still throughout, so no heartbeat runs during the
      // burst.
      if (i === 200 && server) {
        await server.stop();
        server = undefined;
      }
      if (i === 350) server = await startDevServer({ imPort, imWsPort, authority, messageLog });
      sent.push((await alice.sendText(`burst ${i}`, 'bob')).clientMsgNO);
    }
    // The heartbeat notices the lost connection: PING unanswered, reconnect 10 s later.
    await clock.advance(70_000);
    // Looks at the last status, since the first login already left a 6 in the list.
    await Promise.all([alice, bob].map((e) => e.waitFor(() => e.statuses.at(-1) === 6, 'relogin', 10_000)));

    await alice.waitFor(
      async () =>
        (await count(alice, 'select count(*) n from message where status=1 and message_seq>0')) === 500,
      'all settled',
      20_000,
    );
    // Waits for at least 500, so a duplicate shows up in the exact check below and not as a
    // timeout.
    await bob.waitFor(
      async () => (await count(bob, 'select count(*) n from message')) >= 500,
      'all received',
      20_000,
    );
    expect(await count(bob, 'select count(*) n from message')).toBe(500);
    expect(await count(bob, 'select count(distinct message_id) n from message where is_deleted=0')).toBe(500);
    // 500 different sequences over 500 rows: no two of alice's messages were settled under the
    // same one.
    expect(await count(alice, 'select count(distinct message_seq) n from message')).toBe(500);
    expect(messageLog.messages).toHaveLength(500);
    // With the length of 500 above, equal sets mean each text was logged once, including those
    // sent again after the restart.
    expect(new Set(messageLog.messages.map((m) => m.clientMsgNO))).toEqual(new Set(sent));
    expect(await bob.im.conversationManager.getRedDot('alice', 1)).toBe(500);
    // Checks only that no id was reported twice; how many were reported one by one is left open.
    expect(new Set(bob.newMsgs.map((m) => m.messageID)).size).toBe(bob.newMsgs.length);
  });
});

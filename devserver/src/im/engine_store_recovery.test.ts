// A statement that fails on the receiving phone's database never ends its receiving: commands
// still arrive, the database is recovered, and messages are stored and acknowledged.
import { afterEach, describe, expect, it } from 'vitest';
import { type DevServerHandles, startDevServer } from '../dev_server';
import { startEngine, type TestEngine } from './engine_harness';
import { MemoryImAuthority } from './im_authority';

let server: DevServerHandles | undefined;
const engines: TestEngine[] = [];

afterEach(async () => {
  for (const e of engines.splice(0)) await e.dispose();
  await server?.stop();
  server = undefined;
});

describe('a database that fails under the receive path', () => {
  // In the second case the index goes first, because SQLite refuses to drop a column that an index
  // still uses.
  it.each([
    { name: 'its message table is gone', breakIt: 'drop table message' },
    {
      name: 'its message table lost the order column',
      breakIt: 'drop index message_channel_order; alter table message drop column order_seq',
    },
  ])('$name: commands and messages still arrive', async ({ breakIt }) => {
    const authority = new MemoryImAuthority();
    authority.addUser('alice', 'tok-a');
    authority.addUser('bob', 'tok-b');
    authority.addFriends('alice', 'bob');
    server = await startDevServer({ imPort: 0, imWsPort: 0, authority });
    const bob = await startEngine({ uid: 'bob', token: 'tok-b', port: server.imPort });
    engines.push(bob);
    await bob.waitStatus(6);
    const db = bob.im.db.database;
    if (!db) throw new Error('no database');
    // Each statement is run by itself, on the engine's own open database. The fault therefore
    // appears after login, under a receive path that is already running.
    for (const sql of breakIt.split(';')) await db.execute(sql);

    // A command carries no sequence, so the receive path reads the channel's order first.
    await server.router.sendCommand('bob', 'addGroup', { groupNo: 'g1' });
    await bob.waitFor(() => bob.commands.some((c) => c.cmd === 'addGroup'), 'command');
    // Published once the command has arrived, so it meets the database after the receive path has
    // already run into the fault.
    const m = await server.router.publish({
      fromUID: 'alice',
      channelID: 'bob',
      channelType: 1,
      payload: JSON.stringify({ type: 1, content: 'after the fault' }),
    });
    await bob.waitFor(() => bob.newMsgs.some((x) => x.messageID === m.messageID.toString()), 'stored');
    // Being reported on the phone is not enough: the server must also have the acknowledgement, or
    // it would deliver the message again.
    await bob.waitFor(() => server?.messageLog.pendingFor('bob').length === 0, 'acknowledged');
    // The log line ("数据库不可用", database unavailable) shows that the engine really met the fault;
    // without it the test could pass although nothing had broken.
    expect(bob.logLines.some((l) => l.includes('数据库不可用'))).toBe(true);
    // Both faults take order_seq away, so a positive order for alice's channel shows that the
    // column is back and filled.
    expect(await bob.im.messageDB.queryMaxOrderSeq('alice', 1)).toBeGreaterThan(0);
  });

  it('a text sent on it is stored on the recovered database and delivered', async () => {
    const authority = new MemoryImAuthority();
    authority.addUser('alice', 'tok-a');
    authority.addUser('bob', 'tok-b');
    authority.addFriends('alice', 'bob');
    server = await startDevServer({ imPort: 0, imWsPort: 0, authority });
    const bob = await startEngine({ uid: 'bob', token: 'tok-b', port: server.imPort });
    engines.push(bob);
    await bob.waitStatus(6);
    // The table is dropped before the send, so storing the outgoing text is what meets the fault
    // here.
    await bob.im.db.database?.execute('drop table message');

    const sent = await bob.sendText('still here', 'alice');
    // The row is looked up by this number below, so it has to be a real one, above 0.
    expect(sent.clientSeq).toBeGreaterThan(0);
    // Asks the database again on each try, since the status turns to 1 only after the server has
    // answered.
    await bob.waitFor(
      async () => (await bob.im.messageDB.queryWithClientSeq(sent.clientSeq))?.status === 1,
      'sent',
    );
    // Alice has no engine in this test, so the message stays pending for her on the server, and
    // that is where its delivery is read.
    expect(server.messageLog.pendingFor('alice').map((m) => JSON.parse(m.payload).content)).toEqual([
      'still here',
    ]);
  });
});

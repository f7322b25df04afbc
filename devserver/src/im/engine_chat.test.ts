/*
 * Runs whole engines against a dev server on real ports and follows messages from the sender's
 * database through the server to the receiver. Each test starts its server first, because the
 * engines need the port it was given, and then registers every engine for the shared teardown. The
 * harness collects what the listeners report into arrays, so tests wait for an entry to appear and
 * then check the details, the database rows and the server's message log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type DevServerHandles, startDevServer } from '../dev_server';
import { startEngine, type TestEngine, waitUntil } from './engine_harness';
import { MemoryImAuthority } from './im_authority';

/**
 * Builds fresh accounts for each server. Carol can log in but is neither a friend of alice nor a
 * member of g1, and the refusal cases depend on that.
 */
function authority(): MemoryImAuthority {
  const a = new MemoryImAuthority();
  a.addUser('alice', 'tok-a');
  a.addUser('bob', 'tok-b');
  a.addUser('carol', 'tok-c');
  a.addFriends('alice', 'bob');
  a.addGroup('g1', ['alice', 'bob']);
  return a;
}

let server: DevServerHandles | undefined;
const engines: TestEngine[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing it over, so no engine is disposed of again after the
  // next test. Engines go before the server, so they disconnect while it is still running.
  for (const e of engines.splice(0)) await e.dispose();
  await server?.stop();
  server = undefined;
});

describe.each(['tcp', 'ws'] as const)('two engines chatting over %s', (transport) => {
  it('log in, agree keys, exchange text both ways, settle SENDACKs and store the received side', async () => {
    // Port 0 lets the system pick free ports; the real numbers are read back from the handle.
    server = await startDevServer({ imPort: 0, imWsPort: 0, authority: authority() });
    const port = transport === 'tcp' ? server.imPort : server.imWsPort;
    const alice = await startEngine({ uid: 'alice', token: 'tok-a', port, transport });
    engines.push(alice);
    // waitStatus counts only statuses reported after this call, so it has to follow startEngine
    // directly, before the login can finish.
    await alice.waitStatus(6);
    const bob = await startEngine({ uid: 'bob', token: 'tok-b', port, transport });
    engines.push(bob);
    await bob.waitStatus(6);
    // The exact list also rules out a repeated or additional status on the way to 6.
    expect(alice.statuses).toEqual([0, 4, 1, 3, 6]);
    expect(server.im.connectionsOf('alice')[0].transport.kind).toBe(transport);
    // Both ends hold the same key.
    expect(server.im.connectionsOf('alice')[0].key?.aesKeyText).toBe(alice.im.keys.keyTexts().key);
    expect(server.im.connectionsOf('bob')[0].key?.aesKeyText).toBe(bob.im.keys.keyTexts().key);
    // One module graph serves both engines, and neither holds anything of the other.
    expect(alice.sdk).toBe(bob.sdk);
    expect(alice.im.keys.keyTexts().key).not.toBe(bob.im.keys.keyTexts().key);
    expect([alice.im.db.userId, bob.im.db.userId]).toEqual(['alice', 'bob']);
    expect(alice.im.db.database).not.toBe(bob.im.db.database);

    const sent = await alice.sendText('你好 Bob 😀', 'bob');
    // The message comes back still unsettled with status 0; the SENDACK turns it into 1 later.
    expect(sent.status).toBe(0);
    expect(sent.clientSeq).toBeGreaterThan(0);
    // Matched by clientMsgNO, which the sender knows before the server has assigned a messageID.
    await alice.waitFor(
      () => alice.refreshed.some((m) => m.clientMsgNO === sent.clientMsgNO && m.status === 1),
      'SENDACK',
    );
    // The listeners may run before the row is written.
    const row = () => alice.im.messageDB.queryWithClientMsgNo(sent.clientMsgNO);
    await alice.waitFor(async () => (await row())?.status === 1, 'row settled');
    const stored = await row();
    expect(stored?.status).toBe(1);
    expect(stored?.messageSeq).toBe(1);
    // For messages numbered by the server, orderSeq is messageSeq times 1000: 1 gives 1000 here,
    // and the reply with sequence 2 gives 2000.
    expect(stored?.orderSeq).toBe(1000);
    // Compared as a BigInt because an id may be larger than a number can hold exactly. A missing
    // id falls back to 0 and fails the check.
    expect(BigInt(stored?.messageID ?? '0')).toBeGreaterThan(0n);

    await bob.waitFor(() => bob.newMsgs.length === 1, 'RECV');
    const got = bob.newMsgs[0];
    // In a one-to-one chat each side files the message under the other person: alice sent to
    // channel bob, and bob sees channel alice.
    expect([got.channelID, got.fromUID, got.contentType, got.messageSeq]).toEqual(['alice', 'alice', 1, 1]);
    expect(got.messageContent?.content ?? '').toBe('你好 Bob 😀');
    expect(got.messageID).toBe(stored?.messageID);
    const inBob = await bob.im.messageDB.queryWithClientMsgNo(sent.clientMsgNO);
    expect(inBob?.orderSeq).toBe(1000);
    expect(await bob.im.conversationManager.getRedDot('alice', 1)).toBe(1);
    expect(bob.conversations.flat().some((c) => c.channelID === 'alice' && c.unreadCount === 1)).toBe(true);

    const reply = await bob.sendText('收到', 'alice');
    await alice.waitFor(() => alice.newMsgs.length === 1, 'reply');
    // Both directions share one sequence, so the reply follows alice's message as number 2.
    expect(alice.newMsgs[0].messageSeq).toBe(2);
    await bob.waitFor(
      async () => (await bob.im.messageDB.queryWithClientMsgNo(reply.clientMsgNO))?.orderSeq === 2000,
      'reply settled',
    );
    // Every RECV has been acknowledged.
    const log = server.messageLog;
    await alice.waitFor(
      () => log.pendingFor('bob').length === 0 && log.pendingFor('alice').length === 0,
      'RECVACKs',
    );
  });
});

describe('the stand-in server refuses what it must', () => {
  it('a stranger, an unknown peer and a group the sender is not in get refusal codes and relay nothing', async () => {
    server = await startDevServer({ imPort: 0, imWsPort: 0, authority: authority() });
    const carol = await startEngine({ uid: 'carol', token: 'tok-c', port: server.imPort });
    engines.push(carol);
    await carol.waitStatus(6);
    // The sends run one after another while the array is built. Carol is no friend of alice (4),
    // nobody is not an account (3), and she is not in g1 (4).
    const cases = [
      [await carol.sendText('hi', 'alice'), 4],
      [await carol.sendText('hi', 'nobody'), 3],
      [await carol.sendText('hi', 'g1', 2), 4],
    ] as const;
    for (const [msg, code] of cases) {
      const read = () => carol.im.messageDB.queryWithClientMsgNo(msg.clientMsgNO);
      await carol.waitFor(async () => (await read())?.status === code, 'refusal');
      const row = await read();
      // The refusal code becomes the row's status, while the sequence and id keep their unassigned
      // values 0 and '0'.
      expect([row?.status, row?.messageSeq, row?.messageID]).toEqual([code, 0, '0']);
    }
    expect(server.messageLog.messages).toEqual([]);
  });

  it('a wrong token is refused with status 0 and its reason code, and not retried', async () => {
    server = await startDevServer({ imPort: 0, imWsPort: 0, authority: authority() });
    const eve = await startEngine({ uid: 'alice', token: 'wrong', port: server.imPort });
    engines.push(eve);
    await eve.waitFor(() => eve.reasons.includes(2), 'refusal');
    // The attempt ends at 0 without reaching 1, 3 or 6; a further attempt would add entries to
    // this list.
    expect(eve.statuses).toEqual([0, 4, 0]);
    expect(eve.reasons.at(-1)).toBe(2);
  });
});

describe('group chat, commands and a second login', () => {
  it('relays group messages to members, delivers commands, and kicks the older device', async () => {
    server = await startDevServer({ imPort: 0, imWsPort: 0, authority: authority() });
    const alice = await startEngine({ uid: 'alice', token: 'tok-a', port: server.imPort });
    // Bob uses WebSocket while alice uses TCP, so the group message has to cross from one
    // transport to the other.
    const bob = await startEngine({ uid: 'bob', token: 'tok-b', port: server.imWsPort, transport: 'ws' });
    engines.push(alice, bob);
    // Alice may finish logging in while bob is still starting, so this looks through all recorded
    // statuses; waitStatus could miss a 6 that had already arrived.
    await Promise.all([alice, bob].map((e) => e.waitFor(() => e.statuses.includes(6), 'login')));

    await alice.sendText('大家好', 'g1', 2);
    await bob.waitFor(() => bob.newMsgs.length === 1, 'group RECV');
    // A group message keeps the group as its channel on the receiving side, and the sender shows
    // only in fromUID.
    expect([bob.newMsgs[0].channelID, bob.newMsgs[0].channelType, bob.newMsgs[0].fromUID]).toEqual([
      'g1',
      2,
      'alice',
    ]);

    await server.router.sendCommand('bob', 'friendRefresh', { a: 1 }, 'g1', 2);
    await bob.waitFor(() => bob.commands.length === 1, 'command');
    expect(bob.commands[0].cmd).toBe('friendRefresh');
    // The channel passed to sendCommand arrives merged into the command's parameters as channel_id
    // and channel_type.
    expect(bob.commands[0].param).toEqual({ a: 1, channel_id: 'g1', channel_type: 2 });
    // Still the one group message: the command did not reach the new-message listeners.
    expect(bob.newMsgs).toHaveLength(1);

    // Bob signs in on a second device: the first one is kicked.
    const bob2 = await startEngine({ uid: 'bob', token: 'tok-b', port: server.imPort });
    engines.push(bob2);
    await bob2.waitStatus(6);
    await waitUntil(() => bob.statuses.includes(2), 'kick');
    expect(bob.statuses.slice(-2)).toEqual([0, 2]);
    // The kicked engine has also dropped its user, not just its connection.
    expect(bob.im.options.uid).toBe('');
  });
});

describe('a text too long for one frame', () => {
  it('fails before it is queued, writes nothing, and the messages after it go through', async () => {
    server = await startDevServer({ imPort: 0, imWsPort: 0, authority: authority() });
    const alice = await startEngine({ uid: 'alice', token: 'tok-a', port: server.imPort });
    engines.push(alice);
    await alice.waitStatus(6);
    const lines = alice.logLines;
    // 1.7 M characters become a body of about 2.27 MB once encrypted.
    const big = await alice.sendText('字'.repeat(1_700_000), 'bob');
    expect(big.status).toBe(2);
    const cm = alice.im.connectionManager;
    // The queue is keyed by clientSeq. An entry left here would be a message still waiting to go
    // out.
    expect(cm.sendingQueue.entries.has(big.clientSeq)).toBe(false);
    await alice.waitFor(
      async () => (await alice.im.messageDB.queryWithClientMsgNo(big.clientMsgNO))?.status === 2,
      'stored as failed',
    );
    expect(lines.some((l) => l.includes('消息过大'))).toBe(true);
    const next = await alice.sendText('after it', 'bob');
    await alice.waitFor(
      () => alice.refreshed.some((m) => m.clientMsgNO === next.clientMsgNO && m.status === 1),
      'next message acknowledged',
    );
    // A single accepted connection for the whole test shows that the oversized text did not cost
    // alice her connection.
    expect(server.im.accepted).toBe(1);
    expect(server.messageLog.messages.map((m) => m.clientMsgNO)).toEqual([next.clientMsgNO]);
  });
});

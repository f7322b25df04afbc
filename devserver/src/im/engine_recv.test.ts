// The receive path of an engine, fed by hand-made RECVs from the stand-in server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DevServerHandles, startDevServer } from '../dev_server';
import { startEngine, type TestEngine } from './engine_harness';
import { MemoryImAuthority } from './im_authority';
import type { ImConnection } from './im_connection';
import type { RecordedMessage } from './message_log';
import { encodeRecv } from './wire';

/**
 * beforeEach gives each test a fresh server, engine, connection and acks list, so counts such as
 * acks.length start from zero.
 */
let server: DevServerHandles;
let bob: TestEngine;
let conn: ImConnection;
let acks: bigint[];
/**
 * Not reset between tests, so two messages never share an id. The sequence is taken from it:
 * 5000000 gives 5000000 % 1000 + 1 = 1, the next id gives 2.
 */
let nextId = 5_000_000n;

/**
 * A string payload goes out as it stands, which lets a test send text that is not a JSON object;
 * anything else is serialised. The overrides are spread last and win over the defaults, as with
 * messageSeq 0 for a command.
 */
function message(payload: unknown, over: Partial<RecordedMessage> = {}): RecordedMessage {
  const id = nextId++;
  return {
    messageID: id,
    messageSeq: Number(id % 1000n) + 1,
    messageTime: 1766000000,
    fromUID: 'alice',
    channelID: 'bob',
    channelType: 1,
    clientMsgNO: `cno${id}`,
    setting: 0,
    topic: '',
    expire: 0,
    noPersist: false,
    redDot: true,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    ...over,
  };
}

/**
 * Reads the table itself, so the answer does not depend on what the engine reported. The id is
 * passed as text because a bigint is held here. No open database counts as 0.
 */
async function stored(id: bigint): Promise<number> {
  const db = bob.im.db.database;
  const rows = (await db?.query('select count(*) n from message where message_id=?', [id.toString()])) ?? [];
  return Number(rows[0]?.n ?? 0);
}

/**
 * A real pause for checks that something did not happen: a second row or a late acknowledgement
 * gives no event to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

beforeEach(async () => {
  const authority = new MemoryImAuthority();
  authority.addUser('alice', 'tok-a');
  authority.addUser('bob', 'tok-b');
  server = await startDevServer({ imPort: 0, imWsPort: 0, authority });
  acks = [];
  const original = server.router.onRecvAck.bind(server.router);
  // Notes the id, then hands over to the router's own handler, bound so that it keeps its this. It
  // is in place before bob signs in, so every acknowledgement of a test passes through it.
  server.router.onRecvAck = (c, a, f) => {
    acks.push(a.messageID);
    original(c, a, f);
  };
  bob = await startEngine({ uid: 'bob', token: 'tok-b', port: server.imPort });
  await bob.waitFor(() => bob.statuses.includes(6), 'login');
  // Looked up only after status 6, when the server has a connection for bob; the tests write to it
  // directly.
  conn = server.im.connectionsOf('bob')[0];
});

afterEach(async () => {
  await bob.dispose();
  await server.stop();
});

describe('receive path', () => {
  it('a RECV delivered twice is stored, counted, reported and recorded in its conversation once', async () => {
    const m = message({ type: 1, content: 'twice' });
    server.router.deliver(conn, m);
    // The same record again, with the same messageID. Both deliveries are acknowledged, so acks
    // reaches 2 while row, report and red dot stay at 1.
    server.router.deliver(conn, m);
    await bob.waitFor(() => acks.length === 2, 'both acknowledged');
    await settle();
    expect(await stored(m.messageID)).toBe(1);
    expect(bob.newMsgs.map((x) => x.messageID)).toEqual([m.messageID.toString()]);
    expect(await bob.im.conversationManager.getRedDot('alice', 1)).toBe(1);
    expect(bob.conversations).toHaveLength(1);
  });

  it('a wrong message key is acknowledged and dropped; a garbage frame does not stop the next one', async () => {
    const bad = message({ type: 1, content: 'forged' });
    const key = conn.key;
    if (!key) throw new Error('no key');
    const fields = { ...bad, flags: { redDot: true }, payload: key.encrypt(bad.payload) };
    // Only the message key is altered, by upper-casing it; the payload is encrypted with the
    // connection's real key.
    conn.write(encodeRecv({ ...fields, msgKey: key.recvMsgKey(fields).toUpperCase() }, 4));
    // A SENDACK cut short, an unknown type and a RECV whose body ends early.
    conn.write(Uint8Array.of(0x40, 0x03, 0, 0, 0));
    // In these three frames the second byte equals the number of bytes after it (3, 3 and 4), so
    // the stream stays aligned and the next frame starts where the reader expects it.
    conn.write(Uint8Array.of(0x00, 0x03, 1, 2, 3));
    conn.write(Uint8Array.of(0x50, 0x04, 0, 0, 1, 0x41));
    const good = message({ type: 1, content: 'after the garbage' });
    server.router.deliver(conn, good);
    await bob.waitFor(() => bob.newMsgs.length === 1 && acks.includes(good.messageID), 'good message');
    expect(bob.newMsgs[0].messageID).toBe(good.messageID.toString());
    // Acknowledged without a row: for a rejected message the acknowledgement does not mean it was
    // stored.
    expect(acks).toContain(bad.messageID);
    expect(await stored(bad.messageID)).toBe(0);
    expect(bob.im.connectionManager.isLoggedIn).toBe(true);
  });

  // Each row holds title, payload and the number of messages expected both in the table and in
  // newMsgs. All four are acknowledged, dropped or not. The text 'bob' is no list, so it does not
  // restrict who sees the message.
  it.each([
    ['visibles empty: dropped', { type: 1, content: 'x', visibles: [] }, 0],
    ['visibles with the own uid: stored', { type: 1, content: 'x', visibles: ['bob'] }, 1],
    ['visibles as text: stored', { type: 1, content: 'x', visibles: 'bob' }, 1],
    ['not a JSON object: dropped', '[1,2]', 0],
  ])('%s', async (_n, payload, count) => {
    const m = message(payload);
    server.router.deliver(conn, m);
    await bob.waitFor(() => acks.includes(m.messageID), 'acknowledged');
    await settle();
    expect(await stored(m.messageID)).toBe(count);
    expect(bob.newMsgs).toHaveLength(count);
  });

  it('noPersist: a text is neither acknowledged, stored nor reported; a command is handled and not acknowledged', async () => {
    const text = message({ type: 1, content: 'ghost' }, { noPersist: true });
    const cmd = message({ type: 99, cmd: 'kick', param: { why: 1 } }, { noPersist: true, messageSeq: 0 });
    // The text goes first on the same connection, so by the time the command is reported the text
    // has already been sent to the engine.
    server.router.deliver(conn, text);
    server.router.deliver(conn, cmd);
    await bob.waitFor(() => bob.commands.length === 1, 'command');
    await settle();
    // The engine adds the channel to the command's own param. Seen from bob, that channel is the
    // sender alice, not the channelID 'bob' of the record.
    expect(bob.commands[0].param).toEqual({ why: 1, channel_id: 'alice', channel_type: 1 });
    expect(acks).toEqual([]);
    expect(await stored(text.messageID)).toBe(0);
    expect(await stored(cmd.messageID)).toBe(0);
    expect(bob.newMsgs).toEqual([]);
  });
});

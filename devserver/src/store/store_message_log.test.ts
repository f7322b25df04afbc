// The IM side on a database file across restarts, wired as the stand-in servers start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type DevServerHandles, startDevServer } from '../dev_server';
import { waitUntil } from '../im/engine_harness';
import { RawImClient } from '../im/raw_im_client';
import { withChatRefusals } from '../im/refusals';
import { DevStore } from './dev_store';
import { DevStoreImAuthority } from './dev_store_authority';
import { StoreMessageLog } from './store_message_log';

let dir = '';
let running: { server: DevServerHandles; store: DevStore } | undefined;
const clients: RawImClient[] = [];

afterEach(async () => {
  await stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Closes the clients, then the server, and the store last, because the server's authority and
 * message log work on it. Calling it again is harmless: the list is empty and running is
 * undefined, which lets a test stop midway and afterEach stop once more.
 */
async function stop(): Promise<void> {
  for (const c of clients.splice(0)) c.close();
  await running?.server.stop();
  running?.store.close();
  running = undefined;
}

/** Opens the database file and starts the IM side on it, as the entry of the servers does. */
async function start(): Promise<{ server: DevServerHandles; store: DevStore }> {
  // The authority, its refusals wrapper and the message log all share this one store, so what one
  // writes the others see.
  const store = DevStore.open(join(dir, 'devserver.db'));
  const server = await startDevServer({
    imPort: 0,
    imWsPort: 0,
    authority: withChatRefusals(new DevStoreImAuthority(store), store),
    messageLog: new StoreMessageLog(store),
  });
  running = { server, store };
  return running;
}

async function login(server: DevServerHandles, uid: string, token: string): Promise<RawImClient> {
  const c = await RawImClient.open('tcp', server.imPort);
  clients.push(c);
  expect(await c.login(uid, token)).toBe(1);
  return c;
}

describe('the IM side across restarts', () => {
  it('answers a SEND sent again after a restart with its first SENDACK and delivers what was pending', async () => {
    dir = mkdtempSync(join(tmpdir(), 'im-restart-'));
    // Rebound after each restart, since the old handles are closed by then. Users, friendship and
    // tokens are created once and come back from the file.
    let { server, store } = await start();
    const a = store.createUser({ account: 'alice01', password: 'pw-alice' }).uid;
    const b = store.createUser({ account: 'bob0001', password: 'pw-bob' }).uid;
    store.addFriendship(a, b);
    const ta = store.issueToken(a, 'dev-a');
    const tb = store.issueToken(b, 'dev-b');
    const first = await (await login(server, a, ta)).sendText(b, '重启前', 'c1');
    expect(first.reasonCode).toBe(1);

    await stop();
    ({ server, store } = await start());
    // The engine sends its unacknowledged messages again after a reconnect.
    const again = await (await login(server, a, ta)).sendText(b, '重启前', 'c1');
    // The same id and sequence show that the resend was recognised from the stored log; a fresh
    // relay would have taken a new sequence.
    expect([again.reasonCode, again.messageID, again.messageSeq]).toEqual([
      1,
      first.messageID,
      first.messageSeq,
    ]);
    expect(store.db.prepare("SELECT COUNT(*) n FROM messages WHERE client_msg_no = 'c1'").get()).toEqual({
      n: 1,
    });
    expect(store.chats.conversation(b, a, 1)?.unread).toBe(1);

    await stop();
    ({ server, store } = await start());
    // Bob has not been connected until now, so his message has waited in the queue through two
    // restarts.
    const bob = await login(server, b, tb);
    const got = await bob.nextRecv();
    expect([got.messageID, got.clientMsgNO, JSON.parse(got.payload).content]).toEqual([
      first.messageID,
      'c1',
      '重启前',
    ]);
    // The RECVACK travels over the socket, so the queue empties some time after nextRecv returns.
    // Stopping earlier could leave the row for the next start.
    await waitUntil(() => server.messageLog.pendingFor(b).length === 0, 'the RECV acknowledged');

    await stop();
    ({ server } = await start());
    expect(server.messageLog.pendingFor(b)).toEqual([]);
    // Acknowledging removes the queue entry only. The relayed message stays, as later resends are
    // matched against it.
    expect(server.messageLog.messages.map((m) => m.clientMsgNO)).toEqual(['c1']);
  });
});

describe('the queue of messages not yet acknowledged', () => {
  it('drops the RECVACKs of one turn together, and reads them as gone at once', async () => {
    const store = DevStore.open();
    const log = new StoreMessageLog(store);
    const sent = [1n, 2n, 3n].map((id) => ({
      messageID: id,
      messageSeq: Number(id),
      messageTime: 1_766_000_000,
      fromUID: 'a',
      channelID: 'b',
      channelType: 1,
      clientMsgNO: `n${id}`,
      setting: 0,
      topic: '',
      expire: 0,
      noPersist: false,
      redDot: true,
      payload: '{"type":1}',
    }));
    for (const m of sent) {
      // Recorded first, because im_pending refers to the message's row in im_relayed.
      log.record(m);
      log.addPending('b', m);
    }
    log.acknowledge('b', 1n);
    log.acknowledge('b', 3n);
    // Read with no await in between: of 1, 2 and 3 only 2 is left, even if the rows themselves are
    // deleted later.
    expect(log.pendingFor('b').map((m) => m.messageID)).toEqual([2n]);
    log.acknowledge('b', 2n);
    // Gives the deletion put off to the end of the turn its chance to run; the count then looks at
    // the table itself, not at the log's view of it.
    await new Promise((r) => setImmediate(r));
    expect(store.db.prepare('SELECT count(*) n FROM im_pending').get()).toEqual({ n: 0 });
    // An acknowledgement still waiting when the store closes does not fail later.
    log.acknowledge('b', 9n);
    store.close();
    // Keeps the test alive past the point where the delayed work would run, so that an error
    // thrown on the closed store would show.
    await new Promise((r) => setImmediate(r));
  });
});

describe('the transaction shared by the SENDs of one turn', () => {
  it('commits them together; work that fails takes back only its own rows', async () => {
    const store = DevStore.open();
    const log = new StoreMessageLog(store);
    const count = () => (store.db.prepare('SELECT count(*) n FROM counters').get() as { n: number }).n;
    // Not awaited yet, so that all three calls fall into one turn and share a transaction.
    // allSettled keeps the second one's rejection from ending the test.
    const outcomes = Promise.allSettled([
      log.sharedTransaction(() => store.nextId('first', 0)),
      log.sharedTransaction(() => {
        store.nextId('second', 0);
        throw new Error('refused');
      }),
      log.sharedTransaction(() => store.nextId('third', 0)),
    ]);
    // Open until the turn's promise jobs are done, then committed before anything else runs.
    expect(store.db.inTransaction).toBe(true);
    expect((await outcomes).map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(store.db.inTransaction).toBe(false);
    // nextId adds one counters row for each new name. The row of 'second' was written before the
    // throw and is taken back, which leaves 'first' and 'third'.
    expect(count()).toBe(2);
    store.close();
  });
});

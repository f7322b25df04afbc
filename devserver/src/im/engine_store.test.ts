// The IM side on the shared store: its tokens sign in, its friendships allow, and the
// relayed message is kept with the same id and sequence for the HTTP synchronisation.
import { afterEach, describe, expect, it } from 'vitest';
import { type DevServerHandles, startDevServer } from '../dev_server';
import { DevStore } from '../store/dev_store';
import { DevStoreImAuthority } from '../store/dev_store_authority';
import { startEngine, type TestEngine } from './engine_harness';

let server: DevServerHandles | undefined;
let store: DevStore | undefined;
const engines: TestEngine[] = [];

// The store closes last, because the running server reads and writes it through its authority.
afterEach(async () => {
  for (const e of engines.splice(0)) await e.dispose();
  await server?.stop();
  store?.close();
});

describe('IM side on the shared store', () => {
  it('signs in with store tokens and keeps the relayed message under the acknowledged id', async () => {
    // Held in memory, so the accounts, tokens and messages of a run vanish with it.
    store = DevStore.open(':memory:');
    const a = store.createUser({ account: 'alice01', password: 'pw-alice' });
    const b = store.createUser({ account: 'bob0001', password: 'pw-bob' });
    store.addFriendship(a.uid, b.uid);
    const ta = store.issueToken(a.uid, 'dev-a');
    const tb = store.issueToken(b.uid, 'dev-b');
    // The server and the checks below share one store object, so store.chats shows what the relay
    // itself wrote.
    server = await startDevServer({ imPort: 0, imWsPort: 0, authority: new DevStoreImAuthority(store) });
    const alice = await startEngine({ uid: a.uid, token: ta, port: server.imPort });
    const bob = await startEngine({ uid: b.uid, token: tb, port: server.imPort });
    engines.push(alice, bob);
    await Promise.all([alice, bob].map((e) => e.waitFor(() => e.statuses.includes(6), 'login')));
    // Text outside ASCII, so a wrong character encoding anywhere between the sender and the store
    // would show in the comparison below.
    const sent = await alice.sendText('存储 ✓', b.uid);
    await bob.waitFor(() => bob.newMsgs.length === 1, 'RECV');
    const got = bob.newMsgs[0];
    // Looked up by the id bob received. Its sequence is then compared with bob's copy and its
    // client number with alice's, so all three sides must agree on one message.
    const kept = store.chats.message(got.messageID);
    expect(kept?.messageSeq).toBe(got.messageSeq);
    expect(kept?.clientMsgNo).toBe(sent.clientMsgNO);
    // The store keeps the payload as base64 of the UTF-8 JSON, so it is decoded in that order
    // before the content is read.
    expect(JSON.parse(Buffer.from(kept?.payload ?? '', 'base64').toString('utf8')).content).toBe('存储 ✓');

    // Same uid as alice but an unknown token: the engine must report reason 2. It joins engines so
    // that afterEach disposes of it too.
    const wrong = await startEngine({ uid: a.uid, token: 'not-a-token', port: server.imPort });
    engines.push(wrong);
    await wrong.waitFor(() => wrong.reasons.includes(2), 'refused');
  });
});

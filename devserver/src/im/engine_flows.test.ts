// Engine set-up, sending of media through the upload callback, local inserts, the
// conversation synchronisation and the device id, against the stand-in server.
import { afterEach, describe, expect, it } from 'vitest';
import { type DevServerHandles, startDevServer } from '../dev_server';
import { startEngine, type TestEngine } from './engine_harness';
import { MemoryImAuthority } from './im_authority';

let server: DevServerHandles | undefined;
const engines: TestEngine[] = [];

afterEach(async () => {
  // Taking the engines out of the list keeps a later teardown from disposing of them twice.
  for (const e of engines.splice(0)) await e.dispose();
  await server?.stop();
  server = undefined;
});

/**
 * Starts a server with alice and bob as friends and logs in alice alone; what bob would receive is
 * read from the server's message log. serverVersion is passed on only when given, so other tests
 * run with the server's default.
 */
async function setUp(serverVersion?: number) {
  const authority = new MemoryImAuthority();
  for (const u of ['alice', 'bob']) authority.addUser(u, `tok-${u}`);
  authority.addFriends('alice', 'bob');
  server = await startDevServer({
    imPort: 0,
    imWsPort: 0,
    authority,
    ...(serverVersion ? { serverVersion } : {}),
  });
  const alice = await startEngine({ uid: 'alice', token: 'tok-alice', port: server.imPort });
  engines.push(alice);
  await alice.waitFor(() => alice.statuses.includes(6), 'login');
  return { server, alice };
}

/**
 * Uses the same tok- scheme as setUp, so these options hold a valid token for either user.
 */
const options = (e: TestEngine, uid: string, port: number) =>
  e.sdk.Options.newDefault(uid, `tok-${uid}`, `127.0.0.1:${port}`);

describe('engine set-up', () => {
  it('switching user signs the first out; the same user again closes nothing; the version is 4 again', async () => {
    // The server is limited to version 3. Alice still offers 4 at login, and her options drop to 3
    // once the server has answered.
    const { server, alice } = await setUp(3);
    const im = alice.im;
    expect(im.options.protocolVersion).toBe(3);
    expect(server.im.connectionsOf('alice')[0].login?.version).toBe(4);
    const before = alice.statuses.length;
    expect(await im.setup(options(alice, 'alice', server.imPort))).toBe(true);
    // No new status means that setting up the same user again did not report a sign-out.
    expect(alice.statuses.length).toBe(before);
    // The lowered version belonged to the old options; the new ones start from 4, so the next
    // login offers 4 again.
    expect(im.options.protocolVersion).toBe(4);

    // Set-up only prepares the engine, so the connection has to be opened separately.
    im.connectionManager.connect();
    await alice.waitFor(() => alice.statuses.at(-1) === 6, 'relogin');
    expect(server.im.connectionsOf('alice')[0].login?.version).toBe(4);
    const alicesMsg = await alice.sendText("only in alice's database", 'bob');

    const beforeSwitch = alice.statuses.length;
    expect(await im.setup(options(alice, 'bob', server.imPort))).toBe(true);
    // Exactly one 0 is reported for alice's sign-out, and nothing for bob, who has not connected.
    expect(alice.statuses.slice(beforeSwitch)).toEqual([0]);
    expect(alice.im.db.userId).toBe('bob');
    // The same lookup now runs on bob's database, where alice's message does not exist.
    expect(await alice.im.messageDB.queryWithClientMsgNo(alicesMsg.clientMsgNO)).toBeUndefined();
  });

  it('connect without a token reports nothing and opens nothing', async () => {
    const { server, alice } = await setUp();
    const im = alice.im;
    // Disconnecting before the counts are taken keeps its own status report out of the comparison.
    await im.connectionManager.disconnect(false);
    const before = alice.statuses.length;
    const accepted = server.im.accepted;
    await im.setup(alice.sdk.Options.newDefault('alice', '', `127.0.0.1:${server.imPort}`));
    im.connectionManager.connect();
    // There is no event to wait for when nothing should happen, so a short pause gives a stray
    // connection time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(alice.statuses.length).toBe(before);
    expect(server.im.accepted).toBe(accepted);
  });

  it('a message left sending when the engine stopped reads back failed after the next set-up', async () => {
    const { server, alice } = await setUp();
    const im = alice.im;
    await im.connectionManager.disconnect(false);
    // With the connection closed no acknowledgement can arrive, so the row stays at status 0 until
    // the next set-up.
    const msg = await alice.sendText('never acknowledged', 'bob');
    expect((await alice.im.messageDB.queryWithClientMsgNo(msg.clientMsgNO))?.status).toBe(0);
    const refreshedBefore = alice.refreshed.length;
    await im.setup(options(alice, 'alice', server.imPort));
    expect((await alice.im.messageDB.queryWithClientMsgNo(msg.clientMsgNO))?.status).toBe(2);
    // Set-up changes the row from 0 to 2 without telling the refresh listeners, so the new status
    // is seen only by reading the database.
    expect(alice.refreshed.length).toBe(refreshedBefore);
  });

  it('the device id is stable for one user and differs for another on the same installation', async () => {
    const { alice } = await setUp();
    const cm = alice.im.connectionManager;
    const first = await cm.getDeviceID();
    expect(first).toMatch(/^[0-9a-f]{32}F$/);
    expect(await cm.getDeviceID()).toBe(first);
    // The server saw the same id at login, so the value is not made up anew for each call.
    expect(server?.im.connectionsOf('alice')[0].deviceID).toBe(first);
    // Only the uid is changed, without a set-up, so the key-value store stays the same and the
    // user is the sole difference. It is put back before the test ends.
    alice.im.options.uid = 'bob';
    const other = await cm.getDeviceID();
    alice.im.options.uid = 'alice';
    expect(other).not.toBe(first);
  });
});

describe('sending media and local inserts', () => {
  // Has a local path but no URL; the upload callback has to supply the URL before the message can
  // be sent.
  function picture(e: TestEngine) {
    const c = new e.sdk.ImImageContent();
    c.localPath = '/tmp/cat.png';
    c.width = 10;
    c.height = 20;
    return c;
  }

  it('uploads first: the stored content keeps the local path, the payload sent has only the URL', async () => {
    const { server, alice } = await setUp();
    const mm = alice.im.messageManager;
    let uploads = 0;
    // Plays the uploader: it fills in the URL and reports success twice. The repeated answer must
    // not lead to a second insert or a second message.
    mm.onUploadAttachment = (msg, done) => {
      uploads++;
      (msg.messageContent as InstanceType<typeof alice.sdk.ImImageContent>).url =
        'https://files.example/cat.png';
      done(true, msg);
      done(true, msg);
    };
    const inserted: string[] = [];
    mm.onMsgInserted = (m) => inserted.push(m.clientMsgNO);
    const msg = await mm.sendWithOption(
      picture(alice),
      { channelID: 'bob', channelType: 1 } as never,
      new alice.sdk.ImSendOptions(),
    );
    expect(inserted).toEqual([msg.clientMsgNO]);
    await alice.waitFor(() => server.messageLog.messages.length === 1, 'SEND relayed');
    // The log holds the payload as JSON text. The local path means something only on the sender's
    // device, so it is missing here but kept in the sender's own row below.
    const sent = JSON.parse(server.messageLog.messages[0].payload);
    expect(sent).toMatchObject({ type: 2, url: 'https://files.example/cat.png', width: 10, height: 20 });
    expect(sent).not.toHaveProperty('localPath');
    const row = await alice.im.messageDB.queryWithClientMsgNo(msg.clientMsgNO);
    expect(JSON.parse(row?.content ?? '{}')).toMatchObject({
      localPath: '/tmp/cat.png',
      url: 'https://files.example/cat.png',
    });
    expect(uploads).toBe(1);
  });

  it('a failed upload marks the message failed, tells the refresh listeners once and sends nothing', async () => {
    const { server, alice } = await setUp();
    const mm = alice.im.messageManager;
    mm.onUploadAttachment = (msg, done) => done(false, msg);
    const msg = await mm.sendWithOption(
      picture(alice),
      { channelID: 'bob', channelType: 1 } as never,
      new alice.sdk.ImSendOptions(),
    );
    await alice.waitFor(() => alice.refreshed.some((m) => m.clientMsgNO === msg.clientMsgNO), 'failure');
    // The first notice has already arrived; the pause leaves time for a wrong second one before
    // they are counted.
    await new Promise((r) => setTimeout(r, 30));
    // Comparing the list of statuses checks the number of notices and their value together.
    expect(alice.refreshed.filter((m) => m.clientMsgNO === msg.clientMsgNO).map((m) => m.status)).toEqual([
      2,
    ]);
    expect(server.messageLog.messages).toEqual([]);
  });

  it('a local-only message is stored with status 1, shown, and never sent', async () => {
    const { server, alice } = await setUp();
    const c = new alice.sdk.ImTextContent();
    c.content = 'local notice';
    // Takes the channel before the content, the reverse of sendWithOption.
    const msg = await alice.im.messageManager.sendMsgTemp({ channelID: 'bob', channelType: 1 } as never, c);
    const row = await alice.im.messageDB.queryWithClientMsgNo(msg.clientMsgNO);
    // Status 1 is set although no server acknowledged the message. Without a server sequence,
    // orderSeq is 1 here and not a multiple of 1000.
    expect([row?.status, row?.orderSeq]).toEqual([1, 1]);
    expect(alice.conversations.flat().some((x) => x.channelID === 'bob')).toBe(true);
    await new Promise((r) => setTimeout(r, 30));
    expect(server.messageLog.messages).toEqual([]);
  });
});

describe('conversation synchronisation', () => {
  // Builds a sync answer in which only the first conversation carries messages. They are added
  // newest first: with 19 recents the sequences run 19 to 1 and the ids 9019 to 9001, so ascending
  // delivery must come from the engine.
  function answer(e: TestEngine, conversations: number, recents: number) {
    const sdk = e.sdk;
    const result = new sdk.ImSyncConversation();
    result.conversations = [];
    let seq = 0;
    for (let c = 0; c < conversations; c++) {
      const conv = new sdk.ImSyncConvMsg();
      conv.channelID = `peer${c}`;
      conv.channelType = 1;
      conv.unread = 2;
      conv.timestamp = 1766000000 + c;
      const n = c === 0 ? recents : 0;
      for (let i = n; i > 0; i--) {
        const m = new sdk.ImSyncMsg();
        m.messageID = String(9000 + i);
        m.messageSeq = i;
        m.clientMsgNO = `sync-${c}-${i}`;
        // Written as the server sends it to alice: from the peer, with alice as the channel. The
        // engine has to store it under the peer, which the test checks as peer0.
        m.fromUID = conv.channelID;
        m.channelID = 'alice';
        m.channelType = 1;
        m.timestamp = 1766000000 + i;
        m.payload = { type: 1, content: `history ${i}` };
        conv.recents.push(m);
        seq = Math.max(seq, i);
      }
      conv.lastMsgSeq = seq;
      conv.lastClientMsgNO = n > 0 ? `sync-${c}-${n}` : '';
      result.conversations.push(conv);
    }
    return result;
  }

  // The two sides of the limit: 19 messages are announced in one call, 20 are not announced, and
  // both sets are stored.
  it.each([
    [19, 1],
    [20, 0],
  ])(
    '%i recent messages call the new-message listeners %i time(s), in ascending sequence; all are stored',
    async (n, calls) => {
      const { alice } = await setUp();
      const cm = alice.im.conversationManager;
      // One inner array per listener call keeps the number of calls apart from the order within a
      // call.
      const pushes: number[][] = [];
      alice.im.messageManager.addOnNewMsgListener('sync', (msgs) =>
        pushes.push(msgs.map((m) => m.messageSeq)),
      );
      // Replaces the harness's callback, which answers with an empty result.
      cm.onSyncConversation = (_k, count, _v, reply) => {
        expect(count).toBe(200);
        reply(answer(alice, 1, n));
      };
      await new Promise<void>((resolve) => cm.setSyncConversation(resolve));
      expect(pushes).toHaveLength(calls);
      if (calls) expect(pushes[0]).toEqual(Array.from({ length: n }, (_, i) => i + 1));
      // Polled because the conversation row may be written after the completion callback has run.
      await alice.waitFor(async () => (await cm.getAll()).length === 1, 'conversation stored');
      const stored = await alice.im.messageDB.queryWithClientMsgNo(`sync-0-${n}`);
      expect(stored?.channelID).toBe('peer0');
    },
  );

  it('250 conversations are all stored and reported; an empty answer still completes', async () => {
    const { alice } = await setUp();
    const cm = alice.im.conversationManager;
    const reported: number[] = [];
    cm.addOnRefreshMsgListListener('sync', (list) => reported.push(list.length));
    cm.onSyncConversation = (_k, _n, _v, reply) => reply(answer(alice, 250, 0));
    await new Promise<void>((resolve) => cm.setSyncConversation(resolve));
    // All 250 arrive in one list; splitting the report into batches would give several lengths.
    expect(reported).toEqual([250]);
    await alice.waitFor(async () => (await cm.getAll()).length === 250, '250 stored');
    cm.onSyncConversation = (_k, _n, _v, reply) => reply(new alice.sdk.ImSyncConversation());
    // If an empty answer skipped the completion callback, this promise would never resolve and the
    // test would time out.
    await new Promise<void>((resolve) => cm.setSyncConversation(resolve));
    // Unchanged, so the empty answer did not call the refresh listeners.
    expect(reported).toEqual([250]);
  });
});

// The stand-in servers killed outright at each step of relaying a group message, restarted on
// the same data folder, then the sender's resend: the message is kept once, under one id, and
// reaches every member over IM.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { RawImClient, type RawRecv } from '../im/raw_im_client';
import { DevStore } from './dev_store';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../../..');
const children: ChildProcess[] = [];
const clients: RawImClient[] = [];
/**
 * Data folder of the running case. startServers and rowsOf both read it, so it must be set before
 * either is called.
 */
let dir = '';

// splice(0) empties each list while handing over its items, so nothing carries over to the next
// case. The children are killed before their data folder is removed.
afterEach(() => {
  for (const c of clients.splice(0)) c.close();
  for (const c of children.splice(0)) c.kill('SIGKILL');
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/** Starts the servers on the folder; resolves with the child and its IM port once listening. */
function startServers(crash?: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'stand_in_process.ts'), dir, ...(crash ? [crash] : [])],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.push(child);
  // The promise settles once: an exit before the ready line fails the start, while the planned
  // kill after it changes nothing here.
  return new Promise((resolve, reject) => {
    child.once('exit', (code, signal) => reject(new Error(`servers ended with ${code ?? signal}`)));
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const ready = /ready (\d+)/.exec(out);
      if (ready) resolve({ child, port: Number(ready[1]) });
    });
  });
}

async function login(port: number, uid: string, token: string): Promise<RawImClient> {
  const c = await RawImClient.open('tcp', port);
  clients.push(c);
  expect(await c.login(uid, token)).toBe(1);
  return c;
}

/** The first RECV of the client message number, or undefined when none comes in time. */
async function recvOf(c: RawImClient, clientMsgNO: string): Promise<RawRecv | undefined> {
  // Skips RECVs of other messages. The loop may outlive the timeout; the race still handles its
  // promise, so a late rejection does not surface as unhandled.
  const wanted = (async () => {
    for (;;) {
      const r = await c.nextRecv();
      if (r.clientMsgNO === clientMsgNO) return r;
    }
  })();
  return Promise.race([wanted, new Promise<undefined>((r) => setTimeout(() => r(undefined), 3000))]);
}

/**
 * Reads the tables directly, through a second connection while the restarted servers still run. A
 * user without a group conversation counts as 0 unread; matching on channel type alone is enough
 * because each user here is in one group.
 */
function rowsOf(clientMsgNO: string, uids: readonly string[]) {
  const store = DevStore.open(path.join(dir, 'devserver.db'));
  try {
    const ids = (
      store.db.prepare('SELECT message_id id FROM messages WHERE client_msg_no = ?').all(clientMsgNO) as {
        id: string;
      }[]
    ).map((r) => r.id);
    const relayed = store.db
      .prepare('SELECT count(*) n FROM im_relayed WHERE client_msg_no = ?')
      .get(clientMsgNO) as { n: number };
    const unread = uids.map((uid) => {
      const conversation = store.db
        .prepare('SELECT unread FROM conversations WHERE uid = ? AND channel_type = 2')
        .get(uid) as { unread: number } | undefined;
      return conversation?.unread ?? 0;
    });
    return { ids, relayed: relayed.n, unread };
  } finally {
    store.close();
  }
}

describe('the servers killed while relaying a message', () => {
  // Each step of the relay, as the process reports it: the history row, the relay log row,
  // each recipient's queue row, the first RECV written to an online member.
  it.each(['history:1', 'record:1', 'addPending:1', 'addPending:2', 'deliver:1'])(
    'lose and double nothing when killed after %s, and the sender resends',
    async (crash) => {
      dir = mkdtempSync(path.join(tmpdir(), 'relay-crash-'));
      const seed = DevStore.open(path.join(dir, 'devserver.db'));
      const [sender, online, offline] = ['sender01', 'online01', 'offline1'].map(
        (account) => seed.createUser({ account, password: 'pw-12345' }).uid,
      );
      const groupId = seed.createGroup(sender, '三人群', [sender, online, offline]).groupId;
      const tokens = new Map([sender, online, offline].map((uid) => [uid, seed.issueToken(uid, `d-${uid}`)]));
      // The seeding connection is closed before the servers open the same file.
      seed.close();
      const payload = JSON.stringify({ type: 1, content: '杀进程前' });

      const dying = await startServers(crash);
      // Listening starts before the send, since the process may die at any moment after it and the
      // exit event is not repeated.
      const exited = new Promise((r) => dying.child.once('exit', r));
      // This member is connected so that the relay has someone to write a RECV to, which deliver:1
      // needs. The offline member does not log in until after the restart.
      await login(dying.port, online, tokens.get(online)!);
      const first = await login(dying.port, sender, tokens.get(sender)!);
      first.send(first.sendFrame(groupId, payload, 'c1', 2));
      // No SENDACK is awaited from the dying servers, as the kill may come before it. Waiting for
      // the exit also proves that the step was reached: otherwise the case would time out.
      await exited;
      for (const c of clients.splice(0)) c.close();

      const { port } = await startServers();
      const again = await login(port, sender, tokens.get(sender)!);
      // The same sender and client message number as before, the pair im_relayed keeps unique, so
      // this counts as the same message whether or not the first try left rows behind.
      again.send(again.sendFrame(groupId, payload, 'c1', 2));
      const ack = await again.nextSendAck();
      expect(ack.reasonCode).toBe(1);
      const members = [online, offline];
      const got = await Promise.all(
        members.map(async (uid) => recvOf(await login(port, uid, tokens.get(uid)!), 'c1')),
      );
      expect(
        got.map((r) => r?.messageID),
        'each member gets the message over IM',
      ).toEqual([ack.messageID, ack.messageID]);
      const rows = rowsOf('c1', members);
      // The column is TEXT, so the acknowledged id is compared as a string. A second history row
      // would show up here as a second id.
      expect(rows.ids, 'kept once, under the acknowledged id').toEqual([ack.messageID.toString()]);
      expect(rows.relayed).toBe(1);
      expect(rows.unread, 'counted unread once').toEqual([1, 1]);
    },
  );
});

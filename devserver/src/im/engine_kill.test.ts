// An engine killed outright in the middle of a burst of RECVs, restarted on its database.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { databaseFileName } from 'imsdk';
import { afterEach, describe, expect, it } from 'vitest';
import { type DevServerHandles, startDevServer } from '../dev_server';
import { waitUntil } from './engine_harness';
import { MemoryImAuthority } from './im_authority';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../../..');
let server: DevServerHandles | undefined;
const children: ChildProcess[] = [];
let dir = '';

afterEach(async () => {
  for (const c of children.splice(0)) c.kill('SIGKILL');
  await server?.stop();
  server = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Starts the engine process and resolves once it is signed in. */
function startProcess(port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'engine_process.ts'), String(port), dir, 'bob', 'tok-b'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`engine process ended with ${code}`)));
    child.stdout?.on('data', (d: Buffer) => {
      if (d.toString().includes('ready')) resolve(child);
    });
  });
}

describe('an engine killed during a burst of RECVs', () => {
  it('has every acknowledged message after restart, none twice, and then all of them', async () => {
    const authority = new MemoryImAuthority();
    authority.addUser('alice', 'tok-a');
    authority.addUser('bob', 'tok-b');
    authority.addFriends('alice', 'bob');
    server = await startDevServer({ imPort: 0, imWsPort: 0, authority });
    const s = server;
    dir = mkdtempSync(path.join(tmpdir(), 'engine-kill-'));
    const acked = new Set<string>();
    let victim: ChildProcess | undefined;
    const original = s.router.onRecvAck.bind(s.router);
    s.router.onRecvAck = (c, a, f) => {
      acked.add(a.messageID.toString());
      original(c, a, f);
      // Killed at its first acknowledgement: later batches are still being stored.
      victim?.kill('SIGKILL');
    };

    const first = await startProcess(s.imPort);
    victim = first;
    const burst = 5000;
    const ids: string[] = [];
    for (let i = 0; i < burst; i++) {
      const m = await s.router.publish({
        fromUID: 'alice',
        channelID: 'bob',
        channelType: 1,
        payload: JSON.stringify({ type: 1, content: `burst ${i}` }),
      });
      ids.push(m.messageID.toString());
      // The rest of the burst waits for the kill, so a slow engine that took the first part in
      // one batch is still killed before it has the whole burst.
      if (i === 999)
        await waitUntil(() => first.signalCode !== null, 'killed at its first acknowledgement', 30_000);
    }
    if (first.exitCode === null && first.signalCode === null) await new Promise((r) => first.once('exit', r));
    victim = undefined;
    const ackedBeforeKill = new Set(acked);
    expect(ackedBeforeKill.size).toBeGreaterThan(0);
    expect(ackedBeforeKill.size).toBeLessThan(burst);

    const file = path.join(dir, databaseFileName('bob'));
    const rows = () => {
      const db = new Database(file, { readonly: true });
      try {
        return db.prepare('select message_id id from message').all() as { id: string }[];
      } finally {
        db.close();
      }
    };
    const afterKill = new Set(rows().map((r) => r.id));
    for (const id of ackedBeforeKill) expect(afterKill.has(id), `acknowledged ${id} is stored`).toBe(true);

    // The restarted engine gets the rest again at login and stores each message once.
    await startProcess(s.imPort);
    await waitUntil(() => s.messageLog.pendingFor('bob').length === 0, 'all acknowledged', 30_000);
    const stored = rows().map((r) => r.id);
    expect(stored).toHaveLength(burst);
    expect(new Set(stored)).toEqual(new Set(ids));
  });
});

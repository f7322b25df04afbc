// Setting up the signed-in user again reopens the database while RECVs keep arriving.
import type { SqliteDriver } from 'imsdk';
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

/** A driver whose opening waits, while held, until it is let go. */
function heldDriver(real: SqliteDriver) {
  // While hold is undefined, openings go straight through. release starts as a function that does
  // nothing, so letGo may be called without a hold.
  let hold: Promise<void> | undefined;
  let release = () => {};
  return {
    driver: {
      // hold is read when the opening starts, so the first opening at engine start passes and only
      // one begun after holdOpening waits.
      open: async (name: string) => {
        if (hold) await hold;
        return real.open(name);
      },
      setAside: (name: string) => real.setAside(name),
    } satisfies SqliteDriver,
    holdOpening: () => {
      // The promise's executor runs at once, so release already belongs to this hold when
      // holdOpening returns.
      hold = new Promise((r) => {
        release = r;
      });
    },
    letGo: () => {
      // Cleared before the release, so later openings do not wait; release then wakes the one that
      // is held.
      hold = undefined;
      release();
    },
  };
}

describe('a RECV while the same user is set up again', () => {
  it('is not acknowledged while it cannot be stored, and is stored once when delivered again', async () => {
    const authority = new MemoryImAuthority();
    authority.addUser('alice', 'tok-a');
    authority.addUser('bob', 'tok-b');
    authority.addFriends('alice', 'bob');
    server = await startDevServer({ imPort: 0, imWsPort: 0, authority });
    let held: ReturnType<typeof heldDriver> | undefined;
    const bob = await startEngine({
      uid: 'bob',
      token: 'tok-b',
      port: server.imPort,
      // Called with the real driver during startEngine. The wrapper is kept in held so that the
      // test can steer the opening later.
      driver: (real) => {
        held = heldDriver(real);
        return held.driver;
      },
    });
    engines.push(bob);
    await bob.waitStatus(6);
    if (!held) throw new Error('no driver');
    const lines = bob.logLines;
    const im = bob.im;

    // The database is closed and its reopening held while a message comes in.
    held.holdOpening();
    // Not awaited here: setup cannot finish until letGo is called, so awaiting it now would hang
    // the test.
    const setup = im.setup(bob.sdk.Options.newDefault('bob', 'tok-b', `127.0.0.1:${server.imPort}`));
    // The message must be published inside the window, after the old database is closed and before
    // the new one is open.
    await bob.waitFor(() => bob.im.db.database === undefined, 'database closed');
    const m = await server.router.publish({
      fromUID: 'alice',
      channelID: 'bob',
      channelType: 1,
      payload: JSON.stringify({ type: 1, content: 'in the window' }),
    });
    // Ends on either outcome, the log line for an unsaved message ("未保存", not saved) or an
    // acknowledgement. A wrong acknowledgement then fails the next check at once and does not run
    // into a timeout.
    await bob.waitFor(
      () => lines.some((l) => l.includes('未保存')) || server?.messageLog.pendingFor('bob').length === 0,
      'RECV handled',
    );
    // Still pending on the server, which is what lets the next login deliver it again.
    expect(server.messageLog.pendingFor('bob').map((p) => p.messageID)).toEqual([m.messageID]);
    held.letGo();
    expect(await setup).toBe(true);

    // The next login brings it again; now it is stored, once, and acknowledged.
    im.connectionManager.connect();
    // The engine reports ids as text while the server holds them as bigint, hence toString.
    await bob.waitFor(() => bob.newMsgs.some((x) => x.messageID === m.messageID.toString()), 'stored');
    await bob.waitFor(() => server?.messageLog.pendingFor('bob').length === 0, 'acknowledged');
    const rows = await bob.im.db.database?.query('select count(*) n from message where message_id=?', [
      m.messageID.toString(),
    ]);
    // One row after the failed first delivery and the second one: the attempt in the window left
    // nothing behind.
    expect(Number(rows?.[0].n)).toBe(1);
  });
});

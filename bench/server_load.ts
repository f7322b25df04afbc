// The stand-in servers under chat load, in a process of their own on a real data folder:
// 200 connections in 10 groups of 20, each member writing 5 texts a second to its group for a
// fixed time, every RECV acknowledged, every connection and a canary pinging. Prints the
// handled SENDs a second beside the offered ones, SENDACK p50/p99, PING p99 against the 1 s
// limit, and what was lost (SENDs never acknowledged, RECVs never received).
//   npx tsx bench/server_load.ts
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { ReadData } from 'imsdk';
import { RawImClient } from '../devserver/src/im/raw_im_client';
import { DevStore } from '../devserver/src/store/dev_store';
import { report } from './support/report';

/**
 * Together these offer about 10 x 20 x 5 = 1000 SENDs a second, and each SEND is due at the 19
 * other members, so about 19,000 RECVs a second.
 */
const GROUPS = 10;
const GROUP_SIZE = 20;
const TEXTS_PER_SECOND = 5;
const LOAD_MS = 10_000;
/** How long the run waits at most after the load for the last SENDACKs and RECVs. */
const DRAIN_MS = 45_000;
const PING_EVERY_MS = 1000;
const CANARY_PING_EVERY_MS = 100;
/**
 * The whole frame is one byte, with packet type 7 in its high four bits, where `read` also looks
 * for the type of incoming frames.
 */
const PING_FRAME = Uint8Array.of(0x70);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(path.join(tmpdir(), 'bench-server-load-'));

/**
 * Sorts a copy, so the samples keep their order. With 1000 samples p99 is the one at index 990;
 * with 100 or fewer it is the largest, and with none the result is NaN.
 */
function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))];
}

/** The users, groups and tokens of the run, written to the store file the servers open. */
function seed(): {
  members: { uid: string; token: string; groupId: string }[];
  canary: { uid: string; token: string };
} {
  const store = DevStore.open(path.join(dir, 'devserver.db'));
  try {
    const members: { uid: string; token: string; groupId: string }[] = [];
    const user = (account: string) => {
      const uid = store.createUser({ account, password: 'load-pw-1' }).uid;
      return { uid, token: store.issueToken(uid, `dev-${uid}`) };
    };
    for (let g = 0; g < GROUPS; g++) {
      const group = Array.from({ length: GROUP_SIZE }, (_, i) => user(`load${g}x${i}`));
      const groupId = store.createGroup(
        group[0].uid,
        `load group ${g}`,
        group.map((m) => m.uid),
      ).groupId;
      for (const m of group) members.push({ ...m, groupId });
    }
    return { members, canary: user('canary01') };
  } finally {
    // The store is closed before the server process is started on the same folder, also when
    // seeding fails.
    store.close();
  }
}

/**
 * Settles on whichever comes first: the "ready" line with the port on the child's output, or the
 * child's exit. An exit after that, such as the kill at the end of the run, no longer changes the
 * promise.
 */
function startServers(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'devserver/src/store/stand_in_process.ts'), dir],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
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

/** One connection's reading side: SENDACKs, RECVs (acknowledged at once) and PONGs. */
class LoadConnection {
  /**
   * Send times in order of sending. `read` finds the one for a SENDACK at `clientSeq - 1`, which
   * relies on the client numbering its SENDs from 1 without gaps, so every SEND has to go through
   * `send`.
   */
  readonly sentAt: number[] = [];
  readonly ackMs: number[] = [];
  readonly pingMs: number[] = [];
  /**
   * A set of client message numbers, so its size counts distinct texts and can be compared with
   * what the group sent.
   */
  readonly received = new Set<string>();
  /** RECVs of a client message number already received: none, as no connection logs in again. */
  doubled = 0;
  acked = 0;
  ackedInLoad = 0;
  refused = 0;
  /**
   * Send times of PINGs still unanswered, oldest first. A PONG is matched to the oldest one, and a
   * PING without a PONG leaves no sample.
   */
  private pingsOut: number[] = [];

  constructor(
    readonly client: RawImClient,
    readonly groupId: string,
    private readonly loadEnds: () => number,
  ) {
    // Reading starts at once and runs beside the sending; nobody awaits it. It ends when `next`
    // fails or gives no frame.
    void this.read();
  }

  send(clientMsgNO: string): void {
    // The clock starts before the frame is built, so the SENDACK time includes that work.
    this.sentAt.push(performance.now());
    this.client.send(
      this.client.sendFrame(this.groupId, JSON.stringify({ type: 1, content: clientMsgNO }), clientMsgNO, 2),
    );
  }

  ping(): void {
    this.pingsOut.push(performance.now());
    this.client.send(PING_FRAME);
  }

  private async read(): Promise<void> {
    for (;;) {
      const f = await this.client.next().catch(() => null);
      if (!f) return;
      const type = f[0] >> 4;
      // Taken before the frame is parsed, so parsing adds nothing to the measured time.
      const now = performance.now();
      if (type === 8) {
        const at = this.pingsOut.shift();
        if (at !== undefined) this.pingMs.push(now - at);
        continue;
      }
      const r = new ReadData(f);
      // Steps over the type byte and the length to reach the body. The reads below must keep their
      // order: those whose result is dropped only move the reader on to the next field.
      r.readUint8();
      r.readVariableLength();
      if (type === 4) {
        r.readUint64();
        const clientSeq = r.readUint32();
        r.readUint32();
        // Any result other than 1 counts as refused and adds no SENDACK time.
        if (r.readUint8() !== 1) {
          this.refused++;
          continue;
        }
        this.acked++;
        if (now <= this.loadEnds()) this.ackedInLoad++;
        this.ackMs.push(now - this.sentAt[clientSeq - 1]);
      } else if (type === 5) {
        r.readUint8();
        r.readString();
        r.readString();
        r.readString();
        r.readUint8();
        r.readUint32();
        const clientMsgNO = r.readString();
        const messageID = r.readUint64();
        const messageSeq = r.readUint32();
        // Checked before the number is added, or every RECV would look doubled. A doubled one is
        // still acknowledged.
        if (this.received.has(clientMsgNO)) this.doubled++;
        this.received.add(clientMsgNO);
        this.client.recvAck(messageID, messageSeq);
      }
    }
  }
}

/**
 * Polls every 50 ms and gives false once the time is up, so it can overrun by about one poll.
 */
async function waitFor(check: () => boolean, ms: number): Promise<boolean> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

/**
 * Declared outside the try so that the finally block can reach it; it stays undefined if seeding
 * or starting fails.
 */
let child: ChildProcess | undefined;
try {
  const seeded = seed();
  const servers = await startServers();
  child = servers.child;
  // The real end is known only after all logins, so the connections get a function that reads this
  // variable rather than a fixed value.
  let loadEnd = Number.POSITIVE_INFINITY;
  const connect = async (uid: string, token: string) => {
    const c = await RawImClient.open('tcp', servers.port);
    if ((await c.login(uid, token)) !== 1) throw new Error(`${uid} could not log in`);
    return c;
  };
  const members = await Promise.all(
    seeded.members.map(
      async (m) => new LoadConnection(await connect(m.uid, m.token), m.groupId, () => loadEnd),
    ),
  );
  // The canary has no group and sends only PINGs, ten times as often as a member, so its times
  // come from a connection without chat traffic.
  const canary = new LoadConnection(await connect(seeded.canary.uid, seeded.canary.token), '', () => loadEnd);
  // Watches this process, not the servers: a large delay here means the load generator itself may
  // have stretched the measured times.
  const lag = monitorEventLoopDelay({ resolution: 10 });
  lag.enable();

  const timers: NodeJS.Timeout[] = [];
  const interval = 1000 / TEXTS_PER_SECOND;
  const start = performance.now();
  loadEnd = start + LOAD_MS;
  members.forEach((m, i) => {
    let n = 0;
    // Spread over the interval, so the load is even rather than 200 SENDs at once.
    timers.push(
      setTimeout(
        () =>
          timers.push(
            setInterval(() => {
              if (performance.now() < loadEnd) m.send(`m${i}n${n++}`);
            }, interval),
          ),
        (interval * i) / members.length,
      ),
    );
    // PINGs are spread the same way, 5 ms apart from member to member. They go on through the
    // drain, so its round trips count as well.
    timers.push(
      setTimeout(
        () => timers.push(setInterval(() => m.ping(), PING_EVERY_MS)),
        (PING_EVERY_MS * i) / members.length,
      ),
    );
  });
  timers.push(setInterval(() => canary.ping(), CANARY_PING_EVERY_MS));
  await new Promise((r) => setTimeout(r, LOAD_MS));
  // Counts what was really sent, so texts a late timer never sent are not taken for lost ones.
  const offered = members.reduce((n, m) => n + m.sentAt.length, 0);
  const recipients = GROUP_SIZE - 1;
  // Each member should receive every text of its group but its own.
  const expectedFor = (m: LoadConnection) =>
    members.filter((o) => o !== m && o.groupId === m.groupId).reduce((n, o) => n + o.sentAt.length, 0);
  // The result is not needed: whatever is still missing at the deadline shows up in the lost
  // counts below. A refused SEND counts as answered here.
  await waitFor(
    () => members.every((m) => m.acked + m.refused === m.sentAt.length && m.received.size === expectedFor(m)),
    DRAIN_MS,
  );
  // The list holds the start timeouts as well as the intervals; Node's `clearInterval` ends both
  // kinds.
  for (const t of timers) clearInterval(t);
  lag.disable();

  // Only SENDACKs that came before the load ended count towards the rate, so a backlog worked off
  // during the drain does not raise it.
  const handledInLoad = members.reduce((n, m) => n + m.ackedInLoad, 0);
  const acked = members.reduce((n, m) => n + m.acked, 0);
  const refused = members.reduce((n, m) => n + m.refused, 0);
  const lostSends = offered - acked;
  const lostRecvs = members.reduce((n, m) => n + expectedFor(m) - m.received.size, 0);
  const doubled = members.reduce((n, m) => n + m.doubled, 0);
  const ackMs = members.flatMap((m) => m.ackMs);
  const memberPings = members.flatMap((m) => m.pingMs);
  const seconds = LOAD_MS / 1000;
  console.log(
    `offered ${(offered / seconds).toFixed(0)} SENDs/s, handled ${(handledInLoad / seconds).toFixed(0)}/s during the load; ${acked} of ${offered} acknowledged, ${refused} refused, ${recipients} recipients each`,
  );
  console.log(
    `SENDACK p50 ${percentile(ackMs, 50).toFixed(1)} ms, p99 ${percentile(ackMs, 99).toFixed(1)} ms; PING p99 canary ${percentile(canary.pingMs, 99).toFixed(1)} ms, members ${percentile(memberPings, 99).toFixed(1)} ms`,
  );
  console.log(
    `lost: ${lostSends} SENDs without SENDACK, ${lostRecvs} RECVs not received; ${doubled} RECVs doubled; load generator's event-loop delay p99 ${(lag.percentile(99) / 1e6).toFixed(1)} ms`,
  );
  // Canary and member PINGs are printed apart but judged together as one set of samples.
  const pingP99 = percentile([...canary.pingMs, ...memberPings], 99);
  const expected = members.reduce((n, m) => n + expectedFor(m), 0);
  const ok = report([
    {
      name: 'server load: PING p99 against the 1 s limit',
      value: pingP99,
      baseline: 1000,
      unit: 'ms',
      target: { max: 1 },
    },
    {
      name: 'server load: SENDs acknowledged of offered',
      value: acked,
      baseline: offered,
      unit: '',
      target: { min: 1 },
    },
    {
      name: 'server load: RECVs received of expected',
      value: expected - lostRecvs,
      baseline: expected,
      unit: '',
      target: { min: 1 },
    },
  ]);
  // Doubled RECVs appear in none of the reported figures, as the received sets hold each number
  // once, so they need this check of their own. Setting the exit code rather than exiting lets the
  // cleanup below run.
  if (!ok || refused > 0 || doubled > 0) process.exitCode = 1;
  for (const m of [...members, canary]) m.client.close();
} finally {
  // Runs after a failure too, such as a refused login. The servers are killed before their data
  // folder is removed.
  child?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
}

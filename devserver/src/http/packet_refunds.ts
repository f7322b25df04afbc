// The rest of a red packet nobody took before its lifetime ended goes back to its sender: the
// balance and its bill entry (kind 7) in one transaction, then a payment notice that tells so.
import type { Clock } from 'imsdk';
import type { DevStore } from '../store/dev_store';
import type { ServerCommands } from './commands';
import { money } from './route';
import { book, timeText } from './routes/money_book';

/** The bill kind of a refund. */
const REFUND_KIND = 7;
/** The payment notice's kind for a red packet's time-out refund. */
const TIME_OUT_NOTICE = 2;
const RETRY_MS = 60_000;

interface DuePacket {
  packet_id: string;
  sender_uid: string;
  total_cents: number;
  expires_at: number;
}

export class PacketRefunds {
  private timer: unknown = null;

  constructor(
    private readonly store: DevStore,
    private readonly commands: ServerCommands,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
  ) {}

  /** Arms the timer for the next packet to expire; a sooner one replaces a later one. */
  schedule(): void {
    const next = this.store.db
      .prepare('SELECT MIN(expires_at) AS at FROM red_packets WHERE refunded_at IS NULL')
      .get() as { at: number | null };
    // A packet is expired once the time is past its end.
    if (next.at !== null) this.arm(next.at + 1 - this.clock.now());
  }

  private arm(delayMs: number): void {
    this.stop();
    this.timer = this.clock.setTimeout(
      () => {
        this.timer = null;
        this.refundDue().then(
          () => this.schedule(),
          (error: unknown) => {
            this.log(`red packet refunds failed, tried again in a minute: ${(error as Error).message}`);
            this.arm(RETRY_MS);
          },
        );
      },
      Math.max(0, delayMs),
    );
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Refunds every packet whose lifetime has ended; each packet once. */
  async refundDue(): Promise<void> {
    const now = this.clock.now();
    const due = this.store.db
      .prepare(
        'SELECT packet_id, sender_uid, total_cents, expires_at FROM red_packets WHERE refunded_at IS NULL AND expires_at < ?',
      )
      .all(now) as DuePacket[];
    for (const packet of due) {
      const rest = this.refund(packet, now);
      if (rest > 0) await this.tell(packet, rest, now);
    }
  }

  /** The packet's untaken rest back to its sender with its bill entry; the cents refunded. */
  private refund(packet: DuePacket, now: number): number {
    return this.store.db.transaction(() => {
      const marked = this.store.db
        .prepare('UPDATE red_packets SET refunded_at = ? WHERE packet_id = ? AND refunded_at IS NULL')
        .run(now, packet.packet_id);
      if (marked.changes !== 1) return 0;
      const taken = this.store.db
        .prepare('SELECT COALESCE(SUM(money_cents), 0) AS cents FROM packet_takes WHERE packet_id = ?')
        .get(packet.packet_id) as { cents: number };
      const rest = packet.total_cents - taken.cents;
      if (rest > 0) book(this.store, packet.sender_uid, REFUND_KIND, rest, '退款', packet.packet_id);
      return rest;
    })();
  }

  private async tell(packet: DuePacket, rest: number, now: number): Promise<void> {
    await this.commands.post({
      fromUid: 'payment',
      channelId: packet.sender_uid,
      channelType: 1,
      content: {
        type: 1004,
        title: '红包退款',
        orderId: packet.packet_id,
        money: money(rest),
        remark: '红包超时未领完，剩余金额已退回',
        msgType: TIME_OUT_NOTICE,
        backTime: timeText(now),
      },
    });
  }
}

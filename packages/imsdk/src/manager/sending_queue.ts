import type { SendPacket } from '../proto/send_packet';

/** One SEND the server has not acknowledged yet. */
export class SendingMsg {
  sendCount = 0;
  canResend = true;
  constructor(
    public packet: SendPacket,
    /** Seconds since 1970 of the last time it was queued or counted. */
    public sendTime: number,
  ) {}
}

/** The queue of unacknowledged SENDs by client sequence, in insertion order. */
export class SendingQueue {
  readonly entries = new Map<number, SendingMsg>();

  get size(): number {
    return this.entries.size;
  }

  /** Purges, then queues the packet under its client sequence. */
  addSendingMsg(packet: SendPacket, nowSeconds: number): SendingMsg {
    this.removeSendingMsg();
    const entry = new SendingMsg(packet, nowSeconds);
    this.entries.set(packet.clientSeq, entry);
    return entry;
  }

  /** Removes every entry that was acknowledged or failed. */
  removeSendingMsg(): void {
    for (const [key, entry] of this.entries) if (!entry.canResend) this.entries.delete(key);
  }

  /** Marks the entry of a SENDACK as done; a client sequence not queued changes nothing. */
  acknowledge(clientSeq: number): void {
    const entry = this.entries.get(clientSeq);
    if (entry) entry.canResend = false;
  }

  clear(): void {
    this.entries.clear();
  }
}

// The RECVs of a connection, stored batch by batch in frame order and acknowledged once stored.
import type { CryptoUtils } from '../common/crypto_utils';
import { RecvAckPacket } from '../proto/recv_ack_packet';
import type { RecvPacket } from '../proto/recv_packet';
import { handleRecvBatch, type ReceivedFrame, type RecvStores } from './recv_handler';

/** At most this many RECVs are stored in one transaction. */
const RECV_BATCH = 1000;

export class RecvInbox {
  /** Checked RECVs waiting to be stored, in frame order. */
  private readonly received: ReceivedFrame[] = [];
  private draining = false;

  /** writeAcks writes the RECVACKs of a stored batch in one write. */
  constructor(
    private readonly stores: RecvStores,
    private readonly keys: CryptoUtils,
    private readonly writeAcks: (acks: readonly RecvAckPacket[]) => void,
  ) {}

  /** Checks a RECV's key and payload and queues it for storing. */
  receive(p: RecvPacket): void {
    let plain: string | null;
    try {
      plain = this.keys.checkRecv(p);
    } catch (error) {
      // The key matched but the payload does not decrypt: dropped like a mismatch.
      this.stores.log.log('消息解密失败', error);
      plain = null;
    }
    if (plain !== null) {
      p.payload = plain;
      this.stores.log.logLazy(() => `解码出包->${p.toString()}`);
    }
    this.received.push({ packet: p, plain });
    if (!this.draining) {
      this.draining = true;
      // Every frame of the chunk being cut joins the batch before it is stored.
      queueMicrotask(() => void this.drainReceived());
    }
  }

  /** Drops the frames not yet stored: those of a user signed out never reach the next one's database. */
  clear(): void {
    this.received.length = 0;
  }

  /**
   * Stores the received frames batch by batch, one batch at a time in arrival order, and
   * writes the RECVACKs of each batch once it is stored: a message is acknowledged only
   * when a crash can no longer lose it.
   */
  private async drainReceived(): Promise<void> {
    try {
      while (this.received.length > 0) {
        const batch = this.received.splice(0, RECV_BATCH);
        let settled: boolean[];
        try {
          settled = await handleRecvBatch(this.stores, batch);
        } catch (error) {
          this.stores.log.log('消息处理失败', error);
          settled = batch.map(() => false);
        }
        const acks: RecvAckPacket[] = [];
        batch.forEach(({ packet }, i) => {
          if (!settled[i] || packet.header.noPersist) return;
          const ack = new RecvAckPacket();
          ack.messageID = packet.messageID;
          ack.messageSeq = packet.messageSeq;
          ack.header.redDot = packet.header.redDot;
          ack.header.syncOnce = packet.header.syncOnce;
          acks.push(ack);
        });
        this.writeAcks(acks);
      }
    } finally {
      this.draining = false;
    }
  }
}

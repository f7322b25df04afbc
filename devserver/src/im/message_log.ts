// What the IM side remembers of messages: the id counter, per-channel sequences, the
// de-duplication of SENDs and the RECVs not yet acknowledged. Kept apart from the
// listeners so that a restarted server carries on where it stopped.

export interface RecordedMessage {
  messageID: bigint;
  messageSeq: number;
  /** Seconds since 1970. */
  messageTime: number;
  fromUID: string;
  channelID: string;
  channelType: number;
  clientMsgNO: string;
  setting: number;
  topic: string;
  expire: number;
  noPersist: boolean;
  redDot: boolean;
  /** The plain payload JSON. */
  payload: string;
}

/** What the message router keeps: numbering, the SENDs seen and the RECVs not yet acknowledged. */
export interface ImMessageLog {
  /** The relayed messages that are kept, in order (not-persisted ones left out). */
  readonly messages: readonly RecordedMessage[];
  newMessageId(): bigint;
  nextSeq(fromUID: string, channelID: string, channelType: number): number;
  /** The message an earlier SEND of the same sender and client message number became. */
  findSent(fromUID: string, clientMsgNO: string): RecordedMessage | undefined;
  record(m: RecordedMessage): void;
  addPending(uid: string, m: RecordedMessage): void;
  /**
   * Runs the work so that its numbering and writes (and the authority's, on the same store)
   * are kept all together or not at all.
   */
  transaction<T>(work: () => T): T;
  /**
   * As `transaction`, but shared with the other work started in the same turn of the event
   * loop: one commit for all of them, after which the promise settles.
   */
  sharedTransaction<T>(work: () => T): Promise<T>;
  acknowledge(uid: string, messageID: bigint): void;
  /** What the uid has not acknowledged, oldest first. */
  pendingFor(uid: string): RecordedMessage[];
}

/** The log in memory: a restarted server carries on only when handed the same object. */
export class MessageLog implements ImMessageLog {
  private nextId = 1_000_000n;
  private readonly sequences = new Map<string, number>();
  private readonly sent = new Map<string, RecordedMessage>();
  /** uid -> messages still to be acknowledged by one of the uid's connections. */
  private readonly pending = new Map<string, Map<bigint, RecordedMessage>>();
  readonly messages: RecordedMessage[] = [];

  newMessageId(): bigint {
    return this.nextId++;
  }

  /** The next sequence of a channel, from 1; a one-to-one chat has one for the pair. */
  nextSeq(fromUID: string, channelID: string, channelType: number): number {
    const key =
      channelType === 1 ? `1:${[fromUID, channelID].sort().join('\n')}` : `${channelType}:${channelID}`;
    const seq = (this.sequences.get(key) ?? 0) + 1;
    this.sequences.set(key, seq);
    return seq;
  }

  findSent(fromUID: string, clientMsgNO: string): RecordedMessage | undefined {
    return this.sent.get(`${fromUID}\n${clientMsgNO}`);
  }

  record(m: RecordedMessage): void {
    if (m.clientMsgNO !== '') this.sent.set(`${m.fromUID}\n${m.clientMsgNO}`, m);
    if (!m.noPersist) this.messages.push(m);
  }

  addPending(uid: string, m: RecordedMessage): void {
    let map = this.pending.get(uid);
    if (!map) {
      map = new Map();
      this.pending.set(uid, map);
    }
    map.set(m.messageID, m);
  }

  transaction<T>(work: () => T): T {
    return work();
  }

  async sharedTransaction<T>(work: () => T): Promise<T> {
    return work();
  }

  acknowledge(uid: string, messageID: bigint): void {
    this.pending.get(uid)?.delete(messageID);
  }

  pendingFor(uid: string): RecordedMessage[] {
    return [...(this.pending.get(uid)?.values() ?? [])].sort((a, b) => (a.messageID < b.messageID ? -1 : 1));
  }
}

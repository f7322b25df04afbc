// The IM side's message log kept in the shared store, so that the HTTP side's synchronisation
// ("app/im/syncConversation", "app/im/syncMsg") answers with the ids and sequences the IM side
// gave, and a restarted server carries on with them: a SEND sent again after a restart gets
// its first SENDACK, and what a user had not acknowledged still goes out at the next login.
import type { ImMessageLog, RecordedMessage } from '../im/message_log';
import type { DevStore } from './dev_store';

type Row = Record<string, unknown>;

/** The work sharing one open transaction, told how its commit went. */
interface Batch {
  settle: ((failure?: { error: unknown }) => void)[];
}

function toRecorded(row: Row): RecordedMessage {
  return {
    messageID: BigInt(row.message_id as string),
    messageSeq: row.message_seq as number,
    messageTime: row.message_time as number,
    fromUID: row.from_uid as string,
    channelID: row.channel_id as string,
    channelType: row.channel_type as number,
    clientMsgNO: row.client_msg_no as string,
    setting: row.setting as number,
    topic: row.topic as string,
    expire: row.expire as number,
    noPersist: row.no_persist === 1,
    redDot: row.red_dot === 1,
    payload: row.payload as string,
  };
}

export class StoreMessageLog implements ImMessageLog {
  constructor(private readonly store: DevStore) {}

  get messages(): RecordedMessage[] {
    return (
      this.store.sql('SELECT * FROM im_relayed WHERE no_persist = 0 ORDER BY rowid').all() as Row[]
    ).map(toRecorded);
  }

  newMessageId(): bigint {
    return this.store.chats.newMessageId();
  }

  nextSeq(fromUID: string, channelID: string, channelType: number): number {
    return this.store.chats.nextSeq(channelType, fromUID, channelID);
  }

  findSent(fromUID: string, clientMsgNO: string): RecordedMessage | undefined {
    if (clientMsgNO === '') return undefined;
    // The term on the empty number lets the lookup use the partial index of sent messages.
    const row = this.store
      .sql("SELECT * FROM im_relayed WHERE from_uid = ? AND client_msg_no = ? AND client_msg_no != ''")
      .get(fromUID, clientMsgNO) as Row | undefined;
    return row ? toRecorded(row) : undefined;
  }

  record(m: RecordedMessage): void {
    // Inside the relay's transaction the rows are part of it, without a savepoint of their own.
    if (this.store.db.inTransaction) {
      this.recordRows(m);
      return;
    }
    // Made once: a transaction function costs more to build than the statements it runs.
    this.recordTransaction ??= this.store.db.transaction((r: RecordedMessage) => this.recordRows(r));
    this.recordTransaction(m);
  }

  private recordTransaction?: (m: RecordedMessage) => void;

  transaction<T>(work: () => T): T {
    // RECVACKs waiting to be cleared go first, in a transaction of their own.
    if (!this.store.db.inTransaction) this.flushAcknowledged();
    this.runTransaction ??= this.store.db.transaction((w: () => unknown) => w());
    return this.runTransaction(work) as T;
  }

  private runTransaction?: (work: () => unknown) => unknown;

  sharedTransaction<T>(work: () => T): Promise<T> {
    let batch = this.batch;
    if (!batch) {
      this.flushAcknowledged();
      this.store.sql('BEGIN').run();
      const opened: Batch = { settle: [] };
      this.batch = batch = opened;
      // After the promise jobs of this turn, before any I/O: nothing else of the server's
      // runs (or answers) while the transaction is open.
      process.nextTick(() => this.commitBatch(opened));
    }
    let result: T;
    try {
      // A savepoint of its own: work that fails takes back only its own rows.
      result = this.transaction(work);
    } catch (error) {
      return Promise.reject(error);
    }
    const settle = batch.settle;
    return new Promise((resolve, reject) =>
      settle.push((failure) => (failure ? reject(failure.error) : resolve(result))),
    );
  }

  private batch?: Batch;

  private commitBatch(batch: Batch): void {
    this.batch = undefined;
    let failure: { error: unknown } | undefined;
    try {
      this.store.sql('COMMIT').run();
    } catch (error) {
      failure = { error };
      if (this.store.db.open && this.store.db.inTransaction) this.store.db.exec('ROLLBACK');
    }
    for (const settle of batch.settle) settle(failure);
  }

  private recordRows(m: RecordedMessage): void {
    // Every relayed message is kept (the queue refers to it); the SEND index skips empty numbers.
    this.store
      .sql(
        `INSERT OR IGNORE INTO im_relayed (message_id, from_uid, client_msg_no, channel_id, channel_type,
              message_seq, message_time, setting, topic, expire, no_persist, red_dot, payload)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.messageID.toString(),
        m.fromUID,
        m.clientMsgNO,
        m.channelID,
        m.channelType,
        m.messageSeq,
        m.messageTime,
        m.setting,
        m.topic,
        m.expire,
        m.noPersist ? 1 : 0,
        m.redDot ? 1 : 0,
        m.payload,
      );
    if (m.noPersist) return;
    this.store.chats.recordMessage({
      messageId: m.messageID.toString(),
      messageSeq: m.messageSeq,
      channelType: m.channelType,
      fromUid: m.fromUID,
      toId: m.channelID,
      clientMsgNo: m.clientMsgNO,
      payload: Buffer.from(m.payload, 'utf8').toString('base64'),
      timestamp: m.messageTime,
      redDot: m.redDot,
    });
  }

  addPending(uid: string, m: RecordedMessage): void {
    this.flushAcknowledged();
    this.store
      .sql('INSERT OR IGNORE INTO im_pending (uid, message_id) VALUES (?, ?)')
      .run(uid, m.messageID.toString());
  }

  /**
   * RECVACKs come in bursts, one frame each: those of one turn of the event loop, from every
   * connection read in it, leave the queue in one transaction rather than one commit apiece.
   * A crash before that only delivers them again, which the client recognises.
   */
  acknowledge(uid: string, messageID: bigint): void {
    if (this.acknowledged.length === 0) setImmediate(() => this.flushAcknowledged());
    this.acknowledged.push([uid, messageID.toString()]);
  }

  private readonly acknowledged: [string, string][] = [];
  private deleteAcknowledged?: (list: readonly [string, string][]) => void;

  private flushAcknowledged(): void {
    if (this.acknowledged.length === 0) return;
    const list = this.acknowledged.splice(0);
    // A store closed meanwhile has nothing left to clear: its queue is read again at the next start.
    if (!this.store.db.open) return;
    this.deleteAcknowledged ??= this.store.db.transaction((l: readonly [string, string][]) => {
      const remove = this.store.sql('DELETE FROM im_pending WHERE uid = ? AND message_id = ?');
      for (const [uid, id] of l) remove.run(uid, id);
    });
    this.deleteAcknowledged(list);
  }

  pendingFor(uid: string): RecordedMessage[] {
    this.flushAcknowledged();
    return (
      this.store
        .sql(
          `SELECT r.* FROM im_pending p JOIN im_relayed r ON r.message_id = p.message_id
           WHERE p.uid = ? ORDER BY p.id`,
        )
        .all(uid) as Row[]
    ).map(toRecorded);
  }
}

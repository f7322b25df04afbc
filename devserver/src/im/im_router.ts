// The message side of the stand-in IM server: checks each SEND (message key, sender,
// peer or group, rights), numbers it, answers SENDACK and relays RECVs to every
// recipient connection and to the sender's other devices.
import { type ImAuthority, SendReason } from './im_authority';
import type { ImConnection } from './im_connection';
import type { ImRouter, ImServer } from './im_server';
import type { ImMessageLog, RecordedMessage } from './message_log';
import { mayRead } from './message_readers';
import {
  encodeRecv,
  encodeSendAck,
  encryptedLength,
  type HeaderFlags,
  MAX_BODY,
  recvBodyLength,
  type SendFields,
} from './wire';

/** The highest protocol version, whose RECV is the largest: the size a message must fit. */
const LARGEST_RECV_VERSION = 4;

export class MessageRouter implements ImRouter {
  /** Told when a user's first connection logs in and when the last one closes. */
  onPresence?: (uid: string, online: boolean) => void;

  constructor(
    private readonly server: ImServer,
    private readonly authority: ImAuthority,
    readonly log: ImMessageLog,
  ) {}

  onLogin(conn: ImConnection): void {
    // What the user has not acknowledged yet goes out again, oldest first. One that can never
    // be written leaves the queue and does not hold up the ones behind it.
    for (const m of this.log.pendingFor(conn.uid)) {
      if (!this.deliver(conn, m) && conn.loggedIn) this.log.acknowledge(conn.uid, m.messageID);
    }
    if (this.server.connectionsOf(conn.uid).length === 1) this.onPresence?.(conn.uid, true);
  }

  onRecvAck(conn: ImConnection, ack: { messageID: bigint; messageSeq: number }, _flags: HeaderFlags): void {
    this.log.acknowledge(conn.uid, ack.messageID);
  }

  onClose(conn: ImConnection): void {
    if (conn.uid && this.server.connectionsOf(conn.uid).length === 0) this.onPresence?.(conn.uid, false);
  }

  async onSend(conn: ImConnection, s: SendFields): Promise<void> {
    const key = conn.key;
    if (!key) return;
    if (!key.verifySend(s)) return this.refuse(conn, s, SendReason.msgKeyError);
    let payload: string;
    let type: unknown;
    try {
      payload = key.decrypt(s.payload);
      const json = JSON.parse(payload) as unknown;
      if (json === null || typeof json !== 'object' || Array.isArray(json))
        return this.refuse(conn, s, SendReason.payloadError);
      type = (json as Record<string, unknown>).type;
    } catch {
      return this.refuse(conn, s, SendReason.payloadError);
    }
    // Commands come only from the server.
    if (type === 99) return this.refuse(conn, s, SendReason.payloadError);
    const earlier = this.log.findSent(conn.uid, s.clientMsgNO);
    if (earlier) {
      conn.write(encodeSendAck(earlier.messageID, s.clientSeq, earlier.messageSeq, SendReason.success));
      return;
    }
    if (s.channelType === 1 && s.channelID === conn.uid) return this.refuse(conn, s, SendReason.notAllowed);
    const message = {
      fromUID: conn.uid,
      channelID: s.channelID,
      channelType: s.channelType,
      clientMsgNO: s.clientMsgNO,
      setting: s.setting,
      topic: s.topic,
      expire: s.expire,
      noPersist: s.flags.noPersist,
      redDot: s.flags.redDot,
      payload,
      except: conn,
    };
    // The RECV carries more fields than the SEND: a message whose RECV no client could read
    // is refused here rather than left undeliverable in every recipient's queue.
    if (largestRecv(message) > MAX_BODY) return this.refuse(conn, s, SendReason.tooLarge);
    const code = await this.authority.canSend(conn.uid, s.channelID, s.channelType);
    if (code !== 0) return this.refuse(conn, s, code);
    // The SENDACK goes out as soon as the message is stored, ahead of the RECVs it fans out to.
    await this.relay(message, (m) =>
      conn.write(encodeSendAck(m.messageID, s.clientSeq, m.messageSeq, SendReason.success)),
    );
  }

  private refuse(conn: ImConnection, s: SendFields, code: number): void {
    conn.write(encodeSendAck(0n, s.clientSeq, 0, code));
  }

  /** Numbers a message and relays it; also the entry for server-made messages in tests. */
  async publish(p: Publication): Promise<RecordedMessage> {
    // Drawn first, so the size is checked with the number the RECV will carry.
    const numbered = { ...p, clientMsgNO: p.clientMsgNO ?? randomClientMsgNo() };
    const size = largestRecv(numbered);
    if (size > MAX_BODY) throw new RangeError(`a RECV of ${size} bytes is above the client's limit`);
    return this.relay(numbered);
  }

  /**
   * Numbers and relays a message whose RECV is known to fit. A SEND's relay passes `stored`,
   * told once the message is committed and before any RECV is written; its commit is shared
   * with the other SENDs of the turn.
   */
  private async relay(
    p: NumberedPublication,
    stored?: (m: RecordedMessage) => void,
  ): Promise<RecordedMessage> {
    const recipients =
      p.channelType === 1
        ? [p.channelID]
        : (await this.authority.groupMembers(p.channelID)).filter(
            (u) => u !== p.fromUID && mayRead(p.payload, u),
          );
    // The history row, the relay log row and every recipient's queue row are committed
    // together, before the SENDACK and any RECV: a crash keeps all of them or none, so a
    // resend is either recognised and queued or stored afresh.
    // The SENDs of one turn share a commit.
    const write = () => this.keep(p, recipients);
    const m = stored ? await this.log.sharedTransaction(write) : this.log.transaction(write);
    stored?.(m);
    for (const uid of recipients)
      for (const c of this.server.connectionsOf(uid)) if (c !== p.except) this.deliver(c, m);
    // The sender's other devices get their copy live.
    for (const c of this.server.connectionsOf(m.fromUID)) if (c !== p.except) this.deliver(c, m);
    return m;
  }

  /** Numbers and writes a message with the recipients' queue rows; runs inside the log's transaction. */
  private keep(p: NumberedPublication, recipients: readonly string[]): RecordedMessage {
    const noPersist = p.noPersist ?? false;
    let messageID: bigint;
    let messageSeq: number;
    let messageTime = Math.floor(Date.now() / 1000);
    const store = this.authority.storeMessage?.bind(this.authority);
    if (noPersist) {
      // A message that is not kept takes no sequence, so it leaves no gap in the history.
      messageID = this.log.newMessageId();
      messageSeq = 0;
    } else if (store) {
      const stored = store({
        channelType: p.channelType,
        fromUid: p.fromUID,
        toId: p.channelID,
        clientMsgNo: p.clientMsgNO,
        payload: Buffer.from(p.payload, 'utf8').toString('base64'),
        timestamp: messageTime,
        redDot: p.redDot ?? true,
      });
      messageID = BigInt(stored.messageId);
      messageSeq = stored.messageSeq;
      messageTime = stored.timestamp;
    } else {
      messageID = this.log.newMessageId();
      messageSeq = this.log.nextSeq(p.fromUID, p.channelID, p.channelType);
    }
    const m: RecordedMessage = {
      messageID,
      messageSeq,
      messageTime,
      fromUID: p.fromUID,
      channelID: p.channelID,
      channelType: p.channelType,
      clientMsgNO: p.clientMsgNO,
      setting: p.setting ?? 0,
      topic: p.topic ?? '',
      expire: p.expire ?? 0,
      noPersist,
      redDot: p.redDot ?? true,
      payload: p.payload,
    };
    this.log.record(m);
    if (!noPersist) for (const uid of recipients) this.log.addPending(uid, m);
    return m;
  }

  /** A command (type 99) to every connection of a uid: not persisted, sequence 0. */
  async sendCommand(
    uid: string,
    cmd: string,
    param: unknown,
    channelID = uid,
    channelType = 1,
  ): Promise<void> {
    const m: RecordedMessage = {
      messageID: this.log.newMessageId(),
      messageSeq: 0,
      messageTime: Math.floor(Date.now() / 1000),
      fromUID: '',
      channelID,
      channelType,
      clientMsgNO: randomClientMsgNo(),
      setting: 0,
      topic: '',
      expire: 0,
      noPersist: true,
      redDot: false,
      payload: JSON.stringify({ type: 99, cmd, param }),
    };
    for (const c of this.server.connectionsOf(uid)) this.deliver(c, m);
  }

  /** Writes one RECV of a message to a connection, under its key; false when it cannot be written. */
  deliver(conn: ImConnection, m: RecordedMessage): boolean {
    const key = conn.key;
    if (!key || !conn.loggedIn) return false;
    // One-to-one: the recipient sees its own uid as channel id, the sender's other
    // devices see the partner's.
    const fields = {
      flags: { noPersist: m.noPersist, redDot: m.redDot, syncOnce: false },
      setting: m.setting,
      fromUID: m.fromUID,
      channelID: m.channelID,
      channelType: m.channelType,
      expire: m.expire,
      clientMsgNO: m.clientMsgNO,
      messageID: m.messageID,
      messageSeq: m.messageSeq,
      messageTime: m.messageTime,
      topic: m.topic,
      payload: key.encrypt(m.payload),
    };
    let frame: Uint8Array;
    try {
      frame = encodeRecv({ ...fields, msgKey: key.recvMsgKey(fields) }, conn.version);
    } catch (error) {
      this.server.log(`message ${m.messageID} cannot go to ${conn.uid}: ${(error as Error).message}`);
      return false;
    }
    conn.write(frame);
    return true;
  }
}

/** What a message to relay is made of; unset fields take their defaults. */
interface Publication {
  fromUID: string;
  channelID: string;
  channelType: number;
  payload: string;
  clientMsgNO?: string;
  setting?: number;
  topic?: string;
  expire?: number;
  noPersist?: boolean;
  redDot?: boolean;
  except?: ImConnection;
}

/** A message to relay with its client message number settled. */
type NumberedPublication = Publication & { clientMsgNO: string };

/** The body length of the message's RECV at the protocol version whose RECV is the largest. */
function largestRecv(p: NumberedPublication): number {
  return recvBodyLength(
    {
      setting: p.setting ?? 0,
      fromUID: p.fromUID,
      channelID: p.channelID,
      clientMsgNO: p.clientMsgNO,
      topic: p.topic ?? '',
    },
    encryptedLength(p.payload),
    LARGEST_RECV_VERSION,
  );
}

function randomClientMsgNo(): string {
  return `${crypto.randomUUID().replace(/-/g, '')}5`;
}

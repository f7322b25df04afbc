// Test support: a bare IM client written from the wire rules, apart from the engine's codec
// and managers, so that server tests can send what the engine would never write (oversize,
// split or stalled frames) and read exactly what the server answers. Test files only.
import { connect as tcpConnect } from 'node:net';
import { CryptoPrimitives, ReadData, WriteData } from 'imsdk';
import { WebSocket } from 'ws';

export interface RawSendAck {
  messageID: bigint;
  clientSeq: number;
  messageSeq: number;
  reasonCode: number;
}

export interface RawRecv {
  fromUID: string;
  channelID: string;
  channelType: number;
  clientMsgNO: string;
  messageID: bigint;
  messageSeq: number;
  /** The decrypted payload. */
  payload: string;
}

/** Reads whole frames out of a byte stream (PONG is one byte; others carry a length). */
export function frameReader(): { push(b: Uint8Array): void; next(): Promise<Uint8Array> } {
  // Bytes not yet taken, in arrival order; `buffered` is the sum of their lengths and has to
  // change with them.
  const chunks: Uint8Array[] = [];
  let buffered = 0;
  const waiters: (() => void)[] = [];
  // Joins the pieces only when a read asks for them and leaves at most one chunk, which take()
  // relies on when it replaces chunks[0].
  const flat = (): Uint8Array => {
    if (chunks.length > 1) {
      const all = new Uint8Array(buffered);
      let at = 0;
      for (const c of chunks) {
        all.set(c, at);
        at += c.length;
      }
      chunks.splice(0, chunks.length, all);
    }
    return chunks[0] ?? new Uint8Array(0);
  };
  // Cuts one whole frame off the front, or returns null and leaves the bytes in place until more
  // arrive.
  const take = (): Uint8Array | null => {
    const buf = flat();
    if (buf.length === 0) return null;
    let size = 1;
    if (buf[0] >> 4 !== 8) {
      let len = 0;
      let i = 1;
      // The length comes in groups of seven bits, lowest first, and a set high bit means another
      // byte follows. 0xac 0x02 gives 44 + 2 * 128 = 300, with i ending at 2, so the frame is 303
      // bytes. Multiplying instead of shifting keeps large lengths from wrapping at 32 bits.
      for (let m = 0; ; i++, m++) {
        // The length itself may be split between two chunks.
        if (i >= buf.length) return null;
        len += (buf[i] & 0x7f) * 2 ** (7 * m);
        if ((buf[i] & 0x80) === 0) break;
      }
      size = i + 1 + len;
    }
    if (buf.length < size) return null;
    chunks[0] = buf.subarray(size);
    buffered -= size;
    // A copy, so the frame handed out does not share memory with the bytes still buffered.
    return buf.slice(0, size);
  };
  return {
    push(b) {
      chunks.push(b);
      buffered += b.length;
      // The list is emptied before anyone is woken, because a reader that still lacks a whole
      // frame registers again.
      for (const w of waiters.splice(0)) w();
    },
    // Looks again after each push, since a chunk may hold only part of a frame. It does not watch
    // the connection: if the stream closes first, the promise stays pending.
    async next() {
      for (;;) {
        const f = take();
        if (f) return f;
        await new Promise<void>((r) => waiters.push(r));
      }
    },
  };
}

/**
 * Builds a frame with the length coding that frameReader undoes: a body of 300 bytes gets 0xac
 * 0x02. The loop runs at least once, so an empty body still has its length byte of 0.
 */
function frame(type: number, body: Uint8Array, flags = 0): Uint8Array {
  const len: number[] = [];
  let v = body.length;
  do {
    let d = v % 128;
    v = Math.floor(v / 128);
    if (v > 0) d |= 0x80;
    len.push(d);
  } while (v > 0);
  const out = new Uint8Array(1 + len.length + body.length);
  out[0] = (type << 4) | flags;
  out.set(len, 1);
  out.set(body, 1 + len.length);
  return out;
}

/**
 * Get one from open(), then call login() before anything that encrypts or decrypts. All reads draw
 * on one stream of frames, and a method waiting for one type discards the others, so two waits
 * running at once can lose each other's frames.
 */
export class RawImClient {
  /** Resolves when the server closed the stream. */
  readonly closed: Promise<void>;
  private key: Uint8Array | null = null;
  private iv: Uint8Array | null = null;
  private clientSeq = 0;

  private constructor(
    private readonly write: (bytes: Uint8Array) => void,
    private readonly reader: ReturnType<typeof frameReader>,
    closed: Promise<void>,
    readonly close: () => void,
  ) {
    this.closed = closed;
  }

  static async open(kind: 'tcp' | 'ws', port: number): Promise<RawImClient> {
    const reader = frameReader();
    if (kind === 'tcp') {
      const s = tcpConnect(port, '127.0.0.1');
      s.setNoDelay(true);
      await new Promise((r) => s.once('connect', r));
      s.on('data', (d) => reader.push(new Uint8Array(d)));
      // Ignored because 'close' follows an error and resolves `closed`; without a listener the
      // error would be thrown.
      s.on('error', () => {});
      const closed = new Promise<void>((r) => s.once('close', () => r()));
      // Closing destroys the socket at once, as terminate() does below, without waiting for the
      // server.
      return new RawImClient(
        (b) => s.write(b),
        reader,
        closed,
        () => s.destroy(),
      );
    }
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
    await new Promise((r, j) => {
      ws.once('open', r);
      ws.once('error', j);
    });
    ws.on('message', (d: Buffer) => reader.push(new Uint8Array(d)));
    const closed = new Promise<void>((r) => ws.once('close', () => r()));
    return new RawImClient(
      (b) => ws.send(b),
      reader,
      closed,
      () => ws.terminate(),
    );
  }

  /** Writes raw bytes (a frame, a piece of one, or garbage). */
  send(bytes: Uint8Array): void {
    this.write(bytes);
  }

  next(): Promise<Uint8Array> {
    return this.reader.next();
  }

  /** CONNECT at version 4; resolves with the CONNACK's reason code and keeps the agreed key. */
  async login(uid: string, token: string, deviceID = `${uid}-device`): Promise<number> {
    const pair = CryptoPrimitives.newX25519KeyPair();
    const w = new WriteData();
    w.writeUint8(4);
    w.writeUint8(0);
    w.writeString(deviceID);
    w.writeString(uid);
    w.writeString(token);
    w.writeUint64(BigInt(Date.now()));
    w.writeString(Buffer.from(pair.publicKey).toString('base64'));
    this.send(frame(1, w.toUint8List()));
    // The first frame read must be the CONNACK, so log in before reading anything else from the
    // connection.
    const f = await this.next();
    if (f[0] >> 4 !== 2) throw new Error(`expected CONNACK, got type ${f[0] >> 4}`);
    const r = new ReadData(f);
    r.readUint8();
    r.readVariableLength();
    // This byte is present only when the lowest header flag is set; reading it regardless would
    // shift all the fields after it.
    if (f[0] & 1) r.readUint8();
    r.readUint64();
    const reason = r.readUint8();
    const serverKey = r.readString();
    const salt = r.readString();
    // The agreed key is a text whose characters become the key bytes one for one, and the salt's
    // become the IV. Both are set even on a refusal, so the caller has to check the returned code:
    // 1 is accepted, 2 refused.
    this.key = CryptoPrimitives.latin1Bytes(CryptoPrimitives.deriveAesKeyText(pair.privateKey, serverKey));
    this.iv = CryptoPrimitives.latin1Bytes(salt);
    return reason;
  }

  private encrypt(text: string): string {
    if (!this.key || !this.iv) throw new Error('not logged in');
    return CryptoPrimitives.aesCbcEncryptText(this.key, this.iv, text);
  }

  /** The bytes of a SEND of a plain JSON payload, with a valid message key and the red-dot flag. */
  sendFrame(channelID: string, payload: string, clientMsgNO: string, channelType = 1): Uint8Array {
    // Counts from 1, and a number is used up even if the frame built here is never sent.
    const clientSeq = ++this.clientSeq;
    const encrypted = this.encrypt(payload);
    // The payload is encrypted first; the sequence, message number, channel and that ciphertext
    // are then joined, encrypted again and hashed. The same values must go into the body below, or
    // the key no longer matches it.
    const msgKey = CryptoPrimitives.md5Hex(
      this.encrypt(
        CryptoPrimitives.sendMsgKeyInput(clientSeq, clientMsgNO, channelID, channelType, encrypted),
      ),
    );
    const w = new WriteData();
    w.writeUint8(0);
    w.writeUint32(clientSeq);
    w.writeString(clientMsgNO);
    w.writeString(channelID);
    w.writeUint8(channelType);
    w.writeUint32(0);
    w.writeString(msgKey);
    // The ciphertext comes last and fills the rest of the body.
    w.writeLatin1(encrypted);
    return frame(3, w.toUint8List(), 0x02);
  }

  /** Sends a SEND and waits for its SENDACK (skipping other frames). */
  async sendText(channelID: string, content: string, clientMsgNO: string): Promise<RawSendAck> {
    this.send(this.sendFrame(channelID, JSON.stringify({ type: 1, content }), clientMsgNO));
    return this.nextSendAck();
  }

  async nextSendAck(): Promise<RawSendAck> {
    for (;;) {
      const f = await this.next();
      // A RECV that arrives before the SENDACK is dropped here, and a later nextRecv() will not
      // see it.
      if (f[0] >> 4 !== 4) continue;
      const r = new ReadData(f);
      r.readUint8();
      r.readVariableLength();
      // The reads run in the order the properties are written, which is the order on the wire;
      // rearranging them would misread the frame.
      return {
        messageID: r.readUint64(),
        clientSeq: r.readUint32(),
        messageSeq: r.readUint32(),
        reasonCode: r.readUint8(),
      };
    }
  }

  /** The next RECV, decrypted; acknowledged unless told otherwise. */
  async nextRecv(ack = true): Promise<RawRecv> {
    for (;;) {
      const f = await this.next();
      if (f[0] >> 4 !== 5) continue;
      const r = new ReadData(f);
      r.readUint8();
      r.readVariableLength();
      const setting = r.readUint8();
      r.readString();
      const fromUID = r.readString();
      const channelID = r.readString();
      const channelType = r.readUint8();
      r.readUint32();
      const clientMsgNO = r.readString();
      const messageID = r.readUint64();
      const messageSeq = r.readUint32();
      r.readUint32();
      // An extra string stands here only when this setting bit is on; left unread, it would be
      // taken for ciphertext.
      if (setting & 0x08) r.readString();
      // Latin-1 turns each byte into one character, the text form the decryption takes.
      const encrypted = Buffer.from(r.readRemaining()).toString('latin1');
      if (!this.key || !this.iv) throw new Error('not logged in');
      const payload = CryptoPrimitives.aesCbcDecryptText(this.key, this.iv, encrypted);
      // Comes after decryption, so a payload that fails to decrypt is not acknowledged.
      if (ack) this.recvAck(messageID, messageSeq);
      return { fromUID, channelID, channelType, clientMsgNO, messageID, messageSeq, payload };
    }
  }

  /**
   * The body is 8 + 4 = 12 bytes, so the frame starts 0x60 0x0c and is 14 bytes long.
   */
  recvAck(messageID: bigint, messageSeq: number): void {
    const w = new WriteData();
    w.writeUint64(messageID);
    w.writeUint32(messageSeq);
    this.send(frame(6, w.toUint8List()));
  }
}

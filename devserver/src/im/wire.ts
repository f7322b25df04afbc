// The server side of the IM wire: decodes what clients send (CONNECT, SEND, RECVACK, PING)
// and encodes what they read (CONNACK, SENDACK, RECV, DISCONNECT, PONG). Written apart
// from the engine's codec, sharing only its byte writer and reader.
import { ReadData, WriteData } from 'imsdk';

export const TYPE_CONNECT = 1;
export const TYPE_CONNACK = 2;
export const TYPE_SEND = 3;
export const TYPE_SENDACK = 4;
export const TYPE_RECV = 5;
export const TYPE_RECVACK = 6;
export const TYPE_PING = 7;
export const TYPE_PONG = 8;
export const TYPE_DISCONNECT = 9;

/** The largest body a client accepts. */
export const MAX_BODY = 2_097_152;

export const PONG_FRAME = Uint8Array.of(0x80);

export interface HeaderFlags {
  noPersist?: boolean;
  redDot?: boolean;
  syncOnce?: boolean;
}

export interface ConnectFields {
  version: number;
  deviceFlag: number;
  deviceID: string;
  uid: string;
  token: string;
  clientTimestamp: bigint;
  clientKey: string;
}

export interface SendFields {
  flags: Required<HeaderFlags>;
  setting: number;
  clientSeq: number;
  clientMsgNO: string;
  channelID: string;
  channelType: number;
  expire: number;
  msgKey: string;
  topic: string;
  /** Base64 of the encrypted payload, as sent. */
  payload: string;
}

export interface RecvFields {
  flags: HeaderFlags;
  setting: number;
  msgKey: string;
  fromUID: string;
  channelID: string;
  channelType: number;
  expire: number;
  clientMsgNO: string;
  messageID: bigint;
  messageSeq: number;
  messageTime: number;
  topic: string;
  /** Base64 of the encrypted payload. */
  payload: string;
}

function varLength(n: number): number[] {
  const out: number[] = [];
  let v = n;
  do {
    let d = v % 128;
    v = Math.floor(v / 128);
    if (v > 0) d |= 0x80;
    out.push(d);
  } while (v > 0);
  return out;
}

function frame(type: number, flags: number, body: Uint8Array): Uint8Array {
  // An empty body could not be cut by the client; every server packet but PONG has one.
  if (body.length === 0) throw new RangeError('a server frame needs a body');
  if (body.length > MAX_BODY)
    throw new RangeError(`body of ${body.length} bytes is above the client's limit`);
  const len = varLength(body.length);
  const out = new Uint8Array(1 + len.length + body.length);
  out[0] = (type << 4) | (flags & 0x0f);
  out.set(len, 1);
  out.set(body, 1 + len.length);
  return out;
}

function flagBits(f: HeaderFlags): number {
  return ((f.syncOnce ? 1 : 0) << 2) | ((f.redDot ? 1 : 0) << 1) | (f.noPersist ? 1 : 0);
}

function writeLatin1(w: WriteData, text: string): void {
  for (let i = 0; i < text.length; i++) w.writeUint8(text.charCodeAt(i));
}

function readLatin1Rest(r: ReadData): string {
  const rest = r.readRemaining();
  return Buffer.from(rest.buffer, rest.byteOffset, rest.byteLength).toString('latin1');
}

/** Opens a frame: its type, flags and a reader at the body. */
export function openFrame(bytes: Uint8Array): { type: number; flags: Required<HeaderFlags>; body: ReadData } {
  const b = bytes[0];
  const type = b >> 4;
  const flags = { noPersist: (b & 1) !== 0, redDot: (b & 2) !== 0, syncOnce: (b & 4) !== 0 };
  const body = new ReadData(bytes);
  body.readUint8();
  if (type !== TYPE_PING && type !== TYPE_PONG) body.readVariableLength();
  return { type, flags, body };
}

export function decodeConnect(r: ReadData): ConnectFields {
  return {
    version: r.readUint8(),
    deviceFlag: r.readUint8(),
    deviceID: r.readString(),
    uid: r.readString(),
    token: r.readString(),
    clientTimestamp: r.readUint64(),
    clientKey: r.readString(),
  };
}

/** A SEND body at the connection's version (3 or more carries the expire field). */
export function decodeSend(r: ReadData, flags: Required<HeaderFlags>, version: number): SendFields {
  const setting = r.readUint8();
  const clientSeq = r.readUint32();
  const clientMsgNO = r.readString();
  if (setting & 0x04) r.readString();
  const channelID = r.readString();
  const channelType = r.readUint8();
  const expire = version >= 3 ? r.readUint32() : 0;
  const msgKey = r.readString();
  const topic = setting & 0x08 ? r.readString() : '';
  const payload = readLatin1Rest(r);
  return { flags, setting, clientSeq, clientMsgNO, channelID, channelType, expire, msgKey, topic, payload };
}

export function decodeRecvAck(r: ReadData): { messageID: bigint; messageSeq: number } {
  return { messageID: r.readUint64(), messageSeq: r.readUint32() };
}

export interface ConnackFields {
  /** Written as the version byte (header bit 0) when given. */
  serverVersion?: number;
  timeDiff: bigint;
  reasonCode: number;
  serverKey: string;
  salt: string;
  nodeId: bigint;
}

/** A CONNACK; the node id follows when the effective version is 4 or more. */
export function encodeConnack(f: ConnackFields, connectVersion: number): Uint8Array {
  const w = new WriteData();
  const effective =
    f.serverVersion === undefined ? connectVersion : Math.min(connectVersion, f.serverVersion);
  if (f.serverVersion !== undefined) w.writeUint8(f.serverVersion);
  w.writeUint64(BigInt.asUintN(64, f.timeDiff));
  w.writeUint8(f.reasonCode);
  w.writeString(f.serverKey);
  w.writeString(f.salt);
  if (effective >= 4) w.writeUint64(f.nodeId);
  return frame(TYPE_CONNACK, f.serverVersion === undefined ? 0 : 1, w.toUint8List());
}

export function encodeSendAck(
  messageID: bigint,
  clientSeq: number,
  messageSeq: number,
  reasonCode: number,
): Uint8Array {
  const w = new WriteData();
  w.writeUint64(messageID);
  w.writeUint32(clientSeq);
  w.writeUint32(messageSeq);
  w.writeUint8(reasonCode);
  return frame(TYPE_SENDACK, 0, w.toUint8List());
}

/** A RECV at the connection's version; stream fields are never sent. */
export function encodeRecv(f: RecvFields, version: number): Uint8Array {
  const w = new WriteData();
  const setting = f.setting & ~0x04;
  w.writeUint8(setting);
  w.writeString(f.msgKey);
  w.writeString(f.fromUID);
  w.writeString(f.channelID);
  w.writeUint8(f.channelType);
  if (version >= 3) w.writeUint32(f.expire);
  w.writeString(f.clientMsgNO);
  w.writeUint64(f.messageID);
  w.writeUint32(f.messageSeq);
  w.writeUint32(f.messageTime);
  if (setting & 0x08) w.writeString(f.topic);
  writeLatin1(w, f.payload);
  return frame(TYPE_RECV, flagBits(f.flags), w.toUint8List());
}

/**
 * The body length of the RECV `encodeRecv` would write, field for field, for a payload whose
 * encrypted Base64 text has `encryptedLength` characters (the message key is 32 characters).
 */
const MSG_KEY = '0'.repeat(32);

export function recvBodyLength(
  f: Pick<RecvFields, 'setting' | 'fromUID' | 'channelID' | 'clientMsgNO' | 'topic'>,
  encryptedLength: number,
  version: number,
): number {
  // Each text is its 2-byte length and its characters (one byte each on this wire).
  return (
    1 +
    2 +
    MSG_KEY.length +
    2 +
    f.fromUID.length +
    2 +
    f.channelID.length +
    1 +
    (version >= 3 ? 4 : 0) +
    2 +
    f.clientMsgNO.length +
    8 +
    4 +
    4 +
    (f.setting & 0x08 ? 2 + f.topic.length : 0) +
    encryptedLength
  );
}

/** Length of the Base64 of AES-CBC (PKCS#7 padding) over a text's UTF-8 bytes. */
export function encryptedLength(plain: string): number {
  const bytes = Buffer.byteLength(plain, 'utf8');
  return 4 * Math.ceil((16 * (Math.floor(bytes / 16) + 1)) / 3);
}

export function encodeDisconnect(reasonCode: number, reason: string): Uint8Array {
  const w = new WriteData();
  w.writeUint8(reasonCode);
  w.writeString(reason);
  return frame(TYPE_DISCONNECT, 0, w.toUint8List());
}

/**
 * Cuts the byte stream of one client into frames. PING is the header byte alone; every
 * other frame has a remaining length. Answers false when the stream is beyond repair
 * (unknown type or oversize length), after which the connection should be closed.
 *
 * Each byte is looked at once: the header is read byte by byte, and the frame's bytes go into
 * a buffer that grows by doubling up to the frame's length, so the work stays linear in the
 * bytes received however the stream is split, and memory follows what really arrived.
 */
export class FrameCutter {
  /** The header read so far: type byte and remaining-length bytes (at most 5). */
  private readonly header = new Uint8Array(5);
  private headerLength = 0;
  /** The frame being filled, once its length is known. */
  private frame: Uint8Array | null = null;
  private frameLength = 0;
  private filled = 0;
  /** Bytes copied into frame buffers so far, growth copies included. */
  copied = 0;

  /** True while a frame has begun and not ended. */
  get inFrame(): boolean {
    return this.headerLength > 0;
  }

  push(chunk: Uint8Array, onFrame: (frame: Uint8Array) => void): boolean {
    let at = 0;
    while (at < chunk.length) {
      if (this.frame) {
        const take = Math.min(chunk.length - at, this.frameLength - this.filled);
        this.reserve(this.filled + take);
        this.frame.set(chunk.subarray(at, at + take), this.filled);
        this.copied += take;
        this.filled += take;
        at += take;
        if (this.filled === this.frameLength) onFrame(this.take());
        continue;
      }
      const b = chunk[at++];
      this.header[this.headerLength++] = b;
      if (this.headerLength === 1) {
        const type = b >> 4;
        if (type === 0 || type > 9) return false;
        if (type === TYPE_PING || type === TYPE_PONG) {
          this.headerLength = 0;
          onFrame(Uint8Array.of(b));
        }
        continue;
      }
      if (b & 0x80) {
        // Four length bytes at most.
        if (this.headerLength === 5) return false;
        continue;
      }
      let value = 0;
      for (let i = 1; i < this.headerLength; i++) value += (this.header[i] & 0x7f) * 2 ** (7 * (i - 1));
      if (value > MAX_BODY) return false;
      this.frameLength = this.headerLength + value;
      this.frame = new Uint8Array(Math.min(this.frameLength, 64 * 1024));
      this.frame.set(this.header.subarray(0, this.headerLength));
      this.copied += this.headerLength;
      this.filled = this.headerLength;
      if (this.filled === this.frameLength) onFrame(this.take());
    }
    return true;
  }

  private reserve(size: number): void {
    const frame = this.frame as Uint8Array;
    if (frame.length >= size) return;
    let capacity = frame.length;
    while (capacity < size) capacity *= 2;
    const grown = new Uint8Array(Math.min(capacity, this.frameLength));
    grown.set(frame.subarray(0, this.filled));
    this.copied += this.filled;
    this.frame = grown;
  }

  private take(): Uint8Array {
    const frame = this.frame as Uint8Array;
    this.frame = null;
    this.headerLength = 0;
    this.filled = 0;
    return frame.length === this.frameLength ? frame : frame.slice(0, this.frameLength);
  }
}

import { CryptoUtils } from '../common/crypto_utils';
import { consoleLogSink, ImLog } from '../common/im_log';
import { ConnackPacket } from './connack_packet';
import type { ConnectPacket } from './connect_packet';
import { DisconnectPacket } from './disconnect_packet';
import type { Packet } from './packet';
import { PacketHeader } from './packet_header';
import { PacketType, packetTypeText } from './packet_type';
import { PingPacket } from './ping_packet';
import { PongPacket } from './pong_packet';
import { PROTO_VERSION } from './proto_version';
import { ReadData } from './read_data';
import type { RecvAckPacket } from './recv_ack_packet';
import { RecvPacket } from './recv_packet';
import { SendAckPacket } from './send_ack_packet';
import type { SendPacket } from './send_packet';
import { Setting } from './setting';
import { WriteData } from './write_data';

/** The largest body a frame may carry; every peer drops a stream with a longer one. */
export const MAX_BODY_LENGTH = 2_097_152;

/** Characters of the Base64 text of the AES-CBC (PKCS#7) encryption of a text. */
export function encryptedLength(text: string): number {
  const padded = (Math.floor(utf8Length(text) / 16) + 1) * 16;
  return Math.ceil(padded / 3) * 4;
}

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** The remaining length in base-128 groups, least significant first; 0 is no bytes. */
export function encodeVariableLength(n: number): Uint8Array {
  const out: number[] = [];
  let v = n;
  while (v > 0) {
    let digit = v % 128;
    v = Math.floor(v / 128);
    if (v > 0) digit |= 0x80;
    out.push(digit);
  }
  return Uint8Array.from(out);
}

/** A RECVACK's body (message id and sequence) and its whole frame, whose length takes one byte. */
const RECVACK_BODY = 12;
const RECVACK_FRAME = 2 + RECVACK_BODY;

type Encoder = (packet: Packet) => Uint8Array;
type Decoder = (header: PacketHeader, reader: ReadData) => Packet;

/** The codec between packet records and frames, made once per set of options. */
export class Proto {
  readonly encoders: ReadonlyMap<PacketType, Encoder>;
  readonly decoders: ReadonlyMap<PacketType, Decoder>;

  /**
   * @param version the engine's protocol version in force (a CONNACK may lower it).
   * @param keys the key material SENDs are sealed with; the app engine's when none is given.
   */
  constructor(
    private readonly version: () => number = () => PROTO_VERSION,
    private readonly keys?: CryptoUtils,
    private readonly imLog: ImLog = ImLog.to(consoleLogSink),
  ) {
    this.encoders = new Map<PacketType, Encoder>([
      [PacketType.connect, (p) => this.encodeConnect(p as ConnectPacket)],
      [PacketType.send, (p) => this.encodeSend(p as SendPacket)],
      [PacketType.recvack, (p) => this.encodeRecvAck(p as RecvAckPacket)],
    ]);
    this.decoders = new Map<PacketType, Decoder>([
      [PacketType.connack, (h, r) => this.decodeConnack(h, r)],
      [PacketType.recv, (h, r) => this.decodeRecv(h, r)],
      [PacketType.sendack, (h, r) => this.decodeSendAck(h, r)],
      [PacketType.disconnect, (h, r) => this.decodeDisconnect(h, r)],
    ]);
  }

  /** A whole frame: header byte, remaining length and body (PING and PONG: the byte alone). */
  encode(packet: Packet): Uint8Array {
    const type = packet.header.packetType;
    if (type === PacketType.ping || type === PacketType.pong) return Uint8Array.of(this.encodeHeader(packet));
    const encoder = this.encoders.get(type);
    if (!encoder) throw new TypeError(`no encoder for ${packetTypeText(type)}`);
    if (type === PacketType.send) return this.encodeSendFrame(packet as SendPacket);
    const body = encoder(packet);
    if (body.length > MAX_BODY_LENGTH) {
      throw new RangeError(
        `${packetTypeText(type)} body of ${body.length} bytes is above ${MAX_BODY_LENGTH}`,
      );
    }
    const length = encodeVariableLength(body.length);
    const frame = new Uint8Array(1 + length.length + body.length);
    frame[0] = this.encodeHeader(packet);
    frame.set(length, 1);
    frame.set(body, 1 + length.length);
    return frame;
  }

  /**
   * A SEND frame written in one buffer: the payload is encrypted once for both the body
   * and its message key, and the header goes in front of the body without a copy.
   */
  private encodeSendFrame(p: SendPacket): Uint8Array {
    const bodyLength = this.sendBodyLength(p);
    if (bodyLength > MAX_BODY_LENGTH) {
      throw new RangeError(`SEND body of ${bodyLength} bytes is above ${MAX_BODY_LENGTH}`);
    }
    const { encrypted, msgKey } = (this.keys ?? CryptoUtils.instance).sealSend(p);
    const w = new WriteData(bodyLength + 5);
    w.skip(5);
    this.writeSendBody(w, p, msgKey, encrypted);
    const length = encodeVariableLength(w.length - 5);
    const start = 5 - 1 - length.length;
    w.setUint8(start, this.encodeHeader(p));
    for (let i = 0; i < length.length; i++) w.setUint8(start + 1 + i, length[i]);
    return w.viewFrom(start);
  }

  private writeSendBody(w: WriteData, p: SendPacket, msgKey: string, encrypted: Uint8Array): void {
    w.writeUint8(p.setting.encode());
    w.writeUint32(p.clientSeq);
    w.writeString(p.clientMsgNO);
    if (p.setting.stream === 1) w.writeString('');
    w.writeString(p.channelID);
    w.writeUint8(p.channelType);
    if (this.version() >= 3) w.writeUint32(p.expire);
    w.writeString(msgKey);
    if (p.setting.topic === 1) w.writeString(p.topic);
    w.writeBytes(encrypted);
  }

  /**
   * One frame into its record; undefined for a type without a decoder. A body shorter
   * than its fields raises a RangeError.
   */
  decode(frame: ArrayLike<number>): Packet | undefined {
    const reader = new ReadData(frame);
    const header = this.decodeHeader(reader);
    if (header.packetType === PacketType.ping) return new PingPacket();
    if (header.packetType === PacketType.pong) return new PongPacket();
    const decoder = this.decoders.get(header.packetType);
    if (!decoder) {
      this.imLog.log(`不支持的协议包->${packetTypeText(header.packetType)}`);
      return undefined;
    }
    return decoder(header, reader);
  }

  encodeHeader(packet: Packet): number {
    const h = packet.header;
    return (
      ((h.packetType & 0x0f) << 4) |
      ((h.syncOnce ? 1 : 0) << 2) |
      ((h.redDot ? 1 : 0) << 1) |
      (h.noPersist ? 1 : 0)
    );
  }

  decodeHeader(reader: ReadData): PacketHeader {
    const b = reader.readUint8();
    const header = new PacketHeader();
    header.packetType = b >> 4;
    header.noPersist = (b & 0x01) !== 0;
    header.redDot = (b & 0x02) !== 0;
    header.syncOnce = (b & 0x04) !== 0;
    if (header.packetType !== PacketType.ping && header.packetType !== PacketType.pong) {
      reader.readVariableLength();
    }
    if (header.packetType === PacketType.connack) header.hasServerVersion = header.noPersist;
    return header;
  }

  encodeConnect(p: ConnectPacket): Uint8Array {
    const w = new WriteData();
    w.writeUint8(p.version);
    w.writeUint8(p.deviceFlag);
    w.writeString(p.deviceID);
    w.writeString(p.uid);
    w.writeString(p.token);
    w.writeUint64(BigInt(Math.trunc(p.clientTimestamp)));
    w.writeString(p.clientKey);
    return w.view();
  }

  /** The body length of a SEND, reckoned without encrypting it. */
  sendBodyLength(p: SendPacket): number {
    let n = 1 + 4 + 2 + p.clientMsgNO.length + 2 + p.channelID.length + 1 + 2 + 32;
    if (p.setting.stream === 1) n += 2;
    if (this.version() >= 3) n += 4;
    if (p.setting.topic === 1) n += 2 + p.topic.length;
    return n + encryptedLength(p.payload);
  }

  /** Encrypts the payload and computes the message key under the key in force now. */
  encodeSend(p: SendPacket): Uint8Array {
    const { encrypted, msgKey } = (this.keys ?? CryptoUtils.instance).sealSend(p);
    const w = new WriteData(this.sendBodyLength(p));
    this.writeSendBody(w, p, msgKey, encrypted);
    return w.view();
  }

  /**
   * The frames of RECVACKs back to back in one buffer, each as `encode` writes it: the
   * acknowledgements of a stored batch take no buffers of their own.
   */
  encodeRecvAcks(acks: readonly RecvAckPacket[]): Uint8Array {
    const out = new Uint8Array(acks.length * RECVACK_FRAME);
    const view = new DataView(out.buffer);
    let at = 0;
    for (const p of acks) {
      out[at] = this.encodeHeader(p);
      out[at + 1] = RECVACK_BODY;
      view.setBigUint64(at + 2, BigInt.asUintN(64, p.messageID));
      view.setUint32(at + 10, p.messageSeq >>> 0);
      at += RECVACK_FRAME;
    }
    return out;
  }

  encodeRecvAck(p: RecvAckPacket): Uint8Array {
    const w = new WriteData();
    w.writeUint64(p.messageID);
    w.writeUint32(p.messageSeq);
    return w.view();
  }

  decodeConnack(header: PacketHeader, r: ReadData): ConnackPacket {
    const p = new ConnackPacket();
    copyHeader(header, p);
    let effective = this.version();
    if (header.hasServerVersion) {
      const byte = r.readUint8();
      this.imLog.log(`server protocol version: ${byte}`);
      effective = Math.min(effective, byte);
    }
    p.serverVersion = effective;
    p.timeDiff = r.readUint64();
    p.reasonCode = r.readUint8();
    p.serverKey = r.readString();
    p.salt = r.readString();
    if (effective > 3) p.nodeId = Number(r.readUint64());
    return p;
  }

  decodeSendAck(header: PacketHeader, r: ReadData): SendAckPacket {
    const p = new SendAckPacket();
    copyHeader(header, p);
    p.messageID = r.readUint64().toString();
    p.clientSeq = r.readUint32();
    p.messageSeq = r.readUint32();
    p.reasonCode = r.readUint8();
    return p;
  }

  decodeRecv(header: PacketHeader, r: ReadData): RecvPacket {
    const p = new RecvPacket();
    copyHeader(header, p);
    p.setting = Setting.decode(r.readUint8());
    p.msgKey = r.readString();
    p.fromUID = r.readString();
    p.channelID = r.readString();
    p.channelType = r.readUint8();
    if (this.version() >= 3) p.expire = r.readUint32();
    p.clientMsgNO = r.readString();
    if (p.setting.stream === 1) {
      r.readString();
      r.readUint32();
      r.readUint8();
    }
    p.messageID = r.readUint64();
    p.messageSeq = r.readUint32();
    p.messageTime = r.readUint32();
    if (p.setting.topic === 1) p.topic = r.readString();
    p.payload = r.readRemainingString();
    return p;
  }

  decodeDisconnect(header: PacketHeader, r: ReadData): DisconnectPacket {
    const p = new DisconnectPacket();
    copyHeader(header, p);
    p.reasonCode = r.readUint8();
    p.reason = r.readString();
    return p;
  }
}

function copyHeader(from: PacketHeader, to: Packet): void {
  to.header.redDot = from.redDot;
  to.header.noPersist = from.noPersist;
  to.header.syncOnce = from.syncOnce;
  to.header.hasServerVersion = from.hasServerVersion;
}

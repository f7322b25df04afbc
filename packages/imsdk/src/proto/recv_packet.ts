/*
 * Holds one RECV message as `Proto.decodeRecv` fills it. `expire` stays 0 below protocol version
 * 3, and `topic` stays empty unless the setting's topic bit is 1.
 */
import { Packet } from './packet';
import { PacketType } from './packet_type';
import { Setting } from './setting';

export class RecvPacket extends Packet {
  setting = new Setting();
  msgKey = '';
  fromUID = '';
  channelID = '';
  channelType = 0;
  expire = 0;
  clientMsgNO = '';
  /**
   * A bigint, since a 64-bit id can exceed 2^53, where a number loses exactness.
   */
  messageID = 0n;
  messageSeq = 0;
  /** Seconds since 1970. */
  messageTime = 0;
  topic = '';
  /** Base64 of the encrypted payload as received; the plain JSON once checked. */
  payload = '';

  constructor() {
    super(PacketType.recv);
  }

  override toString(): string {
    return (
      `msgkey：${this.msgKey}，chanenlID：${this.channelID}，channelType：${this.channelType}` +
      `，fromUID：${this.fromUID}，clientMsgNO：${this.clientMsgNO}，messageID：${this.messageID}` +
      `，messageSeq：${this.messageSeq}，messageTime：${this.messageTime}，payload：${this.payload}`
    );
  }
}

/*
 * Carries the message id and sequence that a RECVACK returns.
 */
import { Packet } from './packet';
import { PacketType } from './packet_type';

export class RecvAckPacket extends Packet {
  messageID = 0n;
  messageSeq = 0;

  constructor() {
    super(PacketType.recvack);
  }
}

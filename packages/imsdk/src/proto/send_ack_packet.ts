import { Packet } from './packet';
import { PacketType } from './packet_type';

export class SendAckPacket extends Packet {
  /** Decimal text of the u64 id. */
  messageID = '0';
  clientSeq = 0;
  messageSeq = 0;
  reasonCode = 0;

  constructor() {
    super(PacketType.sendack);
  }
}

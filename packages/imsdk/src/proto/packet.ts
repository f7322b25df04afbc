import { PacketHeader } from './packet_header';
import type { PacketType } from './packet_type';

/** Base of every packet record: the header of its frame. */
export abstract class Packet {
  readonly header = new PacketHeader();

  protected constructor(type: PacketType) {
    this.header.packetType = type;
  }
}

import { Packet } from './packet';
import { PacketType } from './packet_type';

export class DisconnectPacket extends Packet {
  /** Read and not used by the engine. */
  reasonCode = 0;
  reason = '';

  constructor() {
    super(PacketType.disconnect);
  }
}

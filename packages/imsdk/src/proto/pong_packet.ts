/*
 * A pong record, which adds only its type to the base.
 */
import { Packet } from './packet';
import { PacketType } from './packet_type';

export class PongPacket extends Packet {
  constructor() {
    super(PacketType.pong);
  }
}

import { PacketType } from './packet_type';

/** The flags of a frame's header byte. */
export class PacketHeader {
  packetType: PacketType = PacketType.reserved;
  /** Header bit 1. */
  redDot = false;
  /** Header bit 0. */
  noPersist = false;
  /** Header bit 2. */
  syncOnce = false;
  /** Bit 0 of a received CONNACK: a server version byte leads the body. */
  hasServerVersion = false;
}

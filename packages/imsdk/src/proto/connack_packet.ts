import { Packet } from './packet';
import { PacketType } from './packet_type';
import { PROTO_VERSION } from './proto_version';

export class ConnackPacket extends Packet {
  /** The effective protocol version after decoding. */
  serverVersion = PROTO_VERSION;
  /** Read and not used by the engine. */
  timeDiff = 0n;
  /** 1 accepted, anything else refused. */
  reasonCode = 0;
  serverKey = '';
  salt = '';
  nodeId = 0;

  constructor() {
    super(PacketType.connack);
  }
}

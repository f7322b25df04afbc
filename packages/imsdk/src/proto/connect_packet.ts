import { Packet } from './packet';
import { PacketType } from './packet_type';

export class ConnectPacket extends Packet {
  version = 0;
  deviceFlag = 0;
  deviceID = '';
  uid = '';
  token = '';
  /** Milliseconds since 1970. */
  clientTimestamp = 0;
  /** Base64 of the client's X25519 public key. */
  clientKey = '';

  constructor() {
    super(PacketType.connect);
  }
}

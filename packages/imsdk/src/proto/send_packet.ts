import { CryptoUtils } from '../common/crypto_utils';
import { Packet } from './packet';
import { PacketType } from './packet_type';
import { Setting } from './setting';

export class SendPacket extends Packet {
  setting = new Setting();
  clientSeq = 0;
  clientMsgNO = '';
  channelID = '';
  channelType = 1;
  topic = '';
  /** The plain payload JSON; encrypted only when the packet is encoded. */
  payload = '';
  expire = 0;

  constructor() {
    super(PacketType.send);
  }

  /** The encrypted payload, under the key in force now. */
  encodeMsgContent(keys: CryptoUtils = CryptoUtils.instance): string {
    return keys.aesEncrypt(this.payload);
  }

  /** The message key over the addressing fields and the given encrypted payload. */
  encodeMsgKey(
    keys: CryptoUtils = CryptoUtils.instance,
    encrypted: string = this.encodeMsgContent(keys),
  ): string {
    return keys.sendMsgKey(this.clientSeq, this.clientMsgNO, this.channelID, this.channelType, encrypted);
  }
}

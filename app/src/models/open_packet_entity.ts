// Whether a red packet can still be opened ("app/red/openPacket").
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { OpenPacketEntityFromJson, OpenPacketEntityToJson } from '../generated/json/open_packet_entity.g';

/**
 * Describes the answer to opening a packet. money is a real number and userId an integer here,
 * while PacketDetailEntity has its amounts and user ids as text, so convert before comparing the
 * two.
 */
export const openPacketEntityFields = {
  head: F.text(),
  money: F.real(),
  nickname: F.text(),
  title: F.text(),
  type: F.int(),
  userId: F.int(),
};

export class OpenPacketEntity extends defineRecord('OpenPacketEntity', openPacketEntityFields) {
  static fromJson(json: JsonMap): OpenPacketEntity {
    return OpenPacketEntityFromJson(json);
  }

  toJson(): JsonMap {
    return OpenPacketEntityToJson(this);
  }
}

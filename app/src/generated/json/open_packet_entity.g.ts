// Conversion of `OpenPacketEntity` to and from JSON, by the record's field declaration.
import { OpenPacketEntity } from '../../models/open_packet_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function OpenPacketEntityFromJson(json: JsonMap): OpenPacketEntity {
  return readRecord(new OpenPacketEntity(), 'OpenPacketEntity', OpenPacketEntity.fields, json);
}

export function OpenPacketEntityToJson(entity: OpenPacketEntity): JsonMap {
  return writeRecord(entity, OpenPacketEntity.fields);
}

// Conversion of `PacketDetailGetUsers`, `PacketDetailEntity` to and from JSON, by the record's field declaration.
import { PacketDetailEntity, PacketDetailGetUsers } from '../../models/packet_detail_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function PacketDetailGetUsersFromJson(json: JsonMap): PacketDetailGetUsers {
  // Instance, name and `fields` must all belong to the same record; the name is a plain string, so
  // the compiler does not tie it to the class.
  return readRecord(new PacketDetailGetUsers(), 'PacketDetailGetUsers', PacketDetailGetUsers.fields, json);
}

export function PacketDetailGetUsersToJson(entity: PacketDetailGetUsers): JsonMap {
  return writeRecord(entity, PacketDetailGetUsers.fields);
}

export function PacketDetailEntityFromJson(json: JsonMap): PacketDetailEntity {
  return readRecord(new PacketDetailEntity(), 'PacketDetailEntity', PacketDetailEntity.fields, json);
}

export function PacketDetailEntityToJson(entity: PacketDetailEntity): JsonMap {
  // Only the declaration of PacketDetailEntity is handed over here; PacketDetailGetUsers has its
  // own pair of functions above.
  return writeRecord(entity, PacketDetailEntity.fields);
}

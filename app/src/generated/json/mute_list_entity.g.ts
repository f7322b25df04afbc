// Conversion of `MuteListEntity` to and from JSON, by the record's field declaration.
import { MuteListEntity } from '../../models/mute_list_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function MuteListEntityFromJson(json: JsonMap): MuteListEntity {
  return readRecord(new MuteListEntity(), 'MuteListEntity', MuteListEntity.fields, json);
}

export function MuteListEntityToJson(entity: MuteListEntity): JsonMap {
  return writeRecord(entity, MuteListEntity.fields);
}

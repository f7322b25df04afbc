// Conversion of `GroupListEntity` to and from JSON, by the record's field declaration.
import { GroupListEntity } from '../../models/group_list_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function GroupListEntityFromJson(json: JsonMap): GroupListEntity {
  return readRecord(new GroupListEntity(), 'GroupListEntity', GroupListEntity.fields, json);
}

export function GroupListEntityToJson(entity: GroupListEntity): JsonMap {
  return writeRecord(entity, GroupListEntity.fields);
}

// Conversion of `GroupExtraEntity` to and from JSON, by the record's field declaration.
import { GroupExtraEntity } from '../../models/group_extra_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function GroupExtraEntityFromJson(json: JsonMap): GroupExtraEntity {
  return readRecord(new GroupExtraEntity(), 'GroupExtraEntity', GroupExtraEntity.fields, json);
}

export function GroupExtraEntityToJson(entity: GroupExtraEntity): JsonMap {
  return writeRecord(entity, GroupExtraEntity.fields);
}

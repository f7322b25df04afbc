// Conversion of `ManagerListEntity` to and from JSON, by the record's field declaration.
import { ManagerListEntity } from '../../models/manager_list_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function ManagerListEntityFromJson(json: JsonMap): ManagerListEntity {
  return readRecord(new ManagerListEntity(), 'ManagerListEntity', ManagerListEntity.fields, json);
}

export function ManagerListEntityToJson(entity: ManagerListEntity): JsonMap {
  return writeRecord(entity, ManagerListEntity.fields);
}

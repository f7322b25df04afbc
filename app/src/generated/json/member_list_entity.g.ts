// Conversion of `MemberListEntity` to and from JSON, by the record's field declaration.
import { MemberListEntity } from '../../models/member_list_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function MemberListEntityFromJson(json: JsonMap): MemberListEntity {
  return readRecord(new MemberListEntity(), 'MemberListEntity', MemberListEntity.fields, json);
}

export function MemberListEntityToJson(entity: MemberListEntity): JsonMap {
  return writeRecord(entity, MemberListEntity.fields);
}

// Conversion of `MemberInfoEntity` to and from JSON, by the record's field declaration.
import { MemberInfoEntity } from '../../models/member_info_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function MemberInfoEntityFromJson(json: JsonMap): MemberInfoEntity {
  return readRecord(new MemberInfoEntity(), 'MemberInfoEntity', MemberInfoEntity.fields, json);
}

export function MemberInfoEntityToJson(entity: MemberInfoEntity): JsonMap {
  return writeRecord(entity, MemberInfoEntity.fields);
}

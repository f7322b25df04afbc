// Conversion of `MemberDetailEntity` to and from JSON, by the record's field declaration.
import { MemberDetailEntity } from '../../models/member_detail_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function MemberDetailEntityFromJson(json: JsonMap): MemberDetailEntity {
  return readRecord(new MemberDetailEntity(), 'MemberDetailEntity', MemberDetailEntity.fields, json);
}

export function MemberDetailEntityToJson(entity: MemberDetailEntity): JsonMap {
  return writeRecord(entity, MemberDetailEntity.fields);
}

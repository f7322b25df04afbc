// Conversion of `CommonMemberEntity` to and from JSON, by the record's field declaration.
import { CommonMemberEntity } from '../../models/common_member_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function CommonMemberEntityFromJson(json: JsonMap): CommonMemberEntity {
  return readRecord(new CommonMemberEntity(), 'CommonMemberEntity', CommonMemberEntity.fields, json);
}

export function CommonMemberEntityToJson(entity: CommonMemberEntity): JsonMap {
  return writeRecord(entity, CommonMemberEntity.fields);
}

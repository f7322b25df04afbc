// Conversion of `InviteListEntity` to and from JSON, by the record's field declaration.
import { InviteListEntity } from '../../models/invite_list_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function InviteListEntityFromJson(json: JsonMap): InviteListEntity {
  return readRecord(new InviteListEntity(), 'InviteListEntity', InviteListEntity.fields, json);
}

export function InviteListEntityToJson(entity: InviteListEntity): JsonMap {
  return writeRecord(entity, InviteListEntity.fields);
}

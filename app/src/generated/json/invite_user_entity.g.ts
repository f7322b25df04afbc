// Conversion of `InviteUserEntity` to and from JSON, by the record's field declaration.
import { InviteUserEntity } from '../../models/invite_user_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function InviteUserEntityFromJson(json: JsonMap): InviteUserEntity {
  return readRecord(new InviteUserEntity(), 'InviteUserEntity', InviteUserEntity.fields, json);
}

export function InviteUserEntityToJson(entity: InviteUserEntity): JsonMap {
  return writeRecord(entity, InviteUserEntity.fields);
}

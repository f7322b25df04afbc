// Conversion of `UserInfoEntity` to and from JSON, by the record's field declaration.
import { UserInfoEntity } from '../../models/user_info_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function UserInfoEntityFromJson(json: JsonMap): UserInfoEntity {
  return readRecord(new UserInfoEntity(), 'UserInfoEntity', UserInfoEntity.fields, json);
}

export function UserInfoEntityToJson(entity: UserInfoEntity): JsonMap {
  return writeRecord(entity, UserInfoEntity.fields);
}

// Conversion of `UserEntity` to and from JSON, by the record's field declaration.
import { UserEntity } from '../../models/user_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function UserEntityFromJson(json: JsonMap): UserEntity {
  return readRecord(new UserEntity(), 'UserEntity', UserEntity.fields, json);
}

export function UserEntityToJson(entity: UserEntity): JsonMap {
  return writeRecord(entity, UserEntity.fields);
}

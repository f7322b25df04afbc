// Conversion of `UserBeanEntity` to and from JSON, by the record's field declaration.
import { UserBeanEntity } from '../../models/user_bean_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function UserBeanEntityFromJson(json: JsonMap): UserBeanEntity {
  return readRecord(new UserBeanEntity(), 'UserBeanEntity', UserBeanEntity.fields, json);
}

export function UserBeanEntityToJson(entity: UserBeanEntity): JsonMap {
  return writeRecord(entity, UserBeanEntity.fields);
}

// Conversion of `UserDeviceEntity` to and from JSON, by the record's field declaration.
import { UserDeviceEntity } from '../../models/user_device_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function UserDeviceEntityFromJson(json: JsonMap): UserDeviceEntity {
  return readRecord(new UserDeviceEntity(), 'UserDeviceEntity', UserDeviceEntity.fields, json);
}

export function UserDeviceEntityToJson(entity: UserDeviceEntity): JsonMap {
  return writeRecord(entity, UserDeviceEntity.fields);
}

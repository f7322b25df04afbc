// Conversion of `SyncInfoEntity` to and from JSON, by the record's field declaration.
import { SyncInfoEntity } from '../../models/sync_info_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function SyncInfoEntityFromJson(json: JsonMap): SyncInfoEntity {
  return readRecord(new SyncInfoEntity(), 'SyncInfoEntity', SyncInfoEntity.fields, json);
}

export function SyncInfoEntityToJson(entity: SyncInfoEntity): JsonMap {
  return writeRecord(entity, SyncInfoEntity.fields);
}

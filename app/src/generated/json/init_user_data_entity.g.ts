// Conversion of `InitUserDataVersionData`, `InitUserDataEntity` to and from JSON, by the record's field declaration.
import { InitUserDataEntity, InitUserDataVersionData } from '../../models/init_user_data_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

/**
 * Every call constructs a new target for readRecord to fill, so results of separate calls start
 * from separate instances.
 */
export function InitUserDataVersionDataFromJson(json: JsonMap): InitUserDataVersionData {
  return readRecord(
    new InitUserDataVersionData(),
    'InitUserDataVersionData',
    InitUserDataVersionData.fields,
    json,
  );
}

/**
 * Passes the same `fields` map as the reader above, so a key added to that declaration reaches
 * both directions without an edit here.
 */
export function InitUserDataVersionDataToJson(entity: InitUserDataVersionData): JsonMap {
  return writeRecord(entity, InitUserDataVersionData.fields);
}

export function InitUserDataEntityFromJson(json: JsonMap): InitUserDataEntity {
  // The record name is a string literal, independent of the class identifier.
  return readRecord(new InitUserDataEntity(), 'InitUserDataEntity', InitUserDataEntity.fields, json);
}

export function InitUserDataEntityToJson(entity: InitUserDataEntity): JsonMap {
  return writeRecord(entity, InitUserDataEntity.fields);
}

// Conversion of `FloatDialogEntity` to and from JSON, by the record's field declaration.
import { FloatDialogEntity } from '../../models/float_dialog_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function FloatDialogEntityFromJson(json: JsonMap): FloatDialogEntity {
  return readRecord(new FloatDialogEntity(), 'FloatDialogEntity', FloatDialogEntity.fields, json);
}

export function FloatDialogEntityToJson(entity: FloatDialogEntity): JsonMap {
  return writeRecord(entity, FloatDialogEntity.fields);
}

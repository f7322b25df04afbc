// Conversion of `TransferDetailEntity` to and from JSON, by the record's field declaration.
import { TransferDetailEntity } from '../../models/transfer_detail_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function TransferDetailEntityFromJson(json: JsonMap): TransferDetailEntity {
  return readRecord(new TransferDetailEntity(), 'TransferDetailEntity', TransferDetailEntity.fields, json);
}

export function TransferDetailEntityToJson(entity: TransferDetailEntity): JsonMap {
  return writeRecord(entity, TransferDetailEntity.fields);
}

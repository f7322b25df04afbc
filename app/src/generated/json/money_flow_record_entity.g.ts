// Conversion of `MoneyFlowRecordEntity` to and from JSON, by the record's field declaration.
import { MoneyFlowRecordEntity } from '../../models/money_flow_record_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function MoneyFlowRecordEntityFromJson(json: JsonMap): MoneyFlowRecordEntity {
  return readRecord(new MoneyFlowRecordEntity(), 'MoneyFlowRecordEntity', MoneyFlowRecordEntity.fields, json);
}

export function MoneyFlowRecordEntityToJson(entity: MoneyFlowRecordEntity): JsonMap {
  return writeRecord(entity, MoneyFlowRecordEntity.fields);
}

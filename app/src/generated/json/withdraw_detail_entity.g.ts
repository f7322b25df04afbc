// Conversion of `WithdrawDetailEntity` to and from JSON, by the record's field declaration.
import { WithdrawDetailEntity } from '../../models/withdraw_detail_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function WithdrawDetailEntityFromJson(json: JsonMap): WithdrawDetailEntity {
  return readRecord(new WithdrawDetailEntity(), 'WithdrawDetailEntity', WithdrawDetailEntity.fields, json);
}

export function WithdrawDetailEntityToJson(entity: WithdrawDetailEntity): JsonMap {
  return writeRecord(entity, WithdrawDetailEntity.fields);
}

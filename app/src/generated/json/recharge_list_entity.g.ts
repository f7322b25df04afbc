// Conversion of `RechargeListEntity` to and from JSON, by the record's field declaration.
import { RechargeListEntity } from '../../models/recharge_list_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function RechargeListEntityFromJson(json: JsonMap): RechargeListEntity {
  return readRecord(new RechargeListEntity(), 'RechargeListEntity', RechargeListEntity.fields, json);
}

export function RechargeListEntityToJson(entity: RechargeListEntity): JsonMap {
  return writeRecord(entity, RechargeListEntity.fields);
}

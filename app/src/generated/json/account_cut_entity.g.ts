// Conversion of `AccountCutEntity` to and from JSON, by the record's field declaration.
import { AccountCutEntity } from '../../models/account_cut_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function AccountCutEntityFromJson(json: JsonMap): AccountCutEntity {
  return readRecord(new AccountCutEntity(), 'AccountCutEntity', AccountCutEntity.fields, json);
}

export function AccountCutEntityToJson(entity: AccountCutEntity): JsonMap {
  return writeRecord(entity, AccountCutEntity.fields);
}

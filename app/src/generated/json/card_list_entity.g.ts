// Conversion of `CardListEntity` to and from JSON, by the record's field declaration.
import { CardListEntity } from '../../models/card_list_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function CardListEntityFromJson(json: JsonMap): CardListEntity {
  return readRecord(new CardListEntity(), 'CardListEntity', CardListEntity.fields, json);
}

export function CardListEntityToJson(entity: CardListEntity): JsonMap {
  return writeRecord(entity, CardListEntity.fields);
}

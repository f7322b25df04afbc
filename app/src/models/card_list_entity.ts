// One receiving account bound by the user ("app/money/cardList").
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { CardListEntityFromJson, CardListEntityToJson } from '../generated/json/card_list_entity.g';

/**
 * Declares the shape of a bound account and wraps it in a record class whose conversions both go
 * through the generated functions. The card number is text, so leading zeros and long digit runs
 * survive.
 */
export const cardListEntityFields = {
  bindId: F.text(),
  cardNo: F.text(),
  uid: F.text(),
  bindTime: F.date(),
  name: F.text(),
  bankName: F.text(),
  bankSonName: F.text(),
  bindType: F.int(),
};

export class CardListEntity extends defineRecord('CardListEntity', cardListEntityFields) {
  static fromJson(json: JsonMap): CardListEntity {
    return CardListEntityFromJson(json);
  }

  toJson(): JsonMap {
    return CardListEntityToJson(this);
  }
}

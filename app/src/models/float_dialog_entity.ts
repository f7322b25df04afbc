// Settings of the automatic red-packet sender, kept as JSON text.
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { FloatDialogEntityFromJson, FloatDialogEntityToJson } from '../generated/json/float_dialog_entity.g';

/**
 * Holds the sender's settings as one flat record, converted in both directions by the generated
 * functions. money and money2 are text while sendNum and sendLimit are integers; curIndex and
 * curMoneyIndex alone declare a default, 0.
 */
export const floatDialogEntityFields = {
  groupId: F.text(),
  pwd: F.text(),
  money: F.text(),
  sendNum: F.int(),
  sendLimit: F.int(),
  thunderNum: F.int(),
  thunderType: F.int(),
  thunderLei1: F.text(),
  thunderLei2: F.text(),
  curIndex: F.int().defaulted(0),
  curMoneyIndex: F.int().defaulted(0),
  money2: F.text(),
  openMoney: F.bool(),
};

export class FloatDialogEntity extends defineRecord('FloatDialogEntity', floatDialogEntityFields) {
  static fromJson(json: JsonMap): FloatDialogEntity {
    return FloatDialogEntityFromJson(json);
  }

  toJson(): JsonMap {
    return FloatDialogEntityToJson(this);
  }
}

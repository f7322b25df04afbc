// An account for switching between accounts (registered for conversion only).

import { AccountCutEntityFromJson, AccountCutEntityToJson } from '../generated/json/account_cut_entity.g';
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';

export const accountCutEntityFields = {
  avatar: F.text(),
  nickname: F.text(),
  account: F.text(),
  password: F.text(),
  uid: F.text(),
};

/**
 * Both conversions are delegated to generated functions, which in turn build this record; they are
 * called only inside the methods, so neither module needs the other's values for them while
 * loading.
 */
export class AccountCutEntity extends defineRecord('AccountCutEntity', accountCutEntityFields) {
  static fromJson(json: JsonMap): AccountCutEntity {
    return AccountCutEntityFromJson(json);
  }

  toJson(): JsonMap {
    return AccountCutEntityToJson(this);
  }
}

// The start-up answer ("app/user/initUserData") with the newest app version.
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import {
  InitUserDataEntityFromJson,
  InitUserDataEntityToJson,
  InitUserDataVersionDataFromJson,
  InitUserDataVersionDataToJson,
} from '../generated/json/init_user_data_entity.g';

/**
 * Describes the start-up answer as two records: a version block and the user data that holds it in
 * versionData. Each class hands its conversion to its own pair of generated functions, and none of
 * the fields is marked required.
 */
export const initUserDataVersionDataFields = {
  toUrl: F.text(),
  createTime: F.text(),
  versionNum: F.int(),
  versionDetail: F.text(),
  isForce: F.bool(),
};

export class InitUserDataVersionData extends defineRecord(
  'InitUserDataVersionData',
  initUserDataVersionDataFields,
) {
  static fromJson(json: JsonMap): InitUserDataVersionData {
    return InitUserDataVersionDataFromJson(json);
  }

  toJson(): JsonMap {
    return InitUserDataVersionDataToJson(this);
  }
}

/**
 * versionData is the only nested record. The type argument of F.record exists for the compiler
 * alone, so at run time only the quoted name, the one its class passes to defineRecord, identifies
 * it.
 */
export const initUserDataEntityFields = {
  imUrl: F.text(),
  imageUrl: F.text(),
  userId: F.text(),
  setPayPwd: F.bool(),
  nickname: F.text(),
  username: F.text(),
  avatar: F.text(),
  account: F.text(),
  // A restored session keeps the bound phone and the security question of the account.
  phone: F.text(),
  question: F.text(),
  friendRequest: F.int(),
  versionData: F.record<InitUserDataVersionData>('InitUserDataVersionData'),
};

export class InitUserDataEntity extends defineRecord('InitUserDataEntity', initUserDataEntityFields) {
  static fromJson(json: JsonMap): InitUserDataEntity {
    return InitUserDataEntityFromJson(json);
  }

  toJson(): JsonMap {
    return InitUserDataEntityToJson(this);
  }
}

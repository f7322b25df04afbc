// The signed-in user's own card kept in the global state.
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { UserInfoEntityFromJson, UserInfoEntityToJson } from '../generated/json/user_info_entity.g';

/**
 * Keeps the five texts of the user's own card as a record. The same five names are in UserEntity
 * and InitUserDataEntity, but this record has neither userId nor token.
 */
export const userInfoEntityFields = {
  nickname: F.text(),
  avatar: F.text(),
  account: F.text(),
  phone: F.text(),
  question: F.text(),
};

export class UserInfoEntity extends defineRecord('UserInfoEntity', userInfoEntityFields) {
  static fromJson(json: JsonMap): UserInfoEntity {
    return UserInfoEntityFromJson(json);
  }

  toJson(): JsonMap {
    return UserInfoEntityToJson(this);
  }
}

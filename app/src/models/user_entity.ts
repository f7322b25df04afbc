// The signed-in user as the sign-in calls return it.
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { UserEntityFromJson, UserEntityToJson } from '../generated/json/user_entity.g';

/**
 * Describes the signed-in user with eight fields marked required, token among them, and question
 * and phone left unmarked. InitUserDataEntity shares the other seven but marks none, so the two
 * records differ in what they demand.
 */
export const userEntityFields = {
  nickname: F.text().required(),
  userId: F.text().required(),
  setPayPwd: F.bool().required(),
  token: F.text().required(),
  avatar: F.text().required(),
  username: F.text().required(),
  account: F.text().required(),
  friendRequest: F.int().required(),
  question: F.text(),
  phone: F.text(),
};

export class UserEntity extends defineRecord('UserEntity', userEntityFields) {
  static fromJson(json: JsonMap): UserEntity {
    return UserEntityFromJson(json);
  }

  toJson(): JsonMap {
    return UserEntityToJson(this);
  }
}

// One taker listed in a red-packet-taken notice.
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { UserBeanEntityFromJson, UserBeanEntityToJson } from '../generated/json/user_bean_entity.g';

/**
 * Gives a taker's id, nickname, status and time. ImGetPacketContent converts each element of its
 * uList into this record and calls toJson on each when encoding.
 */
export const userBeanEntityFields = {
  uid: F.text(),
  nickname: F.text(),
  status: F.int(),
  time: F.int(),
};

export class UserBeanEntity extends defineRecord('UserBeanEntity', userBeanEntityFields) {
  static fromJson(json: JsonMap): UserBeanEntity {
    return UserBeanEntityFromJson(json);
  }

  toJson(): JsonMap {
    return UserBeanEntityToJson(this);
  }
}

// A device that signed in to the account (registered for conversion only).
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { UserDeviceEntityFromJson, UserDeviceEntityToJson } from '../generated/json/user_device_entity.g';

/**
 * Describes a signed-in device as a flat record converted by the generated functions. version is
 * text, so a plain comparison would put "10" before "9". addType and times are integers, and
 * onlineFlag is a boolean.
 */
export const userDeviceEntityFields = {
  deviceId: F.text(),
  uid: F.text(),
  deviceName: F.text(),
  platform: F.text(),
  loginIp: F.text(),
  address: F.text(),
  lastTime: F.text(),
  addType: F.int(),
  times: F.int(),
  version: F.text(),
  onlineFlag: F.bool(),
};

export class UserDeviceEntity extends defineRecord('UserDeviceEntity', userDeviceEntityFields) {
  static fromJson(json: JsonMap): UserDeviceEntity {
    return UserDeviceEntityFromJson(json);
  }

  toJson(): JsonMap {
    return UserDeviceEntityToJson(this);
  }
}

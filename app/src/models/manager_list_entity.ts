// A manager of a group, or a member on its red-packet white list.
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { ManagerListEntityFromJson, ManagerListEntityToJson } from '../generated/json/manager_list_entity.g';

export const managerListEntityFields = {
  nickname: F.text(),
  avatar: F.text(),
  role: F.int(),
  uid: F.text(),
};

export class ManagerListEntity extends defineRecord('ManagerListEntity', managerListEntityFields) {
  static fromJson(json: JsonMap): ManagerListEntity {
    return ManagerListEntityFromJson(json);
  }

  toJson(): JsonMap {
    return ManagerListEntityToJson(this);
  }
}

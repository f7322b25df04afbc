// A group of mine ("app/group/groupList", "app/group/createGroup").
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { GroupListEntityFromJson, GroupListEntityToJson } from '../generated/json/group_list_entity.g';

/**
 * Gives a group of the user its field types and conversion. avatar is a single text, while avatars
 * is a list of texts; the id is text, so compare it with other text ids, not numbers.
 */
export const groupListEntityFields = {
  id: F.text(),
  name: F.text(),
  memberCount: F.int(),
  avatar: F.text(),
  status: F.int(),
  owner: F.text(),
  mute: F.bool(),
  avatars: F.texts(),
};

export class GroupListEntity extends defineRecord('GroupListEntity', groupListEntityFields) {
  static fromJson(json: JsonMap): GroupListEntity {
    return GroupListEntityFromJson(json);
  }

  toJson(): JsonMap {
    return GroupListEntityToJson(this);
  }
}

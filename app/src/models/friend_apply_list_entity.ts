// One friend application to me ("app/friend/friendApplyList").
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import {
  FriendApplyListEntityFromJson,
  FriendApplyListEntityToJson,
} from '../generated/json/friend_apply_list_entity.g';

/**
 * Describes an application as a flat record, with conversion left to the generated functions. The
 * send* fields sit beside a separate fromUid; id is an integer while both user ids are text, and
 * createTime stays text, not a parsed date.
 */
export const friendApplyListEntityFields = {
  id: F.int(),
  word: F.text(),
  sendNick: F.text(),
  sendUid: F.text(),
  sendUsername: F.text(),
  sendAvatar: F.text(),
  fromUid: F.text(),
  createTime: F.text(),
  source: F.int(),
  remark: F.text(),
  times: F.int(),
};

export class FriendApplyListEntity extends defineRecord(
  'FriendApplyListEntity',
  friendApplyListEntityFields,
) {
  static fromJson(json: JsonMap): FriendApplyListEntity {
    return FriendApplyListEntityFromJson(json);
  }

  toJson(): JsonMap {
    return FriendApplyListEntityToJson(this);
  }
}

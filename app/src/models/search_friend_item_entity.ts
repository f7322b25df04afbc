// A user found by the add-friend search ("app/friend/searchUser").
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import {
  SearchFriendItemEntityFromJson,
  SearchFriendItemEntityToJson,
} from '../generated/json/search_friend_item_entity.g';

/**
 * Describes one search hit. isMyFriend tells a hit that is already a friend from a stranger, and
 * source is an integer; conversion runs through the generated functions, and no field is marked
 * required.
 */
export const searchFriendItemEntityFields = {
  nickname: F.text(),
  source: F.int(),
  remark: F.text(),
  isMyFriend: F.bool(),
  avatar: F.text(),
  uid: F.text(),
};

export class SearchFriendItemEntity extends defineRecord(
  'SearchFriendItemEntity',
  searchFriendItemEntityFields,
) {
  static fromJson(json: JsonMap): SearchFriendItemEntity {
    return SearchFriendItemEntityFromJson(json);
  }

  toJson(): JsonMap {
    return SearchFriendItemEntityToJson(this);
  }
}

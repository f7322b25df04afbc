// Conversion of `SearchFriendItemEntity` to and from JSON, by the record's field declaration.
import { SearchFriendItemEntity } from '../../models/search_friend_item_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function SearchFriendItemEntityFromJson(json: JsonMap): SearchFriendItemEntity {
  return readRecord(
    new SearchFriendItemEntity(),
    'SearchFriendItemEntity',
    SearchFriendItemEntity.fields,
    json,
  );
}

export function SearchFriendItemEntityToJson(entity: SearchFriendItemEntity): JsonMap {
  return writeRecord(entity, SearchFriendItemEntity.fields);
}

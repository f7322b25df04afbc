// A group system notice (content type 1201): who did what to which members.
import { ImMessageContent, type JsonMap } from 'imsdk';
import type { CommonMemberEntity } from './common_member_entity';
import { convertRecordList } from './im_get_packet_content';

/**
 * Carries a group notice between its JSON and typed fields: decodeJson overwrites this instance
 * and returns it, and encodeJson writes the same four keys back.
 */
export class ImJoinNoticeContent extends ImMessageContent {
  override contentType = 1201;
  creatorName = '';
  createId = '';
  list: CommonMemberEntity[] = [];
  noticeType = 0;

  override decodeJson(json: JsonMap): this {
    this.creatorName = ImMessageContent.readString(json, 'creatorName');
    this.createId = ImMessageContent.readString(json, 'createId');
    // An absent or null list keeps the current one, which is empty on a new instance; a value that
    // is not a list, or an element that does not convert, throws ContentDecodeError.
    this.list = convertRecordList<CommonMemberEntity>(json, 'list', 'CommonMemberEntity') ?? this.list;
    this.noticeType = ImMessageContent.readInt(json, 'noticeType');
    return this;
  }

  override encodeJson(): JsonMap {
    return {
      creatorName: this.creatorName,
      createId: this.createId,
      list: this.list.map((m) => m.toJson()),
      noticeType: this.noticeType,
    };
  }

  displayText(): string {
    return '[群系统消息]';
  }
}

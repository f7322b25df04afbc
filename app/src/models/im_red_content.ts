// A red-packet message (content type 1002); the amount is decimal text.
import { ImMessageContent, type JsonMap } from 'imsdk';

/**
 * Carries a red packet's fields from the constructor or from JSON and back to JSON. encodeJson
 * writes the same keys that decodeJson reads, including the sender's nickname and avatar, which
 * are inherited from the base class.
 */
export class ImRedContent extends ImMessageContent {
  override contentType = 1002;
  packetId: string;
  title: string;
  redType: number;
  money: string;
  groupId: string;
  /** Always 0 when made; the chat marks a packet as opened or emptied. */
  curStatus = 0;
  cover: string;

  /**
   * Every argument has a default, so an empty instance can be made first and then filled by
   * decodeJson.
   */
  constructor(packetId = '', title = '', redType = 0, money = '', groupId = '', cover = '') {
    super();
    this.packetId = packetId;
    this.title = title;
    this.redType = redType;
    this.money = money;
    this.groupId = groupId;
    this.cover = cover;
  }

  override decodeJson(json: JsonMap): this {
    const r = ImMessageContent.readString;
    this.packetId = r(json, 'packetId');
    this.title = r(json, 'title');
    this.groupId = r(json, 'groupId');
    this.money = r(json, 'money');
    this.cover = r(json, 'cover');
    this.redType = ImMessageContent.readInt(json, 'redType');
    // Read from the JSON as well, so a status written by encodeJson comes back when the content is
    // decoded again.
    this.curStatus = ImMessageContent.readInt(json, 'curStatus');
    this.fromNickname = r(json, 'fromNickname');
    this.fromAvatar = r(json, 'fromAvatar');
    return this;
  }

  override encodeJson(): JsonMap {
    return {
      packetId: this.packetId,
      title: this.title,
      redType: this.redType,
      money: this.money,
      groupId: this.groupId,
      curStatus: this.curStatus,
      cover: this.cover,
      fromNickname: this.fromNickname,
      fromAvatar: this.fromAvatar,
    };
  }

  displayText(): string {
    return '[红包]';
  }
}

/*
 * Carries a contact card between its payload map and its fields, reading each key as text so that
 * a missing or null one becomes "".
 */
import { ImMessageContent, type JsonMap } from './im_message_content';

/** A contact card. */
export class ImCardContent extends ImMessageContent {
  override contentType = 7;
  name = '';
  uid = '';
  username = '';
  avatar = '';

  override decodeJson(json: JsonMap): this {
    const r = ImMessageContent.readString;
    this.name = r(json, 'name');
    this.uid = r(json, 'uid');
    this.username = r(json, 'username');
    this.avatar = r(json, 'avatar');
    this.fromNickname = r(json, 'fromNickname');
    this.fromAvatar = r(json, 'fromAvatar');
    return this;
  }

  /**
   * The base class writes no keys, so the sender's nickname and avatar have to be listed here as
   * well.
   */
  override encodeJson(): JsonMap {
    return {
      name: this.name,
      uid: this.uid,
      username: this.username,
      avatar: this.avatar,
      fromNickname: this.fromNickname,
      fromAvatar: this.fromAvatar,
    };
  }

  displayText(): string {
    return '[名片]';
  }
}

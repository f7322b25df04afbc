// A sticker message (content type 3): the picture's address and its display size.
import { ImMessageContent, type JsonMap } from 'imsdk';

/**
 * Carries a sticker's address, size and sender between JSON and typed fields, with 150 by 150 as
 * the size of a new instance.
 */
export class ImStickerContent extends ImMessageContent {
  override contentType = 3;
  width = 150;
  height = 150;
  url = '';

  override decodeJson(json: JsonMap): this {
    this.width = ImMessageContent.readInt(json, 'width');
    this.height = ImMessageContent.readInt(json, 'height');
    this.url = ImMessageContent.readString(json, 'url');
    // Both sender fields are inherited from the base class; reading them here and writing them in
    // encodeJson keeps them with the message.
    this.fromNickname = ImMessageContent.readString(json, 'fromNickname');
    this.fromAvatar = ImMessageContent.readString(json, 'fromAvatar');
    return this;
  }

  override encodeJson(): JsonMap {
    return {
      width: this.width,
      height: this.height,
      url: this.url,
      fromNickname: this.fromNickname,
      fromAvatar: this.fromAvatar,
    };
  }

  displayText(): string {
    return '[动态表情]';
  }
}

/*
 * Carries a picture's size and its remote and local locations between the payload map and the
 * fields.
 */
import { ImMediaMessageContent } from './im_media_message_content';
import { ImMessageContent, type JsonMap } from './im_message_content';

export class ImImageContent extends ImMediaMessageContent {
  override contentType = 2;
  width = 0;
  height = 0;

  override decodeJson(json: JsonMap): this {
    const r = ImMessageContent.readString;
    // A width such as 'wide' or 1.5 throws here, before any field is set; absent or null gives 0.
    this.width = ImMessageContent.readInt(json, 'width');
    this.height = ImMessageContent.readInt(json, 'height');
    this.url = r(json, 'url');
    this.localPath = r(json, 'localPath');
    this.fromNickname = r(json, 'fromNickname');
    this.fromAvatar = r(json, 'fromAvatar');
    return this;
  }

  override encodeJson(): JsonMap {
    return {
      width: this.width,
      height: this.height,
      url: this.url,
      localPath: this.localPath,
      fromNickname: this.fromNickname,
      fromAvatar: this.fromAvatar,
    };
  }

  displayText(): string {
    return '[图片]';
  }
}

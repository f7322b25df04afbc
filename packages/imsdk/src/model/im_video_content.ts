/*
 * Carries a video's file, cover, dimensions and length between the payload map and the fields.
 * Both the file and its cover have a local path next to the remote one, and both paths are written
 * out.
 */
import { ImMediaMessageContent } from './im_media_message_content';
import { ImMessageContent, type JsonMap } from './im_message_content';

export class ImVideoContent extends ImMediaMessageContent {
  override contentType = 5;
  cover = '';
  coverLocalPath = '';
  /** Length in whole seconds. */
  second = 0;
  size = 0;
  width = 0;
  height = 0;

  override decodeJson(json: JsonMap): this {
    const r = ImMessageContent.readString;
    const i = ImMessageContent.readInt;
    this.cover = r(json, 'cover');
    this.coverLocalPath = r(json, 'coverLocalPath');
    this.localPath = r(json, 'localPath');
    // The four numbers must be integers or absent. A value such as 1.5 throws, by which time the
    // cover and local paths are already set but the url is not.
    this.size = i(json, 'size');
    this.width = i(json, 'width');
    this.height = i(json, 'height');
    this.second = i(json, 'second');
    this.url = r(json, 'url');
    this.fromNickname = r(json, 'fromNickname');
    this.fromAvatar = r(json, 'fromAvatar');
    return this;
  }

  override encodeJson(): JsonMap {
    return {
      cover: this.cover,
      coverLocalPath: this.coverLocalPath,
      localPath: this.localPath,
      size: this.size,
      width: this.width,
      height: this.height,
      second: this.second,
      url: this.url,
      fromNickname: this.fromNickname,
      fromAvatar: this.fromAvatar,
    };
  }

  displayText(): string {
    return '[视频]';
  }
}

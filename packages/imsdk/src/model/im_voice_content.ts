/*
 * Carries a voice recording's duration, waveform and file locations between the payload map and
 * the fields.
 */
import { ImMediaMessageContent } from './im_media_message_content';
import { ImMessageContent, type JsonMap } from './im_message_content';

export class ImVoiceContent extends ImMediaMessageContent {
  override contentType = 4;
  /** The recording's duration as the input bar gives it. */
  timeTrad = 0;
  waveform = '';

  override decodeJson(json: JsonMap): this {
    const r = ImMessageContent.readString;
    // Read first, so a duration that is not an integer throws before any field changes; absent or
    // null gives 0.
    this.timeTrad = ImMessageContent.readInt(json, 'timeTrad');
    this.url = r(json, 'url');
    this.localPath = r(json, 'localPath');
    // Kept as text exactly as it arrives when it is a string; an object or list would be stored as
    // its JSON text.
    this.waveform = r(json, 'waveform');
    this.fromNickname = r(json, 'fromNickname');
    this.fromAvatar = r(json, 'fromAvatar');
    return this;
  }

  override encodeJson(): JsonMap {
    return {
      timeTrad: this.timeTrad,
      url: this.url,
      waveform: this.waveform,
      localPath: this.localPath,
      fromNickname: this.fromNickname,
      fromAvatar: this.fromAvatar,
    };
  }

  displayText(): string {
    return '[语音]';
  }
}

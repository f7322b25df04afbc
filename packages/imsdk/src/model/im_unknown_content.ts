import { ImMessageContent } from './im_message_content';

/** Any content type without a factory. */
export class ImUnknownContent extends ImMessageContent {
  override contentType = -1;

  displayText(): string {
    return '[系统消息]';
  }
}

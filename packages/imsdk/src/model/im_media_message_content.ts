import { ImMessageContent } from './im_message_content';

/** The base of contents with a file, uploaded before the message is sent. */
export abstract class ImMediaMessageContent extends ImMessageContent {
  localPath = '';
  url = '';
}

import { Setting } from '../proto/setting';
import { MessageHeader } from './message_header';

/** Per-send options copied into the message being sent. */
export class ImSendOptions {
  header = new MessageHeader();
  setting = new Setting();
}

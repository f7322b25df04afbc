import type { ImMsg } from '../entity/im_msg';
import type { ImUIConversationMsg } from '../entity/im_ui_conversation_msg';
import { ImConversationManager } from './conversation_manager';

// Recording a message in its conversation reads the stored unread count and writes the
// sum; two of these interleaving would lose an increment. The receive and send paths
// therefore record one message at a time.
let tail: Promise<unknown> = Promise.resolve();

export function saveConversationInOrder(
  msg: ImMsg,
  redDot: number,
): Promise<ImUIConversationMsg | undefined> {
  const run = tail.then(() => ImConversationManager.instance.saveWithImMsg(msg, redDot));
  tail = run.catch(() => undefined);
  return run;
}

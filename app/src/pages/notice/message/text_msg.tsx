// The text row: the message text with emoji and mentions in the speech bubble.

import type { UIMsg } from '../../../controller/ui_msg';
import { useAppServices } from '../../../core/app_services';
import { BubbleWidgets } from '../../../widgets/bubble/message_bubble';
import { CommChatRichTextHelper } from '../../../widgets/rich_text/comm_chat_rich_text_helper';

export function TextMsg(props: { fontSize: number; msg: UIMsg }) {
  const { chat } = useAppServices();
  const msg = props.msg.msg;
  const mine = msg.fromUID === chat.basics.uid();
  const text = chat.basics.normalizeSystemMessageContent(msg.channelID, msg.messageContent?.content ?? '');
  const rich = CommChatRichTextHelper.getRichText(
    text,
    mine ? '333333' : '#303133',
    undefined,
    Math.trunc(props.fontSize),
  );
  // The rich text is the bubble's only item: it takes its own width at the bubble's start. The
  // row around this view is already a column on the sender's side, so the bubble goes straight
  // into it.
  return BubbleWidgets.commonBubble(rich, props.msg);
}

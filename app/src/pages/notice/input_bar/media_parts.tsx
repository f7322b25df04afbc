// The input bar's emoji and sticker board, plugin board and voice bar.
import { EmojiBoardWidget, sendEmojiPic } from './emoji_board';
import { onMoreType, sendSound } from './media_send';
import { moreTypes } from './media_send_rules';
import type { InputBarContext, InputBarParts } from './message_input_bar';
import { PluginBoardWidget } from './plugin_board';
import { ZChatVoiceBar } from './voice_bar';

/** The boards and the voice bar of the input bar. */
export function chatMediaParts(): InputBarParts {
  return {
    emojiBoard: (insert, bar) => (
      <EmojiBoardWidget
        pickerEmojiCallback={insert}
        onSendCallback={({ emojiUrl }) => {
          if (emojiUrl !== undefined) sendEmojiPic(emojiUrl, bar);
        }}
      />
    ),
    pluginBoard: (bar: InputBarContext) => (
      <PluginBoardWidget
        list={moreTypes}
        channelType={bar.channelType}
        callback={(entry) => void onMoreType(entry, bar).catch((e) => console.log('发送失败: ', e))}
      />
    ),
    voiceBar: (bar) => (
      <ZChatVoiceBar
        callback={(path, seconds) => {
          if (seconds > 0) sendSound(bar, path ?? '', seconds);
        }}
      />
    ),
  };
}

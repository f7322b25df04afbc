// The input bar's emoji and sticker board, plugin board and voice bar.
import { reportMissingCode } from '../../../common/missing_code';
import { lazyPage } from '../../../core/lazy_page';
import type { InputBarContext, InputBarParts } from '../../../core/page_ports';
import type { MoreType } from './media_send_rules';

// The boards and the sender load with the first chat that opens one, not at start-up.
const EmojiBoardWidget = lazyPage(() => import('./emoji_board').then((m) => m.EmojiBoardWidget));
// The board comes with its list of entries, so neither is fetched before the home page.
const PluginBoardWidget = lazyPage(() =>
  Promise.all([import('./plugin_board'), import('./media_send_rules')]).then(
    ([board, rules]) =>
      (props: { channelType: number; callback: (entry: MoreType) => void }) => (
        <board.PluginBoardWidget list={rules.moreTypes} {...props} />
      ),
  ),
);
const ZChatVoiceBar = lazyPage(() => import('./voice_bar').then((m) => m.ZChatVoiceBar));
const sendEmojiPic = (url: string, bar: InputBarContext) =>
  void import('./emoji_board').then((m) => m.sendEmojiPic(url, bar), reportMissingCode);
const sendSound = (bar: InputBarContext, path: string, seconds: number) =>
  void import('./media_send').then((m) => m.sendSound(bar, path, seconds), reportMissingCode);
const onMoreType = async (entry: MoreType, bar: InputBarContext) =>
  (await import('./media_send')).onMoreType(entry, bar);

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

// The emoji and sticker board under the input bar: the emoji keyboard sliding in, emoji
// inserted into the field, stickers sent at once with a one-second cooldown.

import { useEffect, useState } from 'react';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import type { InputBarContext } from '../../../core/page_ports';
import * as scale from '../../../core/scale';
import { ImStickerContent } from '../../../models/im_sticker_content';
import { EmojiKeyboard } from '../../../widgets/emoji/emoji_keyboard';
import { openStickerManager } from '../../common/custom_emoji/custom_emoji_manager';

export interface EmojiBoardWidgetProps {
  /** Inserts an emoji code at the field's cursor. */
  pickerEmojiCallback: (code: string) => void;
  /** Sends the sticker of that URL. */
  onSendCallback: (options: { emojiUrl?: string }) => void;
}

export function EmojiBoardWidget(props: EmojiBoardWidgetProps) {
  const nav = useNavigator();
  const { stickers, api } = useAppServices();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      data-testid="emoji-board"
      style={{
        height: '100%',
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : `translateY(${scale.w(100)}px)`,
        transition: 'opacity 100ms ease-out, transform 100ms ease-out',
      }}
    >
      <EmojiKeyboard
        onEmoji={(code) => props.pickerEmojiCallback(code.startsWith('[') ? code : `[${code}]`)}
        onDelete={() => {}}
        onSend={() => {}}
        onSticker={(url) => props.onSendCallback({ emojiUrl: url })}
        store={stickers}
        openManager={() => openStickerManager(nav, stickers, api.web)}
      />
    </div>
  );
}

/** Sends a sticker unless one went out less than a second ago. */
export function sendEmojiPic(url: string, bar: InputBarContext): void {
  if (!bar.stickerCooldown.tryStart()) {
    bar.chat.basics.toast(bar.chat.basics.tr('sendLimit'));
    return;
  }
  const content = new ImStickerContent();
  content.width = 150;
  content.height = 150;
  content.url = url;
  bar.media.sendContent(content, bar.channelId, bar.channelType);
}

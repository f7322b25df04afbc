// The emoji panel of the chat input bar: the tab row over two pages, the emoji grid and
// the saved stickers, both kept alive while swiped away.
import type { KeyValueStore } from 'imsdk';
import { type ReactNode, useEffect, useRef } from 'react';
import { EmojiController } from '../../controller/emoji_controller';
import type { StickerStore } from '../../core/sticker_store';
import { CustomEmoji } from './custom_emoji';
import { EmojiBottom } from './emoji_bottom';
import { EmojiGrid } from './emoji_key_state';

export interface EmojiKeyboardProps {
  onEmoji: (code: string) => void;
  onDelete: () => void;
  onSend: () => void;
  onSticker: (url: string) => void;
  /** Opens the sticker manager; resolves when it is closed. */
  openManager: () => Promise<unknown>;
  uid?: string;
  /**
   * Where the recent emoji are kept; without it the grid uses Global.prefs.
   */
  prefs?: KeyValueStore;
  /** The saved stickers. */
  store: StickerStore;
  bottomInset?: number;
}

/** Keeps its page mounted (and its state) while the page is out of view. */
export function TabKeepAlive(props: { children: ReactNode }) {
  // Each page takes the full width of the pager and does not shrink. The page number can therefore
  // be worked out from the scroll position, and the snapping stops at whole pages.
  return <div style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>{props.children}</div>;
}

/**
 * The pager's scroll position and controller.selectedPage are kept in step from both sides: a tab
 * tap goes through jumpTo, which sets both, and a swipe goes through onScroll, which sets the page
 * from the position.
 */
export function EmojiKeyboard(props: EmojiKeyboardProps) {
  const controller = useRef(EmojiController.put()).current;
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The panel starts on the emoji grid each time it is mounted, and the controller is removed
    // when it goes.
    controller.setSelectedPage(0);
    return () => EmojiController.remove();
  }, [controller]);

  const jumpTo = (index: number) => {
    const el = pager.current;
    if (!el) return;
    // The jump is instant because a smooth scroll would pass through positions near the old page,
    // and onScroll would switch the tab back for a moment.
    el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
    controller.setSelectedPage(index);
  };

  const onScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and 0 / 0 would give NaN as the page.
    if (!el || el.clientWidth === 0) return;
    // The tab changes halfway through a swipe: at a width of 400, scrollLeft 199 is still page 0
    // and 200 is page 1.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== controller.selectedPage) controller.setSelectedPage(page);
  };

  return (
    <div
      data-testid="emoji-keyboard"
      style={{ background: '#F4F3F6', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <EmojiBottom controller={controller} onTap={jumpTo} />
      <div
        ref={pager}
        data-testid="emoji-pager"
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        <TabKeepAlive>
          <EmojiGrid
            onEmoji={props.onEmoji}
            uid={props.uid}
            prefs={props.prefs}
            bottomInset={props.bottomInset}
          />
        </TabKeepAlive>
        <TabKeepAlive>
          <CustomEmoji
            onSticker={props.onSticker}
            openManager={props.openManager}
            uid={props.uid}
            store={props.store}
            bottomInset={props.bottomInset}
          />
        </TabKeepAlive>
      </div>
    </div>
  );
}

// The sticker page of the emoji panel: an add tile, the 20 built-in stickers, then the
// user's saved ones, 30 more each time the list is scrolled to its end.
import { observer } from 'mobx-react-lite';
import { type UIEvent, useEffect, useRef } from 'react';
import { FastWidget } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { w } from '../../core/scale';
import type { StickerStore } from '../../core/sticker_store';
import { PlusIcon } from '../keyboard/icons';
import { Tap } from '../tap';
import { CustomEmojiLogic } from './custom_emoji_logic';
import { assetUrl } from './emoji_uitl';

export interface CustomEmojiProps {
  onSticker: (url: string) => void;
  /** Opens the sticker manager; resolves when it is closed. */
  openManager: () => Promise<unknown>;
  uid?: string;
  store: StickerStore;
  /**
   * Extra space in pixels below the grid, added to its own padding of w(10).
   */
  bottomInset?: number;
}

export const CustomEmoji = observer(function CustomEmoji(props: CustomEmojiProps) {
  // The ref holds one logic object for as long as the page is mounted. Making a new one on each
  // render would lose the pages loaded so far.
  const logic = useRef<CustomEmojiLogic>(undefined);
  if (!logic.current) {
    // The owner is passed as a function because the logic asks for it at each load, so without a
    // uid prop Global.uid is read at that moment.
    const owner = () => props.uid ?? Global.uid ?? '';
    logic.current = new CustomEmojiLogic(props.store, owner);
  }
  const model = logic.current;
  const loading = useRef(false);

  useEffect(() => {
    // The built-in stickers are in the entries from the start, so the grid has content while this
    // first page of saved ones is read.
    void model.initEmojiList();
  }, [model]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The 2 pixels of slack allow for fractional scroll positions. With content 1000 high in a
    // view of 400, scrollTop 598 loads the next page and 597 does not.
    if (loading.current || el.scrollTop + el.clientHeight < el.scrollHeight - 2) return;
    // Scroll events come in bursts, and loadMore raises the page number on each call. Without this
    // flag several pages would be read at once and could be appended out of order. It is a ref, so
    // it takes effect at once and causes no render.
    loading.current = true;
    void model.loadMore().finally(() => {
      loading.current = false;
    });
  };

  const cell = { aspectRatio: '1', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <div data-testid="sticker-page" style={{ height: '100%', overflowY: 'scroll' }} onScroll={onScroll}>
      <div style={{ height: w(10) }} />
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(5, 1fr)',
          gap: 10,
          padding: `0 ${w(10)}px ${(props.bottomInset ?? 0) + w(10)}px`,
        }}
      >
        <Tap
          data-testid="sticker-add"
          style={{
            ...cell,
            boxSizing: 'border-box',
            border: '1px dashed #999',
            borderRadius: w(12),
            padding: w(6),
          }}
          onClick={async () => {
            // The reset has to wait until the manager is closed, since stickers may be added or
            // deleted there; reading earlier would show the old rows.
            await props.openManager();
            await model.reset();
          }}
        >
          <span style={{ ...cell, borderRadius: w(12), overflow: 'hidden', width: '100%' }}>
            <PlusIcon size={40} />
          </span>
        </Tap>
        {model.entries.map((entry, k) => (
          <Tap
            key={entry.id !== undefined ? `s${entry.id}` : `b${k}`}
            data-testid="sticker"
            data-url={entry.url}
            style={cell}
            onClick={() => props.onSticker(entry.url)}
          >
            {entry.url.startsWith('assets') ? (
              <img src={assetUrl(entry.url)} alt="" style={{ width: w(40), height: w(40) }} />
            ) : (
              FastWidget.getCacheImage(entry.url, 40, 40)
            )}
          </Tap>
        ))}
      </div>
      <div data-testid="sticker-footer" style={{ height: 40 }} />
    </div>
  );
});

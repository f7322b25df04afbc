// The sticker manager: the user's saved stickers, 150 at a time, selection and deletion,
// and adding a new one from the gallery.
import { observer } from 'mobx-react-lite';
import { type UIEvent, useEffect, useRef } from 'react';
import { FastWidget } from '../../../common/fast_widget';
import { Global } from '../../../common/global';
import type { Navigator } from '../../../core/navigator';
import { w } from '../../../core/scale';
import type { StickerStore } from '../../../core/sticker_store';
import { tr } from '../../../i18n/kit_tr';
import type { WebService } from '../../../utils/webService';
import { CustomEmojiManagerLogic, type StickerAddServices } from '../../../widgets/emoji/custom_emoji_logic';
import { PlusIcon } from '../../../widgets/keyboard/icons';
import { Tap } from '../../../widgets/tap';
import { defaultStickerServices } from './sticker_services';

export interface CustomEmojiManagerProps {
  onBack: () => void;
  /**
   * Whose stickers are managed. Without it the id comes from Global.uid, and from '' when that is
   * missing too.
   */
  uid?: string;
  store: StickerStore;
  /**
   * The steps for adding a sticker. The component calls none of them itself and only hands them to
   * the logic.
   */
  services: StickerAddServices;
  /**
   * Pixels to keep free at the bottom, 0 when left out. They are added to the grid's bottom
   * padding and, in selection mode, to the delete bar: with w(60) = 60 and an inset of 34 the bar
   * is 94 high, and its 34 of padding leaves 60 for the button.
   */
  bottomInset?: number;
}

const border = '0.5px solid rgba(0,0,0,0.047)';

/**
 * The observer wrapper follows the observable state read while rendering, so rows, selected and
 * selectionMode have to be read in the render itself and not just in the handlers.
 */
export const CustomEmojiManager = observer(function CustomEmojiManager(props: CustomEmojiManagerProps) {
  // One logic object lives as long as the component. It is built behind the check because an
  // argument to useRef would be evaluated on each render. The store, the services and the uid prop
  // are those of the first render; a different one needs a new mount, whereas Global.uid is read
  // each time the logic asks.
  const ref = useRef<CustomEmojiManagerLogic>(undefined);
  if (!ref.current) {
    ref.current = new CustomEmojiManagerLogic(
      props.store,
      () => props.uid ?? Global.uid ?? '',
      props.services,
    );
  }
  const logic = ref.current;
  // A ref and not state: the flag has to hold at once for the next scroll event, and changing it
  // needs no render.
  const loading = useRef(false);
  const inset = props.bottomInset ?? 0;

  // Loads the first stickers after mounting. The logic object stays the same, so later renders do
  // not load them again.
  useEffect(() => {
    void logic.initEmojiList();
  }, [logic]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Loads more within 2 pixels of the end, which absorbs fractional scroll positions. With a
    // scrollHeight of 1500 and a clientHeight of 600 it starts at scrollTop 898, as 898 + 600 is
    // no longer below 1498.
    if (loading.current || el.scrollTop + el.clientHeight < el.scrollHeight - 2) return;
    loading.current = true;
    // The flag is cleared on failure as well; otherwise one failed load would block loading for as
    // long as the page is open.
    void logic.loadMore().finally(() => {
      loading.current = false;
    });
  };

  // The delete bar stays in the tree and shrinks to height 0 with its overflow hidden, so that its
  // height can animate both ways. The list has minHeight 0, without which it would grow with its
  // content instead of scrolling between header and bar. The add cell follows the last loaded row.
  return (
    <div
      data-testid="sticker-manager"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <div
        style={{
          height: 48,
          display: 'flex',
          alignItems: 'stretch',
          background: '#fff',
          boxShadow: '0 0.1px 1px rgba(0,0,0,0.1)',
          position: 'relative',
        }}
      >
        <Tap data-testid="manager-back" aria-label="back" style={{ width: 48 }} onClick={props.onBack}>
          <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="#000" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </Tap>
        <div style={{ flex: 1, textAlign: 'center', alignSelf: 'center', fontSize: 18 }}>
          {tr('addedEmoji')}
        </div>
        <Tap
          data-testid="manager-mode"
          style={{ padding: `0 ${w(20)}px`, fontSize: 14, color: '#000' }}
          onClick={() => logic.toggleSelectionMode()}
        >
          {logic.selectionMode ? tr('confirm') : tr('manager')}
        </Tap>
      </div>
      <div
        data-testid="manager-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}
        onScroll={onScroll}
      >
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(5, 1fr)',
            padding: `${w(10)}px ${w(10)}px ${inset + w(10)}px`,
          }}
        >
          {logic.rows.map((row) => {
            // Selection goes by row id and not by position, so loading more rows does not shift
            // it.
            const selected = logic.selected.includes(row.id);
            return (
              <Tap
                key={row.id}
                data-testid="manager-sticker"
                data-id={row.id}
                data-selected={selected ? 'true' : 'false'}
                style={{
                  boxSizing: 'border-box',
                  aspectRatio: '1',
                  padding: 6,
                  border,
                  background: logic.selectionMode ? '#fff' : 'transparent',
                }}
                onClick={() => logic.toggle(row.id)}
              >
                <span
                  style={{
                    boxSizing: 'border-box',
                    width: '100%',
                    height: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    padding: logic.selectionMode ? 6 : 0,
                    background: selected ? 'rgba(235,107,247,0.56)' : 'transparent',
                  }}
                >
                  {FastWidget.getCacheImage(row.url, 40, 40)}
                </span>
              </Tap>
            );
          })}
          <Tap
            data-testid="manager-add"
            style={{
              aspectRatio: '1',
              border,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
            onClick={() => void logic.selectPickImage()}
          >
            <PlusIcon size={28} />
          </Tap>
        </div>
        <div data-testid="manager-footer" style={{ height: 40 }} />
      </div>
      <div
        style={{
          boxSizing: 'border-box',
          height: logic.selectionMode ? w(60) + inset : 0,
          paddingBottom: logic.selectionMode ? inset : 0,
          overflow: 'hidden',
          transition: 'height 300ms ease-in',
          background: 'rgba(230,82,71,0.5)',
          display: 'flex',
        }}
      >
        <Tap
          data-testid="manager-delete"
          style={{ flex: 1, fontWeight: 500, color: '#fff' }}
          onClick={() => void logic.deleteEmoji()}
        >
          {tr('delete')}
        </Tap>
      </div>
    </div>
  );
});

/** Pushes the sticker manager on the app's page stack; resolves when it is closed. */
/** `web` uploads the new stickers. */
export function openStickerManager(nav: Navigator, store: StickerStore, web: WebService): Promise<unknown> {
  // No uid is passed, so the manager works for Global.uid. The services get the same navigator,
  // which puts the confirm step on the page stack that holds the manager.
  return nav.push(
    <CustomEmojiManager store={store} services={defaultStickerServices(nav, web)} onBack={() => nav.pop()} />,
  ).closed;
}

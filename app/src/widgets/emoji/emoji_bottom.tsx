// The tab row of the emoji panel: emoji and saved stickers.
import { observer } from 'mobx-react-lite';
import type { EmojiController } from '../../controller/emoji_controller';
import { Tap } from '../tap';

/**
 * The position in this list is the page number given to onTap, so the order must match the pages
 * in EmojiKeyboard: the grid first, the stickers second.
 */
const TABS = ['assets/images/emoji_face.png', 'assets/images/star.png'];

/**
 * A tap only reports its index. EmojiKeyboard scrolls the pager and sets selectedPage, and the
 * highlight is read from there, so taps and swipes mark the tab in the same way.
 */
export const EmojiBottom = observer(function EmojiBottom(props: {
  controller: EmojiController;
  onTap: (index: number) => void;
}) {
  return (
    <div style={{ display: 'flex', height: 44, alignItems: 'center', padding: '0 10px', gap: 6 }}>
      {TABS.map((icon, i) => (
        <Tap
          key={icon}
          data-testid={`emoji-tab-${i}`}
          data-selected={props.controller.selectedPage === i ? 'true' : 'false'}
          style={{
            width: 48,
            height: 36,
            borderRadius: 6,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: props.controller.selectedPage === i ? '#E6E4E5' : 'transparent',
          }}
          onClick={() => props.onTap(i)}
        >
          <img src={`/${icon}`} alt="" style={{ width: 24, height: 24 }} />
        </Tap>
      ))}
    </div>
  );
});

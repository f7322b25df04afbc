// The reader menu in its bottom sheet: a bar to leave the book, open the chapter directory or
// the reading settings, and the two panels that slide up above the bar.
import { type ReactNode, useReducer } from 'react';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';
import { ChapterData, type ReadControllerImpl } from '../../reader';
import { BoolTool } from '../../utils/BookUtil';
import { bookMenuReduce, freshMenu, MENU_ANIMATION_MS } from './book_menu_flags';
import { BookSetting } from './book_setting';
import { TapBox } from './tap_box';

/**
 * The reading screen passes the same controller that its ReadView draws from, so a chapter started
 * here shows on the page beneath the sheet.
 */
export interface BookMenuProps {
  controller: ReadControllerImpl<ReactNode>;
  /**
   * Serves as the key for storing the chapter and is passed on unchanged.
   */
  bookId: unknown;
  /** Closes the menu sheet (a back step inside the reading screen). */
  closeSheet: () => void;
}

/**
 * Shares its duration with the dimming layer's fade and with the timer in openChapter, so the
 * slide, the fade and the delayed close end together.
 */
const slide = `transform ${MENU_ANIMATION_MS}ms ease`;

/**
 * The reading screen mounts this component when the sheet opens and unmounts it when the sheet
 * closes, so the flags start from freshMenu each time. The "show" flags drive the slide and the
 * fade, the "gone" flags drive the heights and decide what is mounted.
 */
export function BookMenu({ controller, bookId, closeSheet }: BookMenuProps): ReactNode {
  const nav = useNavigator();
  const [flags, dispatch] = useReducer(bookMenuReduce, freshMenu);
  // Saving is started but not awaited, so leaving does not wait for storage. The current index is
  // stored even when it is 0, whereas the page handler in BookReading skips 0.
  const quit = () => {
    void BoolTool.saveChapter(bookId, controller.progress.chapterIndex);
    nav.pop();
  };
  // Closing the sheet unmounts this menu, so it waits until the directory has slid out; closing at
  // once would cut the animation short. An index without a source still closes the sheet but
  // starts no reading.
  const openChapter = (i: number) => {
    dispatch('closeDirectory');
    setTimeout(() => {
      closeSheet();
      const source = controller.getSourceFromIndex(i);
      if (source) void controller.startReadChapter(source, new ChapterData(i, 0, 0));
    }, MENU_ANIMATION_MS);
  };
  // The icon name serves twice, as the image's file name and as the end of the test id. The equal
  // flex shares give the three items the same width.
  const item = (label: string, icon: string, onTap: () => void) => (
    <TapBox
      testId={`book-menu-${icon}`}
      onTap={onTap}
      style={{
        flex: 1,
        height: '100%',
        background: '#F7EACA',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={`assets/images/${icon}.png`} alt="" style={{ width: w(25), height: w(25) }} />
      <div style={{ height: 5 }} />
      <span style={{ fontSize: sp(14) }}>{label}</span>
    </TapBox>
  );
  // Asked again on each render, because the controller is not React state. Row i shows the title
  // of source i and opens that same index.
  const chapters = controller.getChapterNum();
  // With the directory in play the root fills the sheet, so the dimming layer covers all of it;
  // otherwise it is only as tall as its content, and touches above it reach the sheet's barrier.
  // The clipping box takes the taller panel: 0 for the bar alone, 200 for the settings, 400 once
  // the directory has room. The dimming layer is mounted at full opacity, so it appears without a
  // fade; its closing fade sends fadeEnd. Pointer events are switched back on here because the
  // sheet's wrapper turns them off.
  return (
    <div
      data-testid="book-menu"
      style={{
        width: '100%',
        height: flags.directoryGone ? undefined : '100%',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        pointerEvents: 'auto',
      }}
    >
      {!flags.directoryGone && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the dimming layer closes the panels on a tap, like a sheet's barrier
        // biome-ignore lint/a11y/useKeyWithClickEvents: the panels close from the menu bar's items too
        <div
          data-testid="book-menu-dim"
          onClick={() => dispatch('dimTap')}
          onTransitionEnd={() => dispatch('fadeEnd')}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.5)',
            opacity: flags.showDirectory ? 1 : 0,
            transition: `opacity ${MENU_ANIMATION_MS}ms`,
          }}
        />
      )}
      <div
        style={{
          position: 'relative',
          overflow: 'hidden',
          height: Math.max(flags.directoryGone ? 0 : 400, flags.settingGone ? 0 : 200),
        }}
      >
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <div
            data-testid="book-directory"
            style={{
              height: flags.directoryGone ? 0 : 400,
              transform: flags.showDirectory && !flags.directoryGone ? 'none' : 'translateY(100%)',
              transition: slide,
              background: '#F7EACA',
              borderTopLeftRadius: w(10),
              borderTopRightRadius: w(10),
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div
              style={{
                fontSize: sp(18),
                fontWeight: 700,
                padding: `${w(10)}px 0`,
                textAlign: 'center',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {controller.currentSource?.title ?? ''}
            </div>
            <div style={{ height: 1, background: 'rgba(153,153,153,0.2)' }} />
            <div style={{ flex: 1, overflowY: 'auto', padding: w(10) }}>
              {Array.from({ length: chapters }, (_, i) => (
                <TapBox
                  // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the chapter indices themselves
                  key={i}
                  testId="book-chapter-row"
                  onTap={() => openChapter(i)}
                  style={{ display: 'block', width: '100%', padding: '10px 0', fontSize: sp(15) }}
                >
                  {controller.getSourceFromIndex(i)?.title ?? ''}
                </TapBox>
              ))}
            </div>
          </div>
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <div
            style={{
              height: flags.settingGone ? 0 : 200,
              transform: flags.showSetting && !flags.settingGone ? 'none' : 'translateY(100%)',
              transition: slide,
            }}
          >
            {!flags.settingGone && <BookSetting controller={controller} />}
          </div>
        </div>
      </div>
      <div style={{ height: w(80), display: 'flex', position: 'relative' }}>
        {item('退出阅读', 'book_quit', quit)}
        {item('目录', 'book_menu', () => dispatch('directory'))}
        {item('阅读设置', 'book_setting', () => dispatch('setting'))}
      </div>
    </div>
  );
}

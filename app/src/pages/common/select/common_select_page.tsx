// Picks friends from an alphabetic list: several (a new group, an invitation) or exactly one
// (a contact card). The rows are the caller's; confirm closes the page, then calls back.
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { CommonFunction } from '../../../common/common_function';
import { BackArrow, MyAppBar } from '../../../common/my_appbar';
import { useAppServices } from '../../../core/app_services';
import { Icon, kitWidgets, plainButton, w } from '../../../widgets/kit_ui';
import { checkRow, filterRows, type SelectRow, titleOfMode } from './select_rules';

const lightBlue = '#84CAE8';

/**
 * The rows in list are worked on directly: ticking writes isSelected on the caller's own objects.
 * Mode 4 allows one pick, other modes several, and the mode also chooses the title.
 */
export interface CommonSelectPageProps<T extends SelectRow> {
  confirm: (selected: T[]) => void;
  mode: number;
  list: T[];
}

/**
 * Turns a vertical touch position into a letter and reports it through onLetter. The active letter
 * stays highlighted after the finger lifts, while the large hint is drawn only during a drag.
 */
function IndexBar(props: { letters: string[]; onLetter: (letter: string) => void }) {
  const [active, setActive] = useState<string | null>(null);
  const [dragging, setDragging] = useState(false);
  const bar = useRef<HTMLDivElement | null>(null);
  const letterAt = (clientY: number): string | null => {
    const el = bar.current;
    // Without letters there is no index to compute, and the clamp below would produce -1.
    if (!el || props.letters.length === 0) return null;
    const box = el.getBoundingClientRect();
    // The bar's height is divided evenly among the letters. With 10 letters, a top of 100 and a
    // height of 160, a touch at 150 gives 50 / 160 * 10 = 3.125, so index 3, the fourth letter.
    const i = Math.floor(((clientY - box.top) / box.height) * props.letters.length);
    // The clamp is needed because a captured drag can leave the bar: above it the index is
    // negative and becomes 0, and at or below the bottom edge it reaches the length and becomes
    // the last letter.
    return props.letters[Math.max(0, Math.min(props.letters.length - 1, i))];
  };
  const hit = (clientY: number) => {
    const letter = letterAt(clientY);
    // Moves arrive many times within one letter's band; comparing with the active letter makes the
    // list jump only when the letter changes.
    if (letter && letter !== active) {
      setActive(letter);
      props.onLetter(letter);
    }
  };
  return (
    <div
      ref={bar}
      data-testid="index-bar"
      onPointerDown={(e) => {
        // Capture keeps the move and up events coming to the bar when the finger slides off its
        // narrow column. The optional call tolerates environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDragging(true);
        hit(e.clientY);
      }}
      onPointerMove={(e) => dragging && hit(e.clientY)}
      onPointerUp={() => setDragging(false)}
      onPointerCancel={() => setDragging(false)}
      style={{
        position: 'absolute',
        right: 2,
        top: '50%',
        transform: 'translateY(-50%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        touchAction: 'none',
        userSelect: 'none',
        zIndex: 2,
      }}
    >
      {props.letters.map((letter) => (
        <div
          key={letter}
          data-testid="index-letter"
          data-active={letter === active ? 'true' : 'false'}
          style={{
            width: 16,
            height: 16,
            lineHeight: '16px',
            textAlign: 'center',
            fontSize: w(11),
            borderRadius: 8,
            color: letter === active ? '#fff' : '#9C9AA3',
            background: letter === active ? lightBlue : 'transparent',
          }}
        >
          {letter}
        </div>
      ))}
      {dragging && active ? (
        <div
          data-testid="index-hint"
          style={{
            position: 'absolute',
            right: `calc(100% + ${w(20)}px)`,
            top: '50%',
            transform: 'translateY(-50%)',
            width: w(70),
            height: w(70),
            borderRadius: 12,
            background: lightBlue,
            color: '#fff',
            fontSize: 24,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {active}
        </div>
      ) : null}
    </div>
  );
}

/**
 * A square picture: size serves as both width and height, and a radius of half the size makes it a
 * circle, as with 40 and 20 in the list.
 */
function FriendAvatar(props: { url: string; size: number; radius: number }) {
  const { CacheImage } = kitWidgets();
  return <CacheImage url={props.url} width={props.size} height={props.size} radius={props.radius} />;
}

/**
 * Three row arrays work together: list is the full set, displayed is what the last search left,
 * and selected holds the ticked rows in the order they were ticked. All of them hold the same row
 * objects, so a tick survives filtering, and a row hidden by a search stays selected and is still
 * handed to confirm.
 */
export function CommonSelectPage<T extends SelectRow>(props: CommonSelectPageProps<T>) {
  const { kit } = useAppServices();
  const { mode, list } = props;
  const [text, setText] = useState('');
  // The array is copied but the rows are not. The initializer runs on the first render only, so a
  // different list prop shows up here only after the next search.
  const [displayed, setDisplayed] = useState<T[]>(() => [...list]);
  const [selected, setSelected] = useState<T[]>([]);
  // The value itself is never read. Ticks are written into the row objects, which React does not
  // watch, so raising the counter asks for a render that reads them again.
  const [, setVersion] = useState(0);
  const field = useRef<HTMLInputElement | null>(null);
  const listBox = useRef<HTMLDivElement | null>(null);
  // Depends on displayed alone, so the index offers letters from the filtered rows and is not
  // rebuilt on each tick or keystroke.
  const letters = useMemo(() => CommonFunction.getIndexList(displayed), [displayed]);
  const { EmptyView, getComparedTime } = kitWidgets();
  const services = kit;

  // Starts from the full list each time, so a new search replaces the former one instead of
  // narrowing it. It runs on Enter or the search button, not while typing, which only changes
  // text.
  const searchUser = (value: string) => {
    setDisplayed(filterRows(list, value));
  };
  // Takes focus from the search field first, then lets checkRow update the row flags and answer
  // the next selection. Both list and displayed are passed because mode 4 has to untick rows a
  // search has hidden as well.
  const handleCheck = (row: T, state: boolean) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSelected(checkRow(mode, list, displayed, selected, row, state));
    setVersion((v) => v + 1);
  };
  // Finds the first row whose data-section equals the letter. Only rows that show a header carry
  // that attribute, so a letter without one leaves the scroll position alone.
  const jumpTo = (letter: string) => {
    // Section tags need not be plain letters, '↑' being one of them, so the value is escaped
    // before it goes into the selector.
    const target = listBox.current?.querySelector(`[data-section="${CSS.escape(letter)}"]`);
    if (target && listBox.current) {
      // The list box is not positioned itself, so both offsets are measured from the relative
      // wrapper around it, and their difference is the section's place in the scrolled content.
      // Giving the list box a position would change what the row's offset is measured from and
      // break the subtraction.
      listBox.current.scrollTop = (target as HTMLElement).offsetTop - listBox.current.offsetTop;
    }
  };
  // The page is closed before the callback runs, so any navigation the caller does in confirm
  // comes after back() and is not what back() acts on.
  const onConfirm = () => {
    // The caller receives its own array, but the rows inside are the shared objects, with
    // isSelected still set.
    const chosen = [...selected];
    services.navigator.back();
    props.confirm(chosen);
  };

  let body: ReactNode;
  // An empty result replaces the list and the index bar together. The card of selected friends is
  // drawn outside body, so it stays and can still be confirmed.
  if (displayed.length === 0) {
    body = <EmptyView height={200} text="没有更多内容了~" />;
  } else {
    // The relative wrapper anchors the index bar over the list. minHeight 0 lets this flex child
    // shrink below its content, so the inner box scrolls instead of stretching the page.
    body = (
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          ref={listBox}
          data-testid="select-list"
          style={{ height: '100%', overflowY: 'auto', padding: '0 24px 0 12px' }}
        >
          {displayed.map((row, i) => {
            // The friend may be missing; the row is then still drawn, with an empty name and
            // picture, and keyed by its position.
            const friend = row.friendListEntity;
            // null means no header, while an empty string still draws the 28-pixel band without
            // text. A shown header tagged 'B' gives 'B'; one tagged '↑' gives the blank band, yet
            // data-section keeps '↑', so the index can jump to it.
            const header = row.showHeader && row.tagIndex ? (row.tagIndex === '↑' ? '' : row.tagIndex) : null;
            return (
              <div
                key={friend?.friendId ?? i}
                data-section={row.showHeader ? (row.tagIndex ?? undefined) : undefined}
              >
                {header !== null ? (
                  <div
                    data-testid="section-header"
                    style={{ height: 28, lineHeight: '28px', color: '#9C9AA3', fontSize: w(13) }}
                  >
                    {header}
                  </div>
                ) : null}
                <button
                  type="button"
                  data-testid="select-row"
                  data-selected={row.isSelected ? 'true' : 'false'}
                  onClick={() => handleCheck(row, !row.isSelected)}
                  style={{
                    ...plainButton,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    padding: '10px 14px',
                    margin: '6px 0',
                    boxSizing: 'border-box',
                    borderRadius: 22,
                    background: row.isSelected ? '#F5FBFF' : 'rgba(255,255,255,0.92)',
                    border: row.isSelected ? `1px solid ${lightBlue}` : '1px solid transparent',
                  }}
                >
                  <span
                    data-testid="select-check"
                    style={{
                      width: 18,
                      height: 18,
                      borderRadius: 5,
                      border: `1.5px solid ${row.isSelected ? lightBlue : '#ccc'}`,
                      background: row.isSelected ? lightBlue : '#fff',
                      color: '#fff',
                      fontSize: 12,
                      lineHeight: '18px',
                      textAlign: 'center',
                      flexShrink: 0,
                    }}
                  >
                    {row.isSelected ? '✓' : ''}
                  </span>
                  <FriendAvatar url={friend?.avatar ?? ''} size={40} radius={20} />
                  <span style={{ minWidth: 0, display: 'block' }}>
                    <span
                      data-testid="select-name"
                      style={{
                        display: 'block',
                        fontWeight: 600,
                        fontSize: w(15),
                        color: '#111111',
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {friend?.nickname ?? ''}
                    </span>
                    {friend?.online === 1 ? (
                      <span style={{ fontSize: 12, color: '#7AB966' }}>{services.basics.tr('online')}</span>
                    ) : (
                      <span style={{ fontSize: 12, color: '#999' }}>
                        {getComparedTime(friend?.lastOffline ?? 0)}
                      </span>
                    )}
                  </span>
                </button>
              </div>
            );
          })}
          <div style={{ height: selected.length > 0 ? 170 : 18 }} />
        </div>
        <IndexBar letters={letters} onLetter={jumpTo} />
      </div>
    );
  }

  // The selected card floats over the bottom of the list, which is why the list ends in a
  // 170-pixel spacer while something is selected: the last rows can then be scrolled clear of it.
  return (
    <div
      data-testid="select-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: 'url(/assets/images/background.png)',
        backgroundSize: 'cover',
        backgroundColor: '#f4f8fb',
      }}
    >
      <MyAppBar
        title={
          <span data-testid="select-title" style={{ fontWeight: 700, fontSize: w(22) }}>
            {titleOfMode(mode)}
          </span>
        }
        leading={
          // The kit's own navigator closes the page, as confirm does.
          <button
            type="button"
            data-testid="select-back"
            aria-label="返回"
            onClick={() => services.navigator.back()}
            style={{
              ...plainButton,
              paddingLeft: w(15),
              height: '100%',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <BackArrow size={w(20)} />
          </button>
        }
      />
      <div
        style={{
          height: 45,
          margin: '0 12px 6px',
          background: 'rgba(255,255,255,0.94)',
          borderRadius: 22,
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px',
          gap: 6,
          flexShrink: 0,
        }}
      >
        <Icon name="search" size={18} color="#999" />
        <input
          ref={field}
          data-testid="select-filter"
          type="search"
          enterKeyHint="search"
          placeholder="搜索联系人"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter applies the typed text just as the search button does, with the key's default
            // action suppressed.
            if (e.key === 'Enter') {
              e.preventDefault();
              searchUser(text);
            }
          }}
          style={{
            flex: 1,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: '#333333',
            fontSize: 15,
          }}
        />
        <button
          type="button"
          data-testid="select-search"
          onClick={() => searchUser(text)}
          style={{ ...plainButton, width: 'auto', fontWeight: 600, fontSize: 15, color: '#111111' }}
        >
          {services.basics.tr('search')}
        </button>
      </div>
      {body}
      {selected.length > 0 ? (
        <div
          data-testid="selected-card"
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 16,
            background: 'rgba(255,255,255,0.95)',
            borderRadius: 24,
            boxShadow: '0 4px 16px rgba(0,0,0,0.08)',
            padding: 14,
            zIndex: 3,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span data-testid="selected-count" style={{ fontWeight: 700, fontSize: 15 }}>
              {`${services.basics.tr('select')} ${selected.length} ${services.basics.tr('people')}`}
            </span>
            <button
              type="button"
              data-testid="select-confirm"
              onClick={onConfirm}
              style={{
                ...plainButton,
                marginLeft: 'auto',
                width: 86,
                height: 36,
                borderRadius: 18,
                background: 'rgba(132,202,232,0.55)',
                textAlign: 'center',
              }}
            >
              {services.basics.tr('confirm')}
            </button>
          </div>
          <div
            data-testid="selected-strip"
            style={{
              display: 'flex',
              overflowX: mode === 4 ? 'hidden' : 'auto',
              height: mode === 4 ? undefined : 76,
              marginTop: 8,
            }}
          >
            {selected.map((row, i) => (
              <div
                key={row.friendListEntity?.friendId ?? i}
                data-testid="selected-friend"
                style={{
                  width: mode === 4 ? 72 : 66,
                  flexShrink: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                }}
              >
                <FriendAvatar url={row.friendListEntity?.avatar ?? ''} size={54} radius={10} />
                <span
                  style={{
                    fontSize: 12,
                    maxWidth: '100%',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {row.friendListEntity?.nickname ?? ''}
                </span>
              </div>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

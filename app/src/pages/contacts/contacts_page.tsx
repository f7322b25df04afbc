// The contacts tab: four entry rows, the friends in letter groups with an index bar, and the
// friend count. It reads the friend list kept in memory and asks the server nothing.
import type { FriendEntity } from 'imsdk';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { EmptyWidget } from '../../common/empty_widget';
import { FastWidget } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { useAppServices } from '../../core/app_services';
import type { Navigator } from '../../core/navigator';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';
import { tr } from '../../i18n/translations';
import { UpdateFriend } from '../../utils/events';
import { Util } from '../../utils/util';
import { UnreadCountView } from '../../widgets/unread_count_view';
import { SearchContact } from '../common/search/search_contact';
import { showSearchV2 } from '../common/search/search_page';
import { ChannelSinglePage } from '../notice/channel_single/channel_single_page';
import { GroupListPage } from '../notice/group_list/group_list_page';
import { AddFriendPage } from './add_friend_page';
import { ApplyFriendPage } from './apply_friend_page';
import { BlackListPage } from './black_list_page';
import { buildContactRows, letterGroups } from './contacts_rows';
import { bareButton, Chevron, LineIcon } from './contacts_ui';

/**
 * The ids are the friendId values of the entry rows. Two are easily confused: "new" opens the
 * applications received, while "apply" opens the search for a user to add. An id outside these
 * four does nothing.
 */
function openEntry(nav: Navigator, id: string): void {
  if (id === 'new') nav.push(<ApplyFriendPage />);
  else if (id === 'group') nav.push(<GroupListPage />);
  else if (id === 'apply') nav.push(<AddFriendPage />);
  else if (id === 'black') nav.push(<BlackListPage />);
}

/**
 * Everything on the page is drawn from one array of rows: the entry rows tagged "↑", then the
 * friends, then a closing count row. The array is a snapshot of Global.friendList, rebuilt on an
 * UpdateFriend event and when a friend's page closes.
 */
export function ContactsPage({ friendApplyCount }: { friendApplyCount: number }): ReactNode {
  const nav = useNavigator();
  const { kit } = useAppServices();
  // The function form builds the rows once for the first render. A direct call would repeat the
  // work on each render and throw the result away.
  const [data, setData] = useState(() => buildContactRows(Global.friendList));
  const list = useRef<HTMLDivElement | null>(null);
  // The letter just tapped in the index. It highlights its button and fills the large bubble until
  // the timer in jump clears it.
  const [chosen, setChosen] = useState<string | null>(null);
  // Reads Global.friendList at the time of the call, so the event subscription made on the first
  // render still gets the current friends.
  const initData = () => setData(buildContactRows(Global.friendList));

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => Global.eventBus.on(UpdateFriend, () => initData()), []);

  const jump = (letter: string) => {
    setChosen(letter);
    // The attribute sits on the letter sections, on the first entry row for "↑" and, when no other
    // row is tagged "#", on the count row. CSS.escape keeps a character such as a quote from
    // breaking the selector.
    const target = list.current?.querySelector(`[data-letter="${CSS.escape(letter)}"]`);
    // If nothing carries the letter, the list does not move, though the letter is still
    // highlighted.
    target?.scrollIntoView({ block: 'start' });
    setTimeout(() => setChosen(null), 600);
  };

  const openFriend = (friend: FriendEntity) => {
    // An empty remark falls back to the nickname. The friend row below uses the same rule, so the
    // title of the opened page matches the row that was tapped.
    const label = friend.remark !== '' ? friend.remark : friend.nickname;
    const route = nav.push(
      <ChannelSinglePage name={label} avatar={friend.avatar} uid={friend.friendId} fromChat={false} />,
    );
    // The friend may have been changed while the page was open, for example given another remark.
    // Rebuilding on return brings the rows and their letter groups up to date.
    void route.closed.then(() => initData());
  };

  const { rows, letters } = data;
  // The index must be the row's position in the whole rows array and not within its letter group.
  // The rounded top of the first entry and the test for the count row both depend on it.
  const renderRow = (row: (typeof rows)[number], i: number): ReactNode => {
    const friend = row.friendListEntity as FriendEntity;
    // Only the very first row carries the "↑" anchor, so tapping that letter scrolls to the top of
    // the list.
    const anchor = i === 0 && row.tagIndex === '↑' ? { 'data-letter': row.tagIndex } : {};
    if (row.tagIndex === '↑') {
      const first = i === 0;
      // The entry rows form one card: the first rounds the top corners, and "black" rounds the
      // bottom ones and adds the gap below. If the order of the entries changes, this test has to
      // follow.
      const last = friend.friendId === 'black';
      return (
        <button
          key={friend.friendId}
          type="button"
          data-testid={`entry-${friend.friendId}`}
          {...anchor}
          onClick={() => openEntry(nav, friend.friendId)}
          style={{
            ...bareButton,
            width: '100%',
            height: w(68),
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
            padding: `0 ${w(16)}px`,
            boxSizing: 'border-box',
            background: 'rgba(255,255,255,0.92)',
            borderTopLeftRadius: first ? w(22) : 0,
            borderTopRightRadius: first ? w(22) : 0,
            borderBottomLeftRadius: last ? w(22) : 0,
            borderBottomRightRadius: last ? w(22) : 0,
            marginBottom: last ? w(16) : 0,
          }}
        >
          <img
            src={`assets/images/contact_${friend.friendId}.png`}
            alt=""
            style={{ width: w(40), height: w(40), borderRadius: '50%', flexShrink: 0 }}
          />
          <span style={{ flex: 1 }}>
            {FastWidget.getText(friend.nickname, { fontSize: 16, fontWeight: 700 })}
          </span>
          {friend.friendId === 'new' && <UnreadCountView count={friendApplyCount} size={13} numberMode />}
          <Chevron />
        </button>
      );
    }
    // The count row travels as a friend entry with a reserved id. Checking the tag and the last
    // position too keeps a friend who happens to have that id from being drawn as the count. A
    // length of 5 means that only the fixed rows exist, so the empty panel takes the place of the
    // number.
    if (friend.friendId === 'calculation' && row.tagIndex === '#' && i === rows.length - 1) {
      return (
        <div
          key="calculation"
          data-testid="contacts-count"
          // "#" leads to the count row when no friend is filed under it.
          {...(rows.some((r) => r !== row && r.tagIndex === '#') ? {} : { 'data-letter': '#' })}
        >
          {rows.length === 5 ? (
            <EmptyWidget height={200} text="没有更多内容了~" />
          ) : (
            FastWidget.getText(`${friendCount}个联系人`, {
              fontSize: 14,
              color: '#999999',
              textAlign: 'center',
            })
          )}
          <div style={{ height: w(20) }} />
        </div>
      );
    }
    // For a friend who is not online, the second line shows a text derived from lastOffline in
    // place of the online label.
    const label = friend.remark !== '' ? friend.remark : friend.nickname;
    // The "f-" prefix keeps a friend's key apart from the plain ids used as keys for the entry
    // rows and the count row.
    return (
      <div key={`f-${friend.friendId}`}>
        <button
          type="button"
          data-testid="friend-row"
          data-uid={friend.friendId}
          onClick={() => openFriend(friend)}
          style={{
            ...bareButton,
            width: '100%',
            height: w(72),
            marginBottom: w(10),
            borderRadius: w(22),
            background: 'rgba(255,255,255,0.92)',
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
            padding: `0 ${w(14)}px`,
            boxSizing: 'border-box',
          }}
        >
          <span
            style={{
              width: w(46),
              height: w(46),
              borderRadius: '50%',
              overflow: 'hidden',
              lineHeight: 0,
            }}
          >
            {FastWidget.getCacheImage(friend.avatar, 46, 46)}
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            {FastWidget.getText(label, { fontSize: 16, fontWeight: 700, color: '#222222' })}
            {friend.online === 1
              ? FastWidget.getText(tr('online'), { fontSize: 12, color: '#7AB966' })
              : FastWidget.getText(Util.getComparedTime(friend.lastOffline), {
                  fontSize: 12,
                  color: '#A7A7A7',
                })}
          </span>
        </button>
      </div>
    );
  };

  // Takes off the five fixed rows, four entries and the count row, so 12 rows mean 7 contacts.
  // renderRow refers to this constant although it is defined above it. That works because
  // renderRow is first called in the markup below, after the assignment.
  const friendCount = rows.length - 5;
  // The search receives Global.friendList as it is when tapped, not the rows on screen. The index
  // and the bubble are positioned against this outer element, so they stay in place while the list
  // scrolls.
  return (
    <div
      data-testid="contacts-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: 'url(assets/images/background.png)',
        backgroundSize: 'cover',
        position: 'relative',
      }}
    >
      <div style={{ padding: `${w(16)}px ${w(18)}px ${w(10)}px`, flexShrink: 0 }}>
        {FastWidget.getText('联系人', { fontSize: 26, fontWeight: 700, color: '#111111' })}
        <button
          type="button"
          data-testid="contacts-search"
          onClick={() => void showSearchV2(new SearchContact(kit, Global.friendList))}
          style={{
            ...bareButton,
            marginTop: w(12),
            width: '100%',
            height: w(45),
            borderRadius: w(23),
            background: 'rgba(255,255,255,0.94)',
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            padding: `0 ${w(14)}px`,
            boxSizing: 'border-box',
            color: '#B0B0B0',
            fontSize: sp(15),
          }}
        >
          <LineIcon name="search" />
          请输入关键词
        </button>
      </div>
      <div
        ref={list}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(26)}px 0 ${w(18)}px` }}
      >
        {letterGroups(rows).flatMap((group) => {
          // Reading the first row without a check relies on letterGroups returning no empty group.
          const first = group.rows[0];
          // Only a run that starts with a header and is not the entry block gets a section with a
          // sticky letter. The section bounds how far the header sticks.
          const friendRun = first.showHeader && group.letter !== '↑';
          // indexOf recovers the position in the whole list that renderRow needs. It compares by
          // identity, so letterGroups has to hand back the same row objects. Copies would give -1,
          // and the count row would then be drawn as a friend.
          if (!friendRun) return group.rows.map((row) => renderRow(row, rows.indexOf(row)));
          // The header sticks to the top of the list while its run is in view; the next run's
          // header pushes it away.
          return (
            <section
              key={`g-${(first.friendListEntity as FriendEntity).friendId}`}
              data-testid="letter-group"
              data-letter={group.letter}
            >
              <div
                data-testid="letter-header"
                style={{
                  position: 'sticky',
                  top: 0,
                  zIndex: 1,
                  height: w(28),
                  display: 'flex',
                  alignItems: 'center',
                  paddingLeft: w(6),
                  background: 'rgba(244,246,250,0.96)',
                }}
              >
                {FastWidget.getText(group.letter, { fontSize: 14, color: '#9C9AA3' })}
              </div>
              {group.rows.map((row) => renderRow(row, rows.indexOf(row)))}
            </section>
          );
        })}
      </div>
      <div
        data-testid="contacts-index"
        style={{
          position: 'absolute',
          right: w(4),
          top: '55%',
          transform: 'translateY(-50%)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {letters.map((letter) => (
          <button
            key={letter}
            type="button"
            onClick={() => jump(letter)}
            style={{
              ...bareButton,
              width: w(16),
              height: w(16),
              borderRadius: '50%',
              textAlign: 'center',
              fontSize: sp(11),
              color: chosen === letter ? '#ffffff' : '#9C9AA3',
              fontWeight: chosen === letter ? 700 : 400,
              background: chosen === letter ? '#84CAE8' : 'none',
            }}
          >
            {letter}
          </button>
        ))}
      </div>
      {chosen && (
        <div
          style={{
            position: 'absolute',
            right: w(40),
            top: '50%',
            width: w(70),
            height: w(70),
            borderRadius: '50%',
            background: '#84CAE8',
            color: '#ffffff',
            fontSize: sp(24),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {chosen}
        </div>
      )}
    </div>
  );
}

// The user's groups in two tabs (created, joined) and the creation of a group from chosen friends.

import type { FriendEntity } from 'imsdk';
import { type ReactNode, useEffect, useState } from 'react';
import { EmptyWidget } from '../../../common/empty_widget';
import { FastWidget } from '../../../common/fast_widget';
import { Global } from '../../../common/global';
import { LoadingDialog } from '../../../common/loading_dialog';
import { SendLock } from '../../../common/send_lock';
import { useAppServices } from '../../../core/app_services';
import type { Navigator } from '../../../core/navigator';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import { FriendNumModel } from '../../../models/contestation';
import type { GroupListEntity } from '../../../models/group_list_entity';
import type { ApiService } from '../../../utils/apiService';
import { ContactLetters } from '../../../utils/contact_letters';
import { GroupPicture } from '../../common/search/search_conversation';
import { CommonSelectPage } from '../../common/select/common_select_page';
import type { SelectRow } from '../../common/select/select_rules';
import { groupsOfTab, splitAvatars } from '../../contacts/contacts_rules';
import { BackgroundPage, bareButton, Chevron, logFailure, useAlive } from '../../contacts/contacts_ui';
import { conversationNavigation } from '../../conversation/conversation_navigation';

/**
 * Shared by the group cards and by a group that has just been created. It expects `avatars` to be
 * split already; missing fields become empty values, and type 2 marks the channel as a group.
 */
function openGroupChat(nav: Navigator, group: GroupListEntity): void {
  conversationNavigation(nav).openChat({
    avatars: group.avatars ?? [],
    title: group.name ?? '',
    channelId: group.id ?? '',
    channelType: 2,
  });
}

/** Picks friends and creates a group with them; the new group's chat opens. */
function createGroup(nav: Navigator, api: ApiService): void {
  // Each friend is wrapped under `friendListEntity`, the same field the confirm handler reads to
  // get the ids back. The two places have to change together.
  const rows = ContactLetters.handleList(
    Global.friendList.map((f) => FriendNumModel.fromJson<FriendEntity>({ friendListEntity: f })),
  );
  // One group per confirmation, however often it is tapped while the call runs.
  const lock = new SendLock();
  // The lock belongs to this one opening of the selection page. Opening it again makes a new lock,
  // so an earlier creation doesn't hold back a later one.
  nav.push(
    <CommonSelectPage
      mode={1}
      list={rows as unknown as SelectRow[]}
      confirm={lock.wrap((chosen: SelectRow[]) => {
        const ids = chosen.map((row) => (row.friendListEntity as FriendEntity | undefined)?.friendId ?? '');
        // Returning the chain keeps the lock informed until the chat has been opened or the
        // failure logged, not just until the request has been sent.
        return LoadingDialog.during(() => api.createGroup(ids)).then((group) => {
          // The answer carries the avatars as one string, while the chat takes a list. The split
          // is done here because the new group doesn't pass through the loop that prepares the
          // loaded list.
          group.avatars = splitAvatars(group.avatar);
          // The creator counts as a manager at once, so the flag is set before the chat opens and
          // could read it. The owner transfer clears the same flag.
          Global.setManager(group.id ?? '', true);
          openGroupChat(nav, group);
        }, logFailure('创建群组失败'));
      })}
    />,
  );
}

/**
 * The groups are loaded once: `all` keeps the whole answer and `shown` the part for the current
 * tab. Changing tabs filters `all` again without a request.
 */
export function GroupListPage(): ReactNode {
  const { api } = useAppServices();
  const nav = useNavigator();
  const [tab, setTab] = useState(0);
  const [all, setAll] = useState<GroupListEntity[]>([]);
  const [shown, setShown] = useState<GroupListEntity[]>([]);
  const alive = useAlive();

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    api.groupList().then((groups) => {
      // The lists are written onto the entities before they go into state, so the cards and
      // `openGroupChat` find `avatars` ready. A group without an avatar keeps undefined, which
      // both turn into an empty list; `GroupAvatar` then draws its placeholder.
      for (const g of groups)
        g.avatars = g.avatar === undefined || g.avatar === null ? undefined : splitAvatars(g.avatar);
      if (!alive()) return;
      setAll(groups);
      setShown(groupsOfTab(groups, 0, Global.uid));
    }, logFailure('群组列表失败'));
  }, []);

  // `next` is passed on directly because `tab` still holds the old value until the next render.
  // The index is the position of the label: 0 for created groups, 1 for joined ones.
  const changeData = (next: number) => {
    setTab(next);
    setShown(groupsOfTab(all, next, Global.uid));
  };

  return (
    <BackgroundPage
      title="我的群组"
      testId="group-list-page"
      trailing={
        <button
          type="button"
          data-testid="create-group"
          style={{ ...bareButton, fontSize: sp(15) }}
          onClick={() => createGroup(nav, api)}
        >
          发起群组
        </button>
      }
    >
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(8), marginBottom: w(10) }}>
        {['我创建的', '我加入的'].map((label, i) => (
          <button
            key={label}
            type="button"
            data-testid={`group-tab-${i}`}
            onClick={() => changeData(i)}
            style={{ ...bareButton, width: w(110), height: w(40), position: 'relative', textAlign: 'center' }}
          >
            {tab === i && (
              <span
                style={{
                  position: 'absolute',
                  left: '50%',
                  bottom: w(5),
                  width: w(56),
                  height: w(8),
                  marginLeft: -w(28),
                  borderRadius: w(4),
                  background: 'rgba(132,202,232,0.42)',
                }}
              />
            )}
            <span
              style={{
                position: 'relative',
                fontSize: sp(tab === i ? 17 : 15),
                fontWeight: tab === i ? 700 : 400,
                color: tab === i ? '#222222' : '#7D7D7D',
              }}
            >
              {label}
            </span>
          </button>
        ))}
      </div>
      {shown.length === 0 && <EmptyWidget height={200} text="没有更多内容了~" />}
      {shown.map((group, i) => (
        <button
          key={group.id ?? `g${i}`}
          type="button"
          data-testid="group-card"
          data-id={group.id ?? ''}
          onClick={() => openGroupChat(nav, group)}
          style={{
            ...bareButton,
            width: `calc(100% - ${w(36)}px)`,
            margin: `0 ${w(18)}px ${w(12)}px`,
            padding: w(14),
            borderRadius: w(22),
            background: 'rgba(255,255,255,0.92)',
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
            boxSizing: 'border-box',
          }}
        >
          <GroupAvatar avatars={group.avatars ?? []} size={54} radius={16} />
          <span style={{ flex: 1, minWidth: 0 }}>
            {FastWidget.getText(group.name ?? '', { fontSize: 16, fontWeight: 600 })}
            {FastWidget.getText(`${group.memberCount ?? 0}人加入`, { fontSize: 13, color: '#999999' })}
          </span>
          <Chevron />
        </button>
      ))}
    </BackgroundPage>
  );
}

/**
 * The nine-grid group avatar, one cell per address: a member without an avatar keeps an empty
 * cell. The missing-picture image without any address.
 */
export function GroupAvatar(props: { avatars: string[]; size: number; radius: number }): ReactNode {
  // `size` and `radius` come in unscaled and pass through `w` here, so a caller gives 54 and not
  // `w(54)`; scaling on both sides would apply the factor twice.
  const urls = props.avatars;
  // The test is on the length of the list, not on its contents. A list with a single blank address
  // has length 1 and still goes to the grid.
  if (urls.length === 0) {
    return (
      <img
        src="assets/images/no_pic.png"
        alt=""
        style={{ width: w(props.size), height: w(props.size), borderRadius: w(props.radius), flexShrink: 0 }}
      />
    );
  }
  // The span must not shrink, because the avatar sits in a flex row beside the group name, and a
  // long name would otherwise squeeze it. `map` rewrites each address and keeps their number and
  // order, so the grid still has one cell per address.
  return (
    <span style={{ flexShrink: 0 }}>
      <GroupPicture
        entries={urls.map((u) => Global.rewriteImageUrl(u))}
        size={w(props.size)}
        radius={w(props.radius)}
      />
    </span>
  );
}

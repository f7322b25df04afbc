// Invitations into groups that wait for a manager's decision: one card per inviter and group,
// and the single invitations of one inviter.

import { type ReactNode, useEffect, useState } from 'react';
import { CommonStyles } from '../../../common/common_styles';
import { EmptyWidget } from '../../../common/empty_widget';
import { FastWidget } from '../../../common/fast_widget';
import { LoadingDialog } from '../../../common/loading_dialog';
import { MyAppBar } from '../../../common/my_appbar';
import { showToast } from '../../../common/toast';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import { tr } from '../../../i18n/translations';
import type { InviteListEntity } from '../../../models/invite_list_entity';
import type { InviteUserEntity } from '../../../models/invite_user_entity';
import type { ApiService } from '../../../utils/apiService';
import { Avatar, bareButton, logFailure, rowKey, useAlive } from '../../contacts/contacts_ui';

/**
 * Both pages share this column. The app bar keeps its height while the part below it takes the
 * rest and scrolls on its own.
 */
const page = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: CommonStyles.PRIMARY_BACK.css,
} as const;

const card = {
  margin: `${w(10)}px ${w(16)}px 0`,
  padding: w(14),
  borderRadius: w(14),
  background: '#ffffff',
} as const;

/**
 * Knows nothing of invitations: it reports true or false and leaves the request to its owner. The
 * same pair therefore serves both "all of this inviter" and a single invitation, with the labels
 * passed in.
 */
function Decisions(props: {
  accept: string;
  refuse: string;
  onDecide: (accept: boolean) => void;
}): ReactNode {
  const button = {
    ...bareButton,
    width: w(110),
    height: w(34),
    borderRadius: w(17),
    textAlign: 'center',
    color: '#ffffff',
    fontSize: sp(14),
  } as const;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: w(20), marginTop: w(12) }}>
      <button
        type="button"
        data-testid="invite-accept"
        onClick={(e) => {
          // On the list page the card around these buttons is clickable too. Without this, a
          // decision would also open the detail page.
          e.stopPropagation();
          props.onDecide(true);
        }}
        style={{ ...button, background: CommonStyles.PRIMARY_COLOR.css }}
      >
        {props.accept}
      </button>
      <button
        type="button"
        data-testid="invite-refuse"
        onClick={(e) => {
          e.stopPropagation();
          props.onDecide(false);
        }}
        style={{ ...button, background: '#E50101' }}
      >
        {props.refuse}
      </button>
    </div>
  );
}

/**
 * An invitation is addressed in one of two ways, and the caller passes null for the other. The
 * list page gives `fromId` and a null `id` to decide everything that inviter has open for the
 * group, as in ('g1', true, 'u7', null). The detail page gives a null `fromId` and one `id`, as in
 * ('g1', false, null, 12).
 */
function decide(
  api: ApiService,
  groupId: string,
  accept: boolean,
  fromId: string | null,
  id: number | null,
  reload: () => void,
) {
  LoadingDialog.show();
  api.inviteOperate(groupId, accept, fromId, id).then((accepted) => {
    LoadingDialog.dismiss();
    if (accepted) showToast(tr('operSuccess'));
    // Any answer leads to a reload, also one that turned the operation down, so the cards show
    // what the server still holds. Only an accepted operation shows the toast, and a failed call
    // goes to `logFailure` without a reload.
    reload();
  }, logFailure('处理邀请失败'));
}

/**
 * Each card stands for one inviter and group with the number of open invitations. It can be
 * decided as a whole here or opened to decide one by one. Both ways end in `getInviteList`, which
 * replaces the whole list, so decided cards disappear without being removed locally.
 */
export function GroupNotifyListPage(): ReactNode {
  const nav = useNavigator();
  const { api, engine } = useAppServices();
  const [list, setList] = useState<InviteUserEntity[]>([]);
  const alive = useAlive();
  const getInviteList = () =>
    api.getInviteUsers().then((rows) => {
      // An answer can arrive after the page has gone: the detail route's closing and each decision
      // start a new load too.
      if (alive()) setList(rows);
    }, logFailure('群通知失败'));

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    void getInviteList();
    // The cleanup runs when the page is removed, not when the detail page is pushed from it,
    // provided the navigator keeps this page mounted underneath.
    return () => {
      // Leaving the page clears the red dot of the group notifications, here and on the server.
      engine.conversationManager.updateRedDot('groupSystem', 1).catch(logFailure('清除红点失败'));
      void api.setUnread('groupSystem', 1).catch(logFailure('清除红点失败'));
    };
  }, []);

  return (
    <div data-testid="group-notify-list-page" style={page}>
      <MyAppBar title={tr('groupNotify')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {list.length === 0 && <EmptyWidget height={200} text="没有更多内容了~" />}
        {list.map((entry, i) => (
          // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own
          <div
            key={rowKey(`${entry.groupId ?? ''}-${entry.uid ?? ''}`, i)}
            data-testid="invite-user-card"
            role="button"
            tabIndex={0}
            onKeyDown={() => {}}
            onClick={() => {
              // The detail page needs both ids for its request, so a card without one of them
              // ignores the tap. The check also narrows the two fields to strings for the props
              // below.
              if (!entry.groupId || !entry.uid) return;
              const route = nav.push(<GroupNotifyDetailPage groupId={entry.groupId} fromId={entry.uid} />);
              // Decisions made on the detail page change the count on this card or use it up, so
              // the list is loaded again once that route has closed.
              void route.closed.then(() => getInviteList());
            }}
            style={card}
          >
            <div style={{ display: 'flex', gap: w(12), alignItems: 'center' }}>
              <Avatar url={entry.avatar ?? ''} size={52} />
              <div style={{ flex: 1, minWidth: 0 }}>
                {FastWidget.getText(entry.nickname ?? '', { fontSize: 16, fontWeight: 600 })}
                <div data-testid="invite-count">
                  {FastWidget.getText(`${tr('noHandleCount')}:${entry.count ?? 0}${tr('strip')}`, {
                    fontSize: 13,
                    color: '#999999',
                  })}
                </div>
              </div>
            </div>
            <Decisions
              accept={tr('allAccept')}
              refuse={tr('allRefuse')}
              onDecide={(accept) => {
                // Same guard as for opening the card: with either id missing, the request could
                // not say whose invitations to which group are meant.
                if (!entry.groupId || !entry.uid) return;
                decide(api, entry.groupId, accept, entry.uid, null, () => void getInviteList());
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the single invitations of one inviter to one group, the pair the list page passed in. Each
 * decision loads them again, and when none are left the empty note takes the place of the cards.
 * The page stays open then; going back makes the list page load again.
 */
export function GroupNotifyDetailPage(props: { groupId: string; fromId: string }): ReactNode {
  const { api } = useAppServices();
  const [list, setList] = useState<InviteListEntity[]>([]);
  const alive = useAlive();
  // Used for the first load and, through `decide`, after each decision. It sets the complete
  // answer, so nothing has to be merged with the old rows.
  const getInviteList = () =>
    api.getInviteWithFromId(props.groupId, props.fromId).then((rows) => {
      if (alive()) setList(rows);
    }, logFailure('群通知详情失败'));
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    void getInviteList();
  }, []);
  return (
    <div data-testid="group-notify-detail-page" style={page}>
      <MyAppBar title="群系统通知" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {list.length === 0 && <EmptyWidget height={200} text="没有更多内容了~" />}
        {list.map((invite, i) => (
          <div key={invite.id ?? `i${i}`} data-testid="invite-card" style={card}>
            <div style={{ display: 'flex', gap: w(12), alignItems: 'center' }}>
              <Avatar url={invite.uidAvatar ?? ''} size={52} />
              <div style={{ flex: 1, minWidth: 0 }}>
                {FastWidget.getText(invite.uidNickname ?? '', { fontSize: 16, fontWeight: 600 })}
                {FastWidget.getText(invite.inviteTime ?? '', { fontSize: 12, color: '#999999' })}
              </div>
            </div>
            {FastWidget.getText(`邀请进入群 ${invite.groupName ?? ''}`, {
              fontSize: 14,
              fontWeight: 700,
              color: '#888888',
            })}
            <Decisions
              accept="同意"
              refuse="拒绝"
              onDecide={(accept) => {
                // Tests for null and undefined rather than for a falsy value, so an id of 0 still
                // counts. An invitation without an id can't be decided here: `fromId` is null in
                // the call below, and nothing would be left to identify it.
                if (invite.id === undefined || invite.id === null) return;
                // The group id of the invitation itself comes first, and the one the page was
                // opened with fills in when it is missing.
                decide(
                  api,
                  invite.groupId ?? props.groupId,
                  accept,
                  null,
                  invite.id,
                  () => void getInviteList(),
                );
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

// The friend applications received, each accepted or refused; an acceptance greets the new
// friend and synchronises the friend list.

import { PullToRefresh } from 'antd-mobile';
import { ImChannel, ImTextContent } from 'imsdk';
import { type ReactNode, useEffect, useState } from 'react';
import { FastWidget } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { LoadingDialog } from '../../common/loading_dialog';
import { MyAppBar } from '../../common/my_appbar';
import { useSendLock } from '../../common/send_lock';
import { showToast } from '../../common/toast';
import { UserController } from '../../controller/user_controller';
import { useAppServices } from '../../core/app_services';
import { sp, w } from '../../core/scale';
import { tr } from '../../i18n/translations';
import type { FriendApplyListEntity } from '../../models/friend_apply_list_entity';
import { UpdateUnreadEvent } from '../../utils/events';
import { applyGreeting, formatApplyTime } from './contacts_rules';
import { Avatar, bareButton, CubeGrid, logFailure, useAlive } from './contacts_ui';

/**
 * Sent as a text message into the new friend's channel after an acceptance. It does not go through
 * tr, so it reads the same whatever language the interface uses.
 */
export const friendGreeting = '我们已经是好友了。';

/**
 * Loading and answering meet in resetList: it runs when the page opens, on a pull, and after an
 * answer has gone through. The cards are not removed locally. An answered application changes or
 * disappears only with the rows the server returns next.
 */
export function ApplyFriendPage(): ReactNode {
  const { api } = useAppServices();
  // Becomes true only after a successful load. The empty-list picture depends on it, so a failed
  // first request does not claim that there are no applications.
  const [loaded, setLoaded] = useState(false);
  const [list, setList] = useState<FriendApplyListEntity[]>([]);
  // Controls the opening spinner and ends with the first answer, good or bad. Later reloads do not
  // bring the spinner back, since nothing sets it to true again.
  const [first, setFirst] = useState(true);
  const alive = useAlive();

  // The promise is returned so that PullToRefresh can keep its own indicator up until the request
  // settles. Both outcomes are handled inside, which lets the other callers ignore the result.
  const resetList = () =>
    api.friendApplyList().then(
      (rows) => {
        setFirst(false);
        if (!alive()) return;
        // The rows replace the old list as a whole. Loaded is set along with them, so an empty
        // array leads to the empty picture.
        setList(rows);
        setLoaded(true);
      },
      (error) => {
        // The list stays as it was; the first refresh's spinner ends all the same.
        if (alive()) setFirst(false);
        logFailure('好友申请列表失败')(error);
      },
    );

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    void resetList();
  }, []);

  const locked = useSendLock();
  // One locked handler serves both buttons of all cards, so the lock belongs to the page and not
  // to a single application.
  const handleApply = locked((id: number | undefined, accept: boolean) => {
    // An application without id cannot be answered.
    if (id === undefined || id === null) return;
    // The loading dialog spans only the answer to the server. The steps in the then callback come
    // after it, and a rejected request skips them all: no toast, no greeting, no event and no
    // reload.
    return LoadingDialog.during(() => api.handleApply(id, accept)).then((channelId) => {
      showToast(tr('operSuccess'));
      // The greeting needs a channel to go to. A refusal, or an acceptance answered with an empty
      // channel id, goes straight on to the event and the reload.
      if (accept && channelId !== '') {
        const channel = new ImChannel(channelId, 1);
        UserController.to.sendMessage(new ImTextContent(friendGreeting), channel);
        // Only an acceptance can add a friend, so a refusal does not ask for the friend list
        // again. The call is not awaited and does not hold back the steps below.
        void UserController.to.updateFriendItem();
      }
      // Fired after a refusal as well as an acceptance, since either one settles a waiting
      // application and may change the unread number.
      Global.eventBus.fire(new UpdateUnreadEvent());
      // Not returned from the callback, so the handler's promise settles without waiting for the
      // new rows.
      void resetList();
    }, logFailure('处理好友申请失败'));
  });

  // A card's key is the application id, or its position, such as "i2", when the id is missing.
  // Such a card is still drawn, but its buttons do nothing because handleApply returns early. The
  // first card differs from the others in its background and has a smaller top margin, 8 instead
  // of 14.
  return (
    <div
      data-testid="apply-friend-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: 'url(assets/images/background.png)',
        backgroundSize: 'cover',
      }}
    >
      <MyAppBar title="新的朋友" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh onRefresh={() => resetList()} threshold={70}>
          {first && <CubeGrid />}
          <div style={{ height: w(8) }} />
          {loaded && list.length === 0 && (
            <div style={{ paddingTop: w(86), textAlign: 'center' }}>
              <img src="assets/images/no_data.png" alt="" style={{ width: w(88), height: w(88) }} />
              {FastWidget.getText('没有更多内容了~', { fontSize: 14, color: '#999999', textAlign: 'center' })}
            </div>
          )}
          {list.map((apply, i) => (
            <div
              key={apply.id ?? `i${i}`}
              data-testid="apply-card"
              style={{
                margin: `${i === 0 ? w(8) : w(14)}px ${w(18)}px ${w(24)}px`,
                padding: w(14),
                borderRadius: w(22),
                border: '1px solid rgba(255,255,255,0.65)',
                boxShadow: '0 4px 12px rgba(0,0,0,0.04)',
                background: i === 0 ? 'rgba(234,246,251,0.92)' : 'rgba(255,255,255,0.9)',
                display: 'flex',
                gap: w(12),
              }}
            >
              <Avatar url={apply.sendAvatar ?? ''} size={56} radius="50%" />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    {FastWidget.getText(apply.sendNick ?? '', { fontSize: 16, fontWeight: 700 })}
                  </div>
                  <span data-testid="apply-time" style={{ fontSize: sp(11), color: '#999999' }}>
                    {formatApplyTime(apply.createTime)}
                  </span>
                </div>
                <div data-testid="apply-word">
                  {FastWidget.getText(applyGreeting(apply.word), {
                    fontSize: 13,
                    color: '#666666',
                    maxLines: 2,
                  })}
                </div>
                <div style={{ display: 'flex', gap: w(10), marginTop: w(10) }}>
                  <button
                    type="button"
                    data-testid="apply-refuse"
                    onClick={() => handleApply(apply.id, false)}
                    style={{
                      ...bareButton,
                      ...smallButton,
                      background: '#FAFAFA',
                      border: '1px solid #E0E0E0',
                      color: '#333333',
                    }}
                  >
                    {tr('refuse')}
                  </button>
                  <button
                    type="button"
                    data-testid="apply-accept"
                    onClick={() => handleApply(apply.id, true)}
                    style={{ ...bareButton, ...smallButton, background: '#84CAE8', color: '#ffffff' }}
                  >
                    {tr('accept')}
                  </button>
                </div>
              </div>
            </div>
          ))}
        </PullToRefresh>
      </div>
    </div>
  );
}

/**
 * Shared by the refuse and accept buttons. With border-box the 1px border of the refuse button
 * lies within the 76 by 32, so both come out the same size.
 */
const smallButton = {
  width: w(76),
  height: w(32),
  borderRadius: w(18),
  textAlign: 'center',
  fontSize: sp(14),
  boxSizing: 'border-box',
} as const;

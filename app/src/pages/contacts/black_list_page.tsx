// The friends on the black list, read from the local friend list; taking one off asks the server.

import { PullToRefresh } from 'antd-mobile';
import type { FriendEntity } from 'imsdk';
import { type ReactNode, useEffect, useState } from 'react';
import { EmptyWidget } from '../../common/empty_widget';
import { FastWidget } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { LoadingDialog } from '../../common/loading_dialog';
import { useSendLock } from '../../common/send_lock';
import { showToast } from '../../common/toast';
import { useAppServices } from '../../core/app_services';
import { w } from '../../core/scale';
import { tr } from '../../i18n/translations';
import { afterUnblock, blackListed } from './contacts_rules';
import { Avatar, BackgroundPage, CubeGrid, logFailure, RemoveIcon, useAlive } from './contacts_ui';

/**
 * The page shows what was picked from Global.friendList at the last reset. A change made to that
 * list elsewhere appears here only after a pull or a removal calls resetList again.
 */
export function BlackListPage(): ReactNode {
  const { api } = useAppServices();
  // Separates "not read yet" from "read and empty": the first shows the spinner, the second the
  // empty panel.
  const [loaded, setLoaded] = useState(false);
  const [list, setList] = useState<FriendEntity[]>([]);
  const alive = useAlive();

  // Nothing is awaited inside, but being async it returns a promise, which fits the refresh
  // callback of PullToRefresh.
  const resetList = async () => {
    // A removal can finish after the user has left the page, and its reset would then have nothing
    // to update.
    if (!alive()) return;
    setList(blackListed(Global.friendList));
    setLoaded(true);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    void resetList();
  }, []);

  const locked = useSendLock();
  const remove = locked((friend: FriendEntity) =>
    LoadingDialog.during(() => api.operBlack(false, friend.friendId)).then((accepted) => {
      // Called whether or not the server accepted, with the answer passed along. It has to run
      // before resetList, which reads the same Global.friendList and would otherwise pick up the
      // entry as it was before.
      afterUnblock(Global.friendList, friend.friendId, accepted);
      if (accepted) {
        // Only an accepted removal rebuilds the cards and shows the toast. A refusal or a failed
        // request leaves the list on screen as it is.
        void resetList();
        showToast(tr('operSuccess'));
      }
    }, logFailure('移出黑名单失败')),
  );

  // A card is titled with the remark, or with the nickname if the remark is empty. The friend id
  // below it identifies the user either way and also serves as the key.
  return (
    <BackgroundPage title={tr('blacklist')} testId="black-list-page">
      <div style={{ padding: `0 ${w(18)}px ${w(18)}px`, minHeight: '100%' }}>
        <PullToRefresh onRefresh={resetList} threshold={70}>
          {!loaded && <CubeGrid />}
          {loaded && list.length === 0 && <EmptyWidget height={300} text="没有更多内容了~" />}
          {list.map((friend) => (
            <div
              key={friend.friendId}
              data-testid="black-card"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(12),
                padding: w(14),
                marginBottom: w(12),
                borderRadius: w(22),
                background: 'rgba(255,255,255,0.92)',
              }}
            >
              <Avatar url={friend.avatar} size={52} />
              <div style={{ flex: 1, minWidth: 0 }}>
                {FastWidget.getText(friend.remark !== '' ? friend.remark : friend.nickname, {
                  fontSize: 16,
                  fontWeight: 600,
                })}
                {FastWidget.getText(`ID:${friend.friendId}`, { fontSize: 13, color: '#B0B0B0' })}
              </div>
              <RemoveIcon testId="black-remove" onTap={() => remove(friend)} />
            </div>
          ))}
        </PullToRefresh>
      </div>
    </BackgroundPage>
  );
}

// One friend's information page: the profile card, the remark, the black list and, opened from
// the chat, the conversation's pin, mute and history; opened elsewhere, chat and delete buttons.
import type { ImChannel } from 'imsdk';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CommonFunction } from '../../../common/common_function';
import { FastWidget } from '../../../common/fast_widget';
import { Global } from '../../../common/global';
import { LoadingDialog } from '../../../common/loading_dialog';
import { showToast } from '../../../common/toast';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { w } from '../../../core/scale';
import { tr } from '../../../i18n/translations';
import { orArgument, safeText } from '../../contacts/contacts_rules';
import {
  Avatar,
  BackgroundPage,
  Card,
  logFailure,
  PrimaryButton,
  SettingRow,
  useAlive,
} from '../../contacts/contacts_ui';
import { showInputDialog } from '../../contacts/input_dialog';
import { conversationNavigation } from '../../conversation/conversation_navigation';

/**
 * Shows one friend and changes the settings kept for that friend. On opening, a refresh listener
 * is registered, the channel is read and fresh information is then requested; whatever arrives
 * replaces the channel the page holds. The setting handlers share one pattern: call the server,
 * and only on acceptance write the new value into the held channel and redraw. The name and avatar
 * passed in serve until a channel is there, and fromChat decides which rows and buttons appear.
 */
export interface ChannelSinglePageProps {
  name: string;
  avatar: string;
  uid: string;
  fromChat: boolean;
}

/**
 * Registration and removal must use the same key, otherwise the listener would outlive the page.
 */
const listenerKey = 'channel_single';

export function ChannelSinglePage(props: ChannelSinglePageProps): ReactNode {
  const nav = useNavigator();
  const { kit, api, engine } = useAppServices();
  const { uid, fromChat } = props;
  const [channel, setHeld] = useState<ImChannel | undefined>();
  // Completions change the channel the page holds when they arrive, which the listener may have replaced.
  const current = useRef<ImChannel | undefined>(undefined);
  // Writes the channel twice: the ref is what callbacks read after an await, the state is what the
  // render reads. Setting only one of them would let the two drift apart.
  const setChannel = (c: ImChannel) => {
    current.current = c;
    setHeld(c);
  };
  // The handlers change the held channel in place, and React skips a render when state is set to
  // the same object. Raising this counter is what makes such a change visible.
  const [, redraw] = useState(0);
  const alive = useAlive();
  // Calls can finish after the page has closed, so the redraw is skipped then.
  const refresh = () => {
    if (alive()) redraw((n) => n + 1);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    const manager = engine.channelManager;
    manager.addOnRefreshListener(listenerKey, (c) => {
      // The listener also hears about other channels. Id and type are both compared, as this page
      // stands for the one-to-one chat (type 1) with this uid.
      if (c.channelID === uid && c.channelType === 1 && alive()) {
        setChannel(c);
        // Needed when the refresh delivers the very object already held, which setChannel alone
        // would not redraw.
        redraw((n) => n + 1);
      }
    });
    // The fetch starts only once the read has settled, so the refresh it brings cannot be
    // overwritten by the older copy from this read. A failed read is logged and the fetch still
    // goes out.
    manager.getChannel(uid, 1).then(
      (c) => {
        if (c && alive()) setChannel(c);
        manager.fetchChannelInfo(uid, 1);
      },
      (error) => {
        console.log('读取频道失败', error);
        manager.fetchChannelInfo(uid, 1);
      },
    );
    return () => manager.removeOnRefreshListener(listenerKey);
  }, [uid]);

  // Until a channel has arrived the first argument is undefined, which leaves the props as the
  // only values to show.
  const showName = orArgument(channel?.channelName, props.name);
  const showAvatar = orArgument(channel?.avatar, props.avatar);
  const showChannelId = orArgument(channel?.channelID, uid);
  const showRemark = channel ? safeText(channel.channelRemark) : '';
  // A missing channel or value counts as 0, so the switch stands at off until the channel is
  // there.
  const top = (channel?.top ?? 0) >= 1;
  const mute = (channel?.mute ?? 0) >= 1;
  // Status 2 means blacklisted; switchBlack writes the same code.
  const black = channel?.status === 2;

  const editRemark = () => {
    showInputDialog(nav, '设置备注', '请输入要设置的备注', showRemark, (text) => {
      LoadingDialog.show();
      api.updateRemark(uid, text).then((answer) => {
        // Comes before the status check so that a refused change also takes the loading dialog
        // away.
        LoadingDialog.dismiss();
        // Only an accepted change is shown as done; other statuses leave the remark as it was.
        if (answer.status !== 200) return;
        showToast(tr('operSuccess'));
        // The channel may not have loaded yet. The remark is then written only to the friend list,
        // and the held channel is left out.
        const held = current.current;
        if (held) {
          held.channelRemark = text;
          engine.channelManager.addOrUpdateChannel(held);
        }
        // The friend list is shared through Global and keeps its own copy of the remark, so it has
        // to be changed along with the channel.
        const friend = Global.friendList.find((f) => f.friendId === uid);
        if (friend) friend.remark = text;
        refresh();
      }, logFailure('设置备注失败'));
    });
  };

  const switchSetting = (kind: 'top' | 'mute', value: boolean) => {
    // The completion writes into the held channel, so the call is not even sent while there is
    // none.
    if (!current.current) {
      showToast('数据加载中,请稍后再试!');
      return;
    }
    const call = kind === 'top' ? api.setTop(uid, 1, value) : api.setMute(uid, 1, value);
    call.then((accepted) => {
      const held = current.current;
      if (!accepted || !held) return;
      // The kind is also the name of the field: switching 'mute' on stores mute = 1, which the
      // render reads as on because it is at least 1.
      held[kind] = value ? 1 : 0;
      engine.channelManager.addOrUpdateChannel(held);
      refresh();
    }, logFailure('会话设置失败'));
  };

  const switchBlack = (value: boolean) => {
    if (!current.current) return;
    LoadingDialog.show();
    api.operBlack(value, uid).then((accepted) => {
      LoadingDialog.dismiss();
      // A refused change keeps the switch as the server has it.
      const held = current.current;
      if (!accepted || !held) return;
      // The two records use different codes. Blacklisting stores status 2 on the channel and
      // blacklist 1 on the friend; lifting it stores 1 and 0.
      held.status = value ? 2 : 1;
      const friend = Global.friendList.find((f) => f.friendId === uid);
      if (friend) friend.blacklist = value ? 1 : 0;
      refresh();
    }, logFailure('黑名单设置失败'));
  };

  const clearHistory = () => {
    FastWidget.confirmDialog(
      nav,
      tr('clearMsg'),
      '确定要清空聊天记录?',
      () => {
        // Closes the confirmation before the clearing starts; the cancel callback does nothing but
        // close it.
        nav.pop();
        void CommonFunction.clearMsg(kit, uid, 1);
      },
      () => nav.pop(),
    );
  };

  const deleteFriend = () => {
    FastWidget.confirmDialog(
      nav,
      '删除好友',
      '确认要删除好友吗？',
      () => {
        // This pop closes the confirmation. The page itself is closed by a second pop further
        // down, once the server has accepted.
        nav.pop();
        LoadingDialog.show();
        api.deleteFriend(uid).then((accepted) => {
          LoadingDialog.dismiss();
          if (!accepted) return;
          showToast('删除成功!');
          // Local data goes only after the server has accepted, so a refusal leaves friend,
          // messages and conversation in place. The two clean-ups below are not awaited and log
          // their failures separately, so one failing does not stop the other.
          Global.removeFriend(uid);
          void engine.messageManager.clearChannelMsg(uid, 1).catch(logFailure('删除消息失败'));
          void engine.conversationManager.deleteMsgNoListen(uid, 1).catch(logFailure('删除会话失败'));
          // If the user has already left the page, a pop here would close whatever page is on top
          // instead.
          if (alive()) nav.pop();
        }, logFailure('删除好友失败'));
      },
      () => nav.pop(),
    );
  };

  // The black list row draws its divider only when the clear-history row follows it. The chat
  // button passes the name and avatar the page was opened with, not the loaded ones.
  return (
    <BackgroundPage title={fromChat ? '聊天信息' : '个人资料'} testId="channel-single-page" headerHeight={58}>
      <Card style={{ marginTop: w(8), padding: w(16), display: 'flex', gap: w(14), alignItems: 'center' }}>
        <Avatar url={showAvatar} size={68} radius={w(16)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="single-name">
            {FastWidget.getText(showName, { fontSize: 18, fontWeight: 700 })}
          </div>
          <div data-testid="single-id">
            {FastWidget.getText(`ID：${showChannelId}`, { fontSize: 13, color: '#8A8A8A' })}
          </div>
          {showRemark !== '' && (
            <div data-testid="single-remark">
              {FastWidget.getText(`备注：${showRemark}`, { fontSize: 13, color: '#8A8A8A' })}
            </div>
          )}
        </div>
      </Card>
      <Card>
        <SettingRow
          title="备注"
          testId="row-remark"
          arrow
          onTap={editRemark}
          value={
            <div style={{ maxWidth: w(170) }}>
              {FastWidget.getText(showRemark, { fontSize: 14, color: '#999999' })}
            </div>
          }
        />
        {fromChat && (
          <SettingRow
            title={tr('topMsg')}
            testId="row-top"
            switchValue={top}
            onSwitch={(v) => switchSetting('top', v)}
          />
        )}
        {fromChat && (
          <SettingRow
            title={tr('convMute')}
            testId="row-mute"
            switchValue={mute}
            onSwitch={(v) => switchSetting('mute', v)}
          />
        )}
        <SettingRow
          title="加入黑名单"
          testId="row-black"
          switchValue={black}
          onSwitch={switchBlack}
          divider={fromChat}
        />
        {fromChat && (
          <SettingRow title={tr('clearMsg')} testId="row-clear" arrow onTap={clearHistory} divider={false} />
        )}
      </Card>
      {!fromChat && (
        <>
          <PrimaryButton
            text="发消息"
            testId="send-message"
            onTap={() =>
              conversationNavigation(nav).openChat({
                avatars: [props.avatar],
                title: props.name,
                channelId: uid,
                channelType: 1,
              })
            }
          />
          <PrimaryButton
            text="删除好友"
            testId="delete-friend"
            onTap={deleteFriend}
            color="#F04B4B"
            background="#ffffff"
            border="1px solid rgba(240,75,75,0.3)"
          />
        </>
      )}
    </BackgroundPage>
  );
}

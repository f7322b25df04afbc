// One member of one group: profile, and for the group's managers the inviter, the joining time
// and the member's mute; a button opens the chat with a friend or the friend application.

import { type ReactNode, useEffect, useState } from 'react';
import { CommonStyles } from '../../../common/common_styles';
import { FastWidget } from '../../../common/fast_widget';
import { Global } from '../../../common/global';
import { LoadingDialog } from '../../../common/loading_dialog';
import { MyAppBar } from '../../../common/my_appbar';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { w } from '../../../core/scale';
import { tr } from '../../../i18n/translations';
import type { MemberDetailEntity } from '../../../models/member_detail_entity';
import { SearchFriendItemEntity } from '../../../models/search_friend_item_entity';
import { AddConfirmPage } from '../../contacts/add_friend_page';
import { Avatar, Card, logFailure, PrimaryButton, SettingRow, useAlive } from '../../contacts/contacts_ui';
import { conversationNavigation } from '../../conversation/conversation_navigation';

/**
 * nickname and avatar are what the opener already knows; they fill the page until the details
 * arrive. groupId and uid select the member, and both go into the load and the mute request.
 */
export interface ChannelMemberPageProps {
  nickname: string;
  avatar: string;
  groupId: string;
  uid: string;
}

/**
 * Draws at once from the props, then again when getMemberInfo answers. The bottom button depends
 * on whether a friend entry was found: with one it opens a chat, without one it pushes
 * AddConfirmPage.
 */
export function ChannelMemberPage(props: ChannelMemberPageProps): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  const { groupId, uid } = props;
  const [details, setDetails] = useState<MemberDetailEntity | undefined>();
  const [friend, setFriend] = useState<{ remark: string } | undefined>();
  // The initializer runs on the first render only, so the manager rows neither appear nor vanish
  // while the page stays open, even if the role changes meanwhile.
  const [isMgr] = useState(() => Global.checkMgr(groupId));
  // Only the setter is used: a new number forces a render after details was changed in place.
  const [, redraw] = useState(0);
  const alive = useAlive();

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    api.getMemberInfo(groupId, uid).then((d) => {
      if (!alive()) return;
      setDetails(d);
      // The friend list is read at the moment the details arrive, and the remark is copied out of
      // the entry. A later change to the list does not reach this page.
      const entry = Global.friendList.find((f) => f.friendId === uid);
      if (entry) setFriend({ remark: entry.remark });
    }, logFailure('群成员信息失败'));
  }, [groupId, uid]);

  // Once details are there they win even where they are empty. With 'Ann' in the props and a null
  // nickname in details, the name goes from 'Ann' to an empty string, not back to 'Ann'.
  const nickname = details ? (details.nickname ?? '') : props.nickname;
  const avatar = details ? (details.avatar ?? '') : props.avatar;
  const shownUid = details ? (details.uid ?? '') : uid;

  // The switch is drawn from details.mute, not from the tapped value, so it moves only after the
  // server accepts.
  const switchMute = (value: boolean) => {
    LoadingDialog.show();
    api.muteMember(groupId, uid, value).then((accepted) => {
      LoadingDialog.dismiss();
      // A refused mute keeps the switch as the server has it.
      if (!accepted) return;
      // details stays the same object, and React skips a state set to the identical value, so the
      // counter triggers the render instead. The write is made even when the page is gone, the
      // render only while it is alive.
      if (details) details.mute = value;
      if (alive()) redraw((n) => n + 1);
    }, logFailure('禁言失败'));
  };

  // Shared by the text rows. A null or missing text, as before the details load, becomes an empty
  // string, so the row stays in place with a blank value.
  const value = (text: string | null | undefined) => (
    <div style={{ maxWidth: w(200) }}>
      {FastWidget.getText(text ?? '', { fontSize: 14, color: '#999999' })}
    </div>
  );

  return (
    <div
      data-testid="channel-member-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: CommonStyles.PRIMARY_BACK.css,
      }}
    >
      <MyAppBar title={tr('memberInfo')} backgroundColor="#ffffff" />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: w(12) }}>
        <Card
          style={{ padding: w(16), display: 'flex', gap: w(12), alignItems: 'center', background: '#ffffff' }}
        >
          <Avatar url={avatar} size={50} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div data-testid="member-name">
              {FastWidget.getText(nickname, { fontSize: 17, fontWeight: 700 })}
            </div>
            {FastWidget.getText(`用户ID：${shownUid}`, { fontSize: 13, color: '#999999' })}
          </div>
        </Card>
        <Card style={{ background: '#ffffff' }}>
          <SettingRow title="昵称" value={value(nickname)} />
          {friend && <SettingRow title="备注" testId="member-remark" value={value(friend.remark)} />}
          {isMgr && (
            <SettingRow title={tr('邀请人ID')} testId="member-inviter" value={value(details?.inviteUid)} />
          )}
          {isMgr && <SettingRow title={tr('加入时间')} value={value(details?.createTime)} />}
          {isMgr && <SettingRow title={tr('邀请人昵称')} value={value(details?.inviteName)} />}
          {isMgr && (
            <SettingRow
              title={tr('免打扰')}
              testId="member-mute"
              switchValue={details?.mute ?? false}
              onSwitch={switchMute}
              divider={false}
            />
          )}
        </Card>
        {friend ? (
          <PrimaryButton
            text={tr('进入会话')}
            testId="member-chat"
            onTap={() =>
              conversationNavigation(nav).openChat({
                avatars: [props.avatar],
                title: details ? (details.nickname ?? '') : props.nickname,
                channelId: uid,
                channelType: 1,
              })
            }
          />
        ) : (
          <PrimaryButton
            text={tr('添加好友')}
            testId="member-add"
            onTap={() =>
              nav.push(
                <AddConfirmPage
                  entity={SearchFriendItemEntity.fromJson({
                    uid,
                    nickname: props.nickname,
                    avatar: props.avatar,
                    source: 4,
                  })}
                />,
              )
            }
          />
        )}
      </div>
    </div>
  );
}

// The settings page of one group chat: owner and managers with invite and remove, the group's
// name, avatar, id and notice, the user's own pin and mute, the history, and quit or dissolve.

import type { FriendEntity } from 'imsdk';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { CommonFunction } from '../../../common/common_function';
import { FastWidget } from '../../../common/fast_widget';
import { Global } from '../../../common/global';
import { LoadingDialog } from '../../../common/loading_dialog';
import { SendLock } from '../../../common/send_lock';
import { showToast } from '../../../common/toast';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import { tr } from '../../../i18n/translations';
import { FriendNumModel } from '../../../models/contestation';
import { ContactLetters } from '../../../utils/contact_letters';
import { UploadMinio } from '../../../utils/minio_util';
import { Util } from '../../../utils/util';
import { BaseWidget } from '../../../widgets/base_widget';
import { NativePlugins } from '../../../widgets/native_plugins';
import { CommonSelectPage } from '../../common/select/common_select_page';
import type { SelectRow } from '../../common/select/select_rules';
import { pictureFromChoice, showMemberLink } from '../../contacts/contacts_rules';
import {
  Avatar,
  BackgroundPage,
  bareButton,
  Card,
  Chevron,
  logFailure,
  PrimaryButton,
  rowKey,
  SettingRow,
  takePicture,
  useAlive,
} from '../../contacts/contacts_ui';
import { GroupAvatar } from '../group_list/group_list_page';
import { inviteCandidates } from './channel_group_rules';
import { ChannelGroupState } from './channel_group_state';
import { ChannelMemberPage } from './channel_member_page';
import { GroupManagerPage } from './group_manager_page';
import { GroupMemberListPage, pickGroupMembers } from './group_member_list_page';
import { UpdateNamePage, UpdateNoticePage } from './update_group_text_pages';

/**
 * Shows one group's settings and sends the user's changes to the server. A ChannelGroupState holds
 * the channel and the managers; the refresh listener, the first read and the manager list feed it,
 * and the observer component redraws from it. Changes to name, avatar, notice or membership are
 * not patched in locally: the page fetches the channel again and lets the listener deliver the
 * result. Pin and mute are the exception, written into the held channel once accepted. What a
 * manager may do is decided by Global.checkMgr.
 */
export interface ChannelGroupPageProps {
  groupName: string;
  avatars: string[];
  groupId: string;
}

/**
 * Differs from the key of the single-friend page, so adding and removing here concerns this page's
 * registration alone.
 */
const listenerKey = 'channel_group';

/**
 * The observer wrapper redraws the page when observable state it read during rendering changes,
 * which is why there is no redraw counter here.
 */
export const ChannelGroupPage = observer(function ChannelGroupPage(props: ChannelGroupPageProps): ReactNode {
  const nav = useNavigator();
  const { kit, api, engine } = useAppServices();
  const { groupId } = props;
  // The initializer function runs once per opening, so the state survives later renders. The
  // avatars passed in are only its starting value.
  const [state] = useState(() => new ChannelGroupState(props.avatars));
  const alive = useAlive();

  // Runs on opening and again after the management page closes. An answer that comes after this
  // page has closed is dropped.
  const initGroupMgrList = () =>
    api.managerList(groupId).then((list) => {
      if (alive()) state.setManagers(list);
    }, logFailure('管理员列表失败'));

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    const manager = engine.channelManager;
    // Registered before the read and the fetch below, so that no refresh they cause is missed.
    // Type 2 marks a group channel, and other channels are ignored.
    manager.addOnRefreshListener(listenerKey, (c) => {
      if (c.channelID === groupId && c.channelType === 2 && alive()) state.take(c);
    });
    manager.getChannel(groupId, 2).then((c) => {
      if (c && alive()) state.take(c);
    }, logFailure('读取群频道失败'));
    // Nothing waits for this call; what it brings reaches the page through the listener above.
    manager.fetchChannelInfo(groupId, 2);
    void initGroupMgrList();
    return () => manager.removeOnRefreshListener(listenerKey);
  }, [groupId]);

  // Worked out anew on each render and used to show or hide the manager parts. The tap handlers
  // for name, avatar and notice ask again, so they go by the role at the moment of the tap.
  const isMgr = Global.checkMgr(groupId);
  const { channel, avatars, extra, managers } = state;
  // Gathers what the page shows in one place: name, notice, member count, switch positions and the
  // wording for leaving. The group name passed in and the user's own uid go in because the state
  // does not get them elsewhere on this page.
  const view = state.view(props.groupName, Global.uid);
  const { name, notice } = view;
  // Handed to the name and notice pages as their callback, and also used after a removal or a new
  // avatar.
  const fetchAgain = () => engine.channelManager.fetchChannelInfo(groupId, 2);

  const invite = () => {
    // One invitation per confirmation, however often it is tapped while the call runs.
    const lock = new SendLock();
    // The answer is weighed against the user's friend list to find who can be invited, so the
    // selection page opens only once it is there. A failure is logged and nothing opens.
    api.getCommonFriend(groupId).then((members) => {
      // Each candidate is wrapped in a FriendNumModel under friendListEntity, the shape the
      // selection page's rows have. The confirm handler below takes the friend out of the same
      // field again.
      const rows = ContactLetters.handleList(
        inviteCandidates(Global.friendList, members).map((f) =>
          FriendNumModel.fromJson<FriendEntity>({ friendListEntity: f }),
        ),
      );
      // The cast on the list only satisfies the type checker; the rows are passed on unchanged.
      nav.push(
        <CommonSelectPage
          mode={2}
          list={rows as unknown as SelectRow[]}
          confirm={lock.wrap((chosen: SelectRow[]) => {
            // Confirming with nobody chosen sends no request.
            if (chosen.length === 0) return;
            const ids = chosen.map((r) => (r.friendListEntity as FriendEntity | undefined)?.friendId ?? '');
            // The promise is returned so that the lock stays closed until the invitation has been
            // answered.
            return LoadingDialog.during(() => api.inviteFriend(groupId, ids)).then((accepted) => {
              if (accepted) showToast('邀请发送成功!');
            }, logFailure('邀请失败'));
          })}
        />,
      );
    }, logFailure('共同好友失败'));
  };

  const remove = async () => {
    // Resolves with the members picked on the list page. An empty list ends here, before any
    // dialog or request.
    const chosen = await pickGroupMembers(nav, groupId, 2);
    if (chosen.length === 0) return;
    LoadingDialog.show();
    api
      .kickGroup(
        groupId,
        chosen.map((m) => m.uid ?? ''),
      )
      .then((accepted) => {
        LoadingDialog.dismiss();
        if (!accepted) return;
        showToast('移除成功!');
        // The member count comes from the channel, so it is fetched again after a removal.
        fetchAgain();
      }, logFailure('移除失败'));
  };

  const openManagement = () => {
    // The management page needs the channel object, so the row does nothing until the channel has
    // loaded.
    if (!channel) return;
    const route = nav.push(<GroupManagerPage managers={managers} channel={channel} callback={() => {}} />);
    // The callback passed above is empty, so the closing of the page is the signal to load the
    // managers again, as they may have changed there.
    void route.closed.then(() => initGroupMgrList());
  };

  // A chain of steps, each of which can end it quietly: camera permission, choice of source,
  // taking or picking the picture, compression, upload. The group itself is touched only by the
  // last call, after the upload has given an address.
  const changeAvatar = async () => {
    if (!(await CommonFunction.getPermissionStatus(kit, 'camera'))) return;
    const choice = await Util.choosePhotoSource(nav, tr('toCamera'));
    // Compared with undefined rather than tested for truth, so a choice of 0 would still go on.
    if (choice === undefined) return;
    const picked = await pictureFromChoice(choice, {
      camera: takePicture,
      album: () => new NativePlugins().selectGralley(),
    });
    if (!picked) return;
    const file = await new BaseWidget().conpressImg(picked);
    if (!file) return;
    LoadingDialog.show('上传中');
    // Declared outside the try block so it can be tested afterwards; it stays undefined when the
    // upload throws.
    let url: string | undefined;
    // The compressed picture is uploaded from memory: the temporary file's folder is not the
    // one the upload reads relative paths from.
    const source = URL.createObjectURL(file.blob);
    try {
      url = await UploadMinio.uploadFiles(source, 'avatar', api.web);
    } catch (error) {
      logFailure('上传失败')(error);
    } finally {
      // The upload has been awaited by now, so the object URL is no longer needed. Releasing it in
      // finally frees the picture's memory after a failure too, while releasing it earlier could
      // cut off the upload's reading.
      URL.revokeObjectURL(source);
    }
    LoadingDialog.dismiss();
    // Placed after the dismissal so that a failed upload also removes the loading dialog.
    if (!url) return;
    // Uploading alone changes nothing in the group. This call stores the new address, with
    // 'faceUrl' naming the field to change.
    api.updateGroupInfo(groupId, url, 'faceUrl').then((accepted) => {
      if (!accepted) return;
      showToast('更新成功!');
      fetchAgain();
    }, logFailure('更新群头像失败'));
  };

  const switchSetting = (kind: 'top' | 'mute', value: boolean) => {
    const call = kind === 'top' ? api.setTop(groupId, 2, value) : api.setMute(groupId, 2, value);
    call.then((accepted) => {
      // Read after the answer, because a refresh may have put another channel into the state while
      // the call ran. With a refusal or no channel, nothing is written locally.
      const held = state.channel;
      if (!accepted || !held) return;
      // The kind doubles as the field name: switching 'top' off stores top = 0.
      held[kind] = value ? 1 : 0;
      engine.channelManager.addOrUpdateChannel(held);
    }, logFailure('会话设置失败'));
  };

  const clearHistory = () =>
    FastWidget.showConfirmTitle(nav, '确认后将删除本地聊天记录', () => {
      // Starts the clearing without waiting for it, then closes the confirmation.
      void CommonFunction.clearMsg(kit, groupId, 2);
      nav.pop();
    });

  const quitOrDissolve = () => {
    // Both values come from the same view, so the question asked, the call made and the toast
    // shown agree on whether the user dissolves the group or leaves it.
    const { creator, leave } = view;
    FastWidget.showConfirmTitle(nav, leave.confirm, () => {
      LoadingDialog.show();
      const call = creator ? api.dissolveGroup(groupId) : api.quitGroup(groupId);
      call.then((accepted) => {
        LoadingDialog.dismiss();
        // Runs for a refused answer as well as an accepted one; only the toast depends on
        // acceptance.
        nav.pop();
        if (accepted) showToast(leave.toast);
      }, logFailure('退出群组失败'));
    });
  };

  // The managers come first, then the invite tile for everyone and the remove tile for managers
  // only. The row key is built from uid and position, since a uid may be missing.
  const grid = (
    <div
      style={{ display: 'flex', flexWrap: 'wrap', gap: w(12), padding: `${w(4)}px ${w(16)}px ${w(14)}px` }}
    >
      {managers.map((m, i) => (
        <button
          key={rowKey(m.uid, i)}
          type="button"
          data-testid="manager-cell"
          data-uid={m.uid ?? ''}
          onClick={() =>
            nav.push(
              <ChannelMemberPage
                nickname={m.nickname ?? ''}
                avatar={m.avatar ?? ''}
                groupId={groupId}
                uid={m.uid ?? ''}
              />,
            )
          }
          style={{ ...bareButton, width: w(52), textAlign: 'center' }}
        >
          <Avatar url={m.avatar ?? ''} size={46} />
          {FastWidget.getText(m.nickname ?? '', { fontSize: 12, textAlign: 'center' })}
        </button>
      ))}
      <GridAction label="邀请" sign="+" testId="grid-invite" onTap={invite} />
      {isMgr && <GridAction label="移除" sign="−" testId="grid-remove" onTap={() => void remove()} />}
    </div>
  );

  // The width limit keeps a long name or id from pushing into the row's title.
  const grey = (text: string, width: number) => (
    <div style={{ maxWidth: w(width) }}>{FastWidget.getText(text, { fontSize: 14, color: '#999999' })}</div>
  );

  return (
    <BackgroundPage title="群组设置" testId="channel-group-page">
      <Card style={{ marginTop: w(8) }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: `${w(14)}px ${w(16)}px ${w(8)}px` }}>
          <span data-testid="member-count" style={{ flex: 1, fontSize: sp(15), fontWeight: 600 }}>
            {`群组成员(${view.memberCount})`}
          </span>
          {showMemberLink(isMgr, extra) && (
            <button
              type="button"
              data-testid="more-members"
              onClick={() =>
                nav.push(<GroupMemberListPage groupId={groupId} mode={1} onSelected={() => {}} />)
              }
              style={{
                ...bareButton,
                display: 'flex',
                alignItems: 'center',
                color: '#999999',
                fontSize: sp(13),
              }}
            >
              查看更多群成员
              <Chevron />
            </button>
          )}
        </div>
        {grid}
      </Card>
      {isMgr && (
        <Card>
          <SettingRow title="群管理" testId="row-group-manage" arrow divider={false} onTap={openManagement} />
        </Card>
      )}
      <div style={{ padding: `${w(4)}px ${w(26)}px ${w(8)}px`, color: '#8A8A8A', fontSize: sp(13) }}>
        群组信息
      </div>
      <Card>
        <SettingRow
          title="群组名称"
          testId="row-group-name"
          arrow
          value={grey(name, 180)}
          onTap={() => {
            // The row looks the same to everybody, but a tap by someone who is not a manager does
            // nothing.
            if (!Global.checkMgr(groupId)) return;
            nav.push(<UpdateNamePage name={name} groupId={groupId} callback={fetchAgain} />);
          }}
        />
        <SettingRow
          title="群组头像"
          testId="row-group-avatar"
          arrow
          value={<GroupAvatar avatars={avatars} size={34} radius={8} />}
          onTap={() => {
            // Same rule as for the name: only a manager gets as far as the camera permission and
            // the choice of source.
            if (Global.checkMgr(groupId)) void changeAvatar();
          }}
        />
        <SettingRow
          title="群号"
          testId="row-group-id"
          arrow
          value={grey(groupId, 180)}
          onTap={() => CommonFunction.copy(kit, groupId)}
        />
        <SettingRow
          title="群公告"
          testId="row-group-notice"
          arrow
          subtitle={
            <div data-testid="group-notice" style={{ maxWidth: w(240) }}>
              {FastWidget.getText(view.noticeShown, {
                fontSize: 13,
                color: '#999999',
                maxLines: 3,
              })}
            </div>
          }
          onTap={() => {
            // Everyone can open the notice. One check decides both whether it can be edited and
            // whether a change makes this page fetch the channel again; a reader gets an empty
            // callback.
            const editable = Global.checkMgr(groupId);
            nav.push(
              <UpdateNoticePage
                editable={editable}
                notice={notice}
                groupId={groupId}
                callback={editable ? fetchAgain : () => {}}
              />,
            );
          }}
        />
        <SettingRow
          title="设为置顶"
          testId="row-group-top"
          switchValue={view.top}
          onSwitch={(v) => switchSetting('top', v)}
        />
        <SettingRow
          title="消息免打扰"
          testId="row-group-mute"
          switchValue={view.mute}
          onSwitch={(v) => switchSetting('mute', v)}
          divider={false}
        />
      </Card>
      <Card>
        <SettingRow
          title="删除聊天记录"
          testId="row-group-clear"
          arrow
          divider={false}
          onTap={clearHistory}
        />
      </Card>
      <PrimaryButton
        text={view.leave.button}
        testId="group-quit"
        onTap={quitOrDissolve}
        background="#F04B4B"
      />
      <div style={{ height: w(30) }} />
    </BackgroundPage>
  );
});

/**
 * A tile of the member grid for an action instead of a person. Its width of 52 and frame of 46
 * match the manager cells and their avatars, so it lines up with them when the grid wraps.
 */
function GridAction(props: { label: string; sign: string; testId: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ ...bareButton, width: w(52), textAlign: 'center' }}
    >
      <div
        style={{
          width: w(46),
          height: w(46),
          borderRadius: w(12),
          border: '1px dashed #C8C8C8',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(24),
          color: '#999999',
          margin: '0 auto',
        }}
      >
        {props.sign}
      </div>
      {FastWidget.getText(props.label, { fontSize: 12, textAlign: 'center' })}
    </button>
  );
}

// The administration of one group: four group-wide switches, the white list, the mute list,
// the managers (for the creator) and the owner transfer.

import type { ImChannel } from 'imsdk';
import { type ReactNode, useEffect, useState } from 'react';
import { CommonStyles } from '../../../common/common_styles';
import { Global } from '../../../common/global';
import { LoadingDialog } from '../../../common/loading_dialog';
import { MyAppBar } from '../../../common/my_appbar';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { w } from '../../../core/scale';
import type { GroupExtraEntity } from '../../../models/group_extra_entity';
import type { ManagerListEntity } from '../../../models/manager_list_entity';
import { decodeGroupExtra, managementSwitches, switchStatus } from '../../contacts/contacts_rules';
import { Card, logFailure, SettingRow, useAlive } from '../../contacts/contacts_ui';
import { AppNavigator } from '../../routes/app_navigator';
import { GroupManagerSetPage, GroupMuteListPage, GroupWhiteListPage } from './group_lists_pages';
import { pickGroupMembers } from './group_member_list_page';

/**
 * The effect below adds and removes its listener under this one key. Both calls must keep using
 * the same value, or the listener stays registered after the page has closed.
 */
const listenerKey = 'group_manager';

/**
 * The four switches have no state of their own and are drawn from `extra`. A flip goes to the
 * server, an accepted answer asks for the channel again, and the refresh listener puts the new
 * extra into state. A refused or failed change therefore leaves the switch where it was.
 */
export function GroupManagerPage(props: {
  managers: ManagerListEntity[];
  channel: ImChannel;
  callback?: () => void;
}): ReactNode {
  const nav = useNavigator();
  const { api, engine } = useAppServices();
  const [channel, setChannel] = useState(props.channel);
  // The function form makes React decode the extra on the first render only. The result can be
  // undefined, and then the managers row stays hidden.
  const [extra, setExtra] = useState<GroupExtraEntity | undefined>(() =>
    decodeGroupExtra(props.channel.remoteExtra),
  );
  const alive = useAlive();
  const groupId = channel.channelID;

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    const manager = engine.channelManager;
    manager.addOnRefreshListener(listenerKey, (c) => {
      // The listener is also called for other channels, so both the id and the type must match,
      // type 2 being the one this page uses for its group. The effect runs once, so the id
      // compared is the one the page was opened with.
      if (c.channelID !== props.channel.channelID || c.channelType !== 2 || !alive()) return;
      setChannel(c);
      const decoded = decodeGroupExtra(c.remoteExtra);
      // A refresh whose extra can't be decoded keeps the last good one, so the switches hold their
      // positions.
      if (decoded) setExtra(decoded);
    });
    return () => manager.removeOnRefreshListener(listenerKey);
  }, []);

  // `action` names the field to the server and also tells `switchStatus` how to encode the
  // boolean. It need not match the name of the switch: member protection is drawn from
  // `memberProtection` but sent as 'applyFriend'.
  const commonUpdate = (action: string, on: boolean) => {
    api.updateGroupInfo(groupId, switchStatus(action, on), action).then((accepted) => {
      if (accepted) engine.channelManager.fetchChannelInfo(groupId, 2);
    }, logFailure('群设置失败'));
  };

  const transfer = async () => {
    // Mode 3 opens the picker for the owner transfer. Leaving it without a choice gives an empty
    // list, which ends the transfer before any dialog or request.
    const chosen = await pickGroupMembers(nav, groupId, 3);
    if (chosen.length === 0) return;
    LoadingDialog.show();
    api.transferOwner(groupId, chosen[0].uid ?? '').then((accepted) => {
      LoadingDialog.dismiss();
      if (accepted) {
        // The user has just given the group away, so the local manager flag is cleared at once.
        // The member list reads that flag through `Global.checkMgr` to decide whether to show user
        // ids.
        Global.setManager(groupId, false);
        engine.channelManager.fetchChannelInfo(groupId, 2);
      }
      new AppNavigator(nav).startMain();
    }, logFailure('群主转让失败'));
  };

  const switches = managementSwitches(extra);
  // When both the creator and the own uid are missing, both sides become '' and compare as equal.
  // That is why the managers row also asks for `extra` and not just for `creator`.
  const creator = (extra?.creator ?? '') === (Global.uid ?? '');
  return (
    <div
      data-testid="group-manager-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: CommonStyles.PRIMARY_BACK.css,
      }}
    >
      <MyAppBar title="群管理" />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: w(8) }}>
        <Card style={{ background: '#ffffff' }}>
          <SettingRow
            title="群组邀请确认"
            testId="mgr-verification"
            switchValue={switches.needVerification}
            onSwitch={(v) => commonUpdate('needVerification', v)}
          />
          <SettingRow
            title="全员禁言"
            testId="mgr-mute-all"
            switchValue={switches.muteAll}
            onSwitch={(v) => commonUpdate('muteAll', v)}
          />
          <SettingRow
            title="群成员保护"
            testId="mgr-protection"
            switchValue={switches.memberProtection}
            onSwitch={(v) => commonUpdate('applyFriend', v)}
          />
          <SettingRow
            title="群组全体禁止领取红包"
            testId="mgr-packet"
            switchValue={switches.privatePacket}
            onSwitch={(v) => commonUpdate('privatePacket', v)}
          />
          <SettingRow
            title="禁抢白名单"
            testId="mgr-white-list"
            arrow
            onTap={() => nav.push(<GroupWhiteListPage groupId={groupId} />)}
          />
          <SettingRow
            title="禁言列表"
            testId="mgr-mute-list"
            arrow
            onTap={() => nav.push(<GroupMuteListPage groupId={groupId} />)}
          />
          {creator && extra && (
            <SettingRow
              title="管理员"
              testId="mgr-managers"
              arrow
              onTap={() => nav.push(<GroupManagerSetPage managers={props.managers} channel={channel} />)}
            />
          )}
          <SettingRow
            title="群主管理权转让"
            testId="mgr-transfer"
            arrow
            divider={false}
            onTap={() => void transfer()}
          />
        </Card>
      </div>
    </div>
  );
}

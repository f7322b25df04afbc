// The managers, the red-packet white list and the muted members of a group.

import { PullToRefresh } from 'antd-mobile';
import type { ImChannel } from 'imsdk';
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
import { ManagerListEntity } from '../../../models/manager_list_entity';
import type { MuteListEntity } from '../../../models/mute_list_entity';
import {
  Avatar,
  bareButton,
  Card,
  CubeGrid,
  logFailure,
  RemoveIcon,
  rowKey,
  useAlive,
} from '../../contacts/contacts_ui';
import { pickGroupMembers } from './group_member_list_page';

const page = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: CommonStyles.PRIMARY_BACK.css,
} as const;

/** The managers page and the white-list page share their layout and their way of working. */
function EntryListPage(props: {
  title: string;
  testId: string;
  groupId: string;
  /**
   * Changed in place by add and remove, so it must be the array the caller goes on drawing from; a
   * copy made on each render would lose the change.
   */
  entries: ManagerListEntity[];
  /**
   * Handed on unchanged to pickGroupMembers; the managers page passes 5 and the white list 6.
   */
  pickMode: number;
  removeQuestion: string;
  /**
   * Sends the change to the server: status true adds the uid, false takes it out. Resolving to
   * false means refused, and the list then stays as it was.
   */
  set: (groupId: string, uid: string, status: boolean) => Promise<boolean>;
  /**
   * Role given to entries added here. Without it they get null, which still passes the filter on
   * role 0 below.
   */
  entryRole?: number;
  /**
   * Called after entries was changed. The array keeps its identity, so the owner has to trigger
   * its own render.
   */
  onChanged: () => void;
}): ReactNode {
  const nav = useNavigator();
  const { groupId, entries } = props;
  // Picks, asks the server, and only then appends, so a refused or failed call leaves the list
  // alone. The new row is built from the picked member instead of loading the list again.
  const add = async () => {
    const chosen = await pickGroupMembers(nav, groupId, props.pickMode);
    if (chosen.length === 0) return;
    const member = chosen[0];
    LoadingDialog.show();
    props.set(groupId, member.uid ?? '', true).then((accepted) => {
      LoadingDialog.dismiss();
      if (!accepted) return;
      entries.push(
        ManagerListEntity.fromJson({
          nickname: member.nickname ?? null,
          avatar: member.avatar ?? null,
          uid: member.uid ?? null,
          role: props.entryRole ?? null,
        }),
      );
      showToast('添加成功!');
      props.onChanged();
    }, logFailure('添加失败'));
  };
  // Nothing is sent until the question is confirmed, as all the work sits in the callback.
  const remove = (entry: ManagerListEntity) => {
    FastWidget.showConfirmTitle(nav, props.removeQuestion, () => {
      nav.pop();
      LoadingDialog.show();
      props.set(groupId, entry.uid ?? '', false).then((accepted) => {
        LoadingDialog.dismiss();
        if (!accepted) return;
        // Walks backwards because splice shifts what follows. With uids a, b, b and b removed,
        // index 2 goes first, then index 1, leaving a. Walking forwards, removing index 1 would
        // move the second b there while i went on to 2, and it would stay.
        for (let i = entries.length - 1; i >= 0; i--) if (entries[i].uid === entry.uid) entries.splice(i, 1);
        showToast('取消成功!');
        props.onChanged();
      }, logFailure('取消失败'));
    });
  };
  // Entries with role 0 stay in the array but get no row, so a row's index can differ from its
  // index in entries; removal therefore has to go by uid. Null roles are shown.
  const shown = entries.filter((e) => e.role !== 0);
  return (
    <div data-testid={props.testId} style={page}>
      <MyAppBar
        title={props.title}
        actions={[
          <button
            key="add"
            type="button"
            data-testid="entry-add"
            onClick={() => void add()}
            style={{ ...bareButton, paddingRight: w(16), fontSize: sp(15) }}
          >
            添加
          </button>,
        ]}
      />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: w(8) }}>
        <Card style={{ background: '#ffffff' }}>
          {shown.map((entry, i) => (
            <div
              key={rowKey(entry.uid, i)}
              data-testid="entry-row"
              data-uid={entry.uid ?? ''}
              style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${w(10)}px ${w(16)}px` }}
            >
              <Avatar url={entry.avatar ?? ''} size={40} />
              <div style={{ flex: 1, minWidth: 0 }}>
                {FastWidget.getText(entry.nickname ?? '', { fontSize: 15 })}
              </div>
              <RemoveIcon testId="entry-remove" onTap={() => remove(entry)} />
            </div>
          ))}
        </Card>
      </div>
    </div>
  );
}

/**
 * The managers array belongs to the caller and is edited directly, so whoever holds it has the
 * additions and removals too. New entries get role 1, which keeps them past the filter on role 0.
 */
export function GroupManagerSetPage(props: { managers: ManagerListEntity[]; channel: ImChannel }): ReactNode {
  const { api } = useAppServices();
  const [, redraw] = useState(0);
  const alive = useAlive();
  return (
    <EntryListPage
      title="管理员设置"
      testId="group-manager-set-page"
      groupId={props.channel.channelID}
      entries={props.managers}
      pickMode={5}
      removeQuestion="确认后将取消该管理员的权限"
      set={(g, u, s) => api.setMgr(g, u, s)}
      entryRole={1}
      onChanged={() => alive() && redraw((n) => n + 1)}
    />
  );
}

/**
 * Loads its own list on opening, unlike the managers page, which is given one. No entryRole is
 * passed, so added entries carry a null role.
 */
export function GroupWhiteListPage(props: { groupId: string }): ReactNode {
  const { api } = useAppServices();
  const [entries, setEntries] = useState<ManagerListEntity[]>([]);
  const [, redraw] = useState(0);
  const alive = useAlive();
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    api.whiteList(props.groupId).then((list) => {
      // From here on the loaded array is edited in place, and redraw makes the result visible.
      if (alive()) setEntries(list);
    }, logFailure('白名单失败'));
  }, []);
  return (
    <EntryListPage
      title="禁抢白名单"
      testId="group-white-list-page"
      groupId={props.groupId}
      entries={entries}
      pickMode={6}
      removeQuestion="确认后将取消该用户白名单的权限"
      set={(g, u, s) => api.setWhiteList(g, u, s)}
      onChanged={() => alive() && redraw((n) => n + 1)}
    />
  );
}

/**
 * Unlike the two pages above, a change is not made locally: after an accepted unmute the whole
 * list is loaded again, so the server decides which rows remain.
 */
export function GroupMuteListPage(props: { groupId: string }): ReactNode {
  const { api } = useAppServices();
  // Tells an empty answer from no answer yet: the placeholder grid shows until the first load
  // succeeds, the empty text only after that.
  const [loaded, setLoaded] = useState(false);
  const [entries, setEntries] = useState<MuteListEntity[]>([]);
  const alive = useAlive();
  // Every load starts from an empty list, so a refresh never shows the old entries as current.
  const load = () => {
    setEntries([]);
    // The promise is returned so that PullToRefresh can wait for the load to end.
    return api.muteList(props.groupId).then((list) => {
      LoadingDialog.dismiss();
      if (!alive()) return;
      setLoaded(true);
      setEntries(list);
    }, logFailure('禁言列表失败'));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    void load();
  }, []);
  const unmute = (entry: MuteListEntity) => {
    // Without a uid there is nobody to unmute.
    if (!entry.uid) return;
    LoadingDialog.show();
    api.muteMember(props.groupId, entry.uid, false).then((accepted) => {
      // Dismissed before the answer is looked at, so a refusal closes the dialog too.
      LoadingDialog.dismiss();
      if (!accepted) return;
      showToast('解除禁言成功!');
      void load();
    }, logFailure('解除禁言失败'));
  };
  return (
    <div data-testid="group-mute-list-page" style={page}>
      <MyAppBar title="禁言列表" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <PullToRefresh onRefresh={() => load()}>
          {!loaded && <CubeGrid />}
          {loaded && entries.length === 0 && <EmptyWidget height={300} text="没有更多内容了~" />}
          {entries.map((entry, i) => (
            <div
              key={entry.uid ?? `u${i}`}
              data-testid="mute-row"
              data-uid={entry.uid ?? ''}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(10),
                margin: `${w(8)}px ${w(16)}px ${i === entries.length - 1 ? w(100) : 0}px`,
                padding: w(12),
                borderRadius: w(14),
                background: '#ffffff',
              }}
            >
              <Avatar url={entry.avatar ?? ''} size={50} />
              <div style={{ flex: 1, minWidth: 0 }}>
                {FastWidget.getText(entry.nickname ?? '', { fontSize: 15 })}
                {FastWidget.getText(`ID:${entry.uid ?? ''}`, { fontSize: 12, color: '#999999' })}
                {entry.online === true &&
                  FastWidget.getText(tr('online'), { fontSize: 12, color: '#7AB966' })}
              </div>
              <RemoveIcon testId="mute-remove" onTap={() => unmute(entry)} />
            </div>
          ))}
        </PullToRefresh>
      </div>
    </div>
  );
}

// The one page that lists a group's members, 50 a page with a search, in seven modes: browsing
// and choosing members for removal, owner transfer, a mention, a manager, the white list and a
// transfer. It never acts on a choice itself: "确认" closes it and hands the choice back.

import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CommonStyles } from '../../../common/common_styles';
import { EmptyWidget } from '../../../common/empty_widget';
import { FastWidget } from '../../../common/fast_widget';
import { Global } from '../../../common/global';
import { LoadingDialog } from '../../../common/loading_dialog';
import { MyAppBar } from '../../../common/my_appbar';
import { useAppServices } from '../../../core/app_services';
import type { Navigator } from '../../../core/navigator';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import { tr } from '../../../i18n/translations';
import type { MemberListEntity } from '../../../models/member_list_entity';
import {
  checkMember,
  memberModeOf,
  memberPagingDone,
  memberRowShown,
  roleLabel,
} from '../../contacts/contacts_rules';
import {
  Avatar,
  bareButton,
  CubeGrid,
  LineIcon,
  logFailure,
  rowKey,
  useAlive,
} from '../../contacts/contacts_ui';
import { ChannelMemberPage } from './channel_member_page';

/**
 * `onSelected` gets the choice only after "确认", when the page has already been popped; leaving in
 * another way never calls it. `mode` selects the title and the check boxes through `memberModeOf`,
 * and it also decides which rows show, what a tap does and how a selection changes.
 */
export interface GroupMemberListPageProps {
  onSelected: (members: MemberListEntity[]) => void;
  mode: number;
  groupId: string;
}

/** Opens the picker and completes with the choice; nothing when it was left without one. */
export function pickGroupMembers(nav: Navigator, groupId: string, mode: number): Promise<MemberListEntity[]> {
  // A promise settles once, so the first `resolve` wins. That lets the confirm path and the
  // closing path both answer without a flag between them.
  return new Promise((resolve) => {
    const route = nav.push(
      <GroupMemberListPage groupId={groupId} mode={mode} onSelected={(members) => resolve(members)} />,
    );
    // `confirm` pops the page before it calls `onSelected`, so the empty answer has to come
    // second. A timer callback runs only after the current handler has finished. By then a
    // confirmed choice has settled the promise and this `resolve([])` has no effect; without a
    // choice it is the answer.
    void route.closed.then(() => setTimeout(() => resolve([]), 0));
  });
}

function openMember(nav: Navigator, row: MemberListEntity, groupId: string): void {
  nav.push(
    <ChannelMemberPage
      nickname={row.nickname ?? ''}
      avatar={row.avatar ?? ''}
      groupId={groupId}
      uid={row.uid ?? ''}
    />,
  );
}

/**
 * Rows live twice: `loadedRows` is the working list that the async calls append to, and `rows` is
 * the copy React draws. `refreshList` fills both, `handleCheck` updates the selection and draws
 * the rows again, and `confirm` hands the selection to the caller. The selection bar exists only
 * while something is chosen.
 */
export function GroupMemberListPage(props: GroupMemberListPageProps): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  const { mode, groupId } = props;
  const modeInfo = memberModeOf(mode);
  const [loaded, setLoaded] = useState(false);
  const [rows, setRows] = useState<MemberListEntity[]>([]);
  const [selection, setSelection] = useState<MemberListEntity[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [text, setText] = useState('');
  const [refreshing, setRefreshing] = useState(true);
  // Page number and loaded rows are refs because an answer arrives long after the render that
  // asked for it. It must append to the current list, not to the one that render captured.
  const nextPage = useRef(1);
  const loadedRows = useRef<MemberListEntity[]>([]);
  const input = useRef<HTMLInputElement | null>(null);
  const alive = useAlive();

  // Serves three callers. `init` starts over with the full list, a `key` starts over with a
  // search, and with neither the next page is appended. After the first load `nextPage` is 2; one
  // scroll to the end requests page 2 and leaves 3.
  const refreshList = async (init: boolean, key?: string): Promise<void> => {
    if (init || key) {
      nextPage.current = 1;
      loadedRows.current = [];
    }
    const page = nextPage.current;
    // The number is raised before the await, so a call that starts while this one is still running
    // asks for the following page and not for the same one again.
    nextPage.current += 1;
    try {
      const answer = await api.memberList(page, groupId, key ?? null);
      // The dialog is dismissed before the `alive` check, because a search may have opened it and
      // the page may have been left since. With the order reversed it would stay on screen.
      LoadingDialog.dismiss();
      if (!alive()) return;
      // A new array is built instead of pushing into the old one. `setRows` gets this same
      // reference, and React skips a state update whose reference hasn't changed.
      loadedRows.current = [...loadedRows.current, ...answer];
      setRows(loadedRows.current);
      setLoaded(true);
      // The end of the list is judged by the size of this one answer, not by the total loaded so
      // far.
      setHasMore(!memberPagingDone(answer.length));
    } catch (error) {
      // The HTTP layer has shown its toast; paging stops until the next refresh.
      LoadingDialog.dismiss();
      if (alive()) setHasMore(false);
      logFailure('群成员列表失败')(error);
    } finally {
      // `finally` also runs after the early return above, hence its own `alive` check. If the
      // first load fails, `refreshing` turns false while `loaded` stays false, so neither the
      // loader nor the empty note is drawn.
      if (alive()) setRefreshing(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    void refreshList(true);
  }, []);

  const searchUser = () => {
    LoadingDialog.show();
    // The value is read from the input element itself, with the state as the fallback when the ref
    // isn't set.
    const value = input.current?.value ?? text;
    // An empty field means the full list again: '' calls `refreshList(true, undefined)`, while
    // 'an' calls `refreshList(false, 'an')`. Both start at page 1.
    void refreshList(value === '', value === '' ? undefined : value);
  };

  // The row and its check box both end up here with the opposite of the row's current `checked`.
  // Mode 1 has no selection, so there a tap opens the member instead.
  const handleCheck = (row: MemberListEntity, value: boolean) => {
    input.current?.blur();
    if (mode === 1) {
      openMember(nav, row, groupId);
      return;
    }
    // The rules for a mode sit in `checkMember`, which gets all loaded rows as well as the current
    // selection. The functional update makes two quick taps build on each other instead of both
    // starting from the same old selection.
    setSelection((current) => checkMember(mode, loadedRows.current, current, row, value));
    // The boxes read `checked` from the row objects. Setting a new array around the same objects
    // makes React draw them again.
    setRows([...loadedRows.current]);
  };

  const confirm = () => {
    // The caller gets its own array, apart from the page's state.
    const chosen = [...selection];
    // The page is popped first, so a caller that navigates in `onSelected` does so with the picker
    // already gone. `pickGroupMembers` depends on both steps happening in this one handler.
    nav.pop();
    props.onSelected(chosen);
  };

  const manager = Global.checkMgr(groupId);
  // Rows are filtered when drawn, not when loaded. Hidden ones stay in `loadedRows`, so they still
  // take part in `checkMember`.
  const visible = rows.filter((r) => memberRowShown(mode, r.role, r.uid));
  return (
    <div
      data-testid="group-member-list-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        background: CommonStyles.PRIMARY_BACK.css,
      }}
    >
      <MyAppBar title={modeInfo.titleKey ? tr(modeInfo.titleKey) : modeInfo.title} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          margin: `0 ${w(16)}px ${w(8)}px`,
          height: w(40),
          padding: `0 ${w(12)}px`,
          borderRadius: w(20),
          background: '#ffffff',
        }}
      >
        <LineIcon name="search" />
        <input
          ref={input}
          data-testid="member-search-input"
          value={text}
          enterKeyHint="search"
          placeholder={tr('searchMember')}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') searchUser();
          }}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: sp(15) }}
        />
        <button
          type="button"
          data-testid="member-search"
          style={{ ...bareButton, color: '#2BB8C5' }}
          onClick={searchUser}
        >
          {tr('search')}
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh onRefresh={() => refreshList(true)}>
          {refreshing && !loaded && <CubeGrid />}
          {loaded && rows.length === 0 && <EmptyWidget height={300} text="没有更多内容了~" />}
          {visible.map((row, i) => (
            // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own
            <div
              key={rowKey(row.uid, i)}
              data-testid="member-row"
              data-uid={row.uid ?? ''}
              role="button"
              tabIndex={0}
              onClick={() => handleCheck(row, !(row.checked ?? false))}
              onKeyDown={() => {}}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(10),
                padding: `${w(10)}px ${w(16)}px`,
                background: '#ffffff',
                borderBottom: '1px solid #F2F2F2',
                marginBottom: i === visible.length - 1 && selection.length > 0 ? w(170) : 0,
              }}
            >
              {modeInfo.checkBox && (
                <input
                  type="checkbox"
                  data-testid="member-check"
                  checked={row.checked ?? false}
                  onClick={(e) => e.stopPropagation()}
                  onChange={() => handleCheck(row, !(row.checked ?? false))}
                  style={{ width: w(20), height: w(20), accentColor: '#2BB8C5' }}
                />
              )}
              <Avatar url={row.avatar ?? ''} size={50} />
              <div style={{ flex: 1, minWidth: 0 }}>
                {FastWidget.getText(row.nickname ?? '', { fontSize: 15, fontWeight: 600 })}
                {manager && FastWidget.getText(`ID:${row.uid ?? ''}`, { fontSize: 12, color: '#999999' })}
                {FastWidget.getText(roleLabel(row.role), { fontSize: 11, color: '#999999' })}
              </div>
              {modeInfo.checkBox && (
                <button
                  type="button"
                  data-testid="member-detail"
                  onClick={(e) => {
                    // Without this the click would bubble to the row and toggle its selection as
                    // well as open the member.
                    e.stopPropagation();
                    openMember(nav, row, groupId);
                  }}
                  style={{
                    ...bareButton,
                    fontSize: sp(12),
                    color: '#2BB8C5',
                    border: '1px solid #2BB8C5',
                    borderRadius: w(12),
                    padding: `${w(3)}px ${w(8)}px`,
                  }}
                >
                  {tr('seeDetail')}
                </button>
              )}
            </div>
          ))}
          {loaded && (
            <InfiniteScroll loadMore={() => refreshList(false)} hasMore={hasMore}>
              {hasMore ? null : <span />}
            </InfiniteScroll>
          )}
        </PullToRefresh>
      </div>
      {selection.length > 0 && (
        <div
          data-testid="selection-bar"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: w(160),
            background: '#dbe5ff',
            padding: w(16),
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span data-testid="selection-count" style={{ flex: 1, fontSize: sp(15) }}>
              {`${tr('select')} ${selection.length} ${tr('people')}`}
            </span>
            <button
              type="button"
              data-testid="member-confirm"
              onClick={confirm}
              style={{
                ...bareButton,
                background: CommonStyles.PRIMARY_COLOR.css,
                borderRadius: w(16),
                padding: `${w(6)}px ${w(18)}px`,
              }}
            >
              {tr('confirm')}
            </button>
          </div>
          <div style={{ display: 'flex', gap: w(12), overflowX: 'auto', marginTop: w(12) }}>
            {(mode === 2 ? selection : selection.slice(0, 1)).map((m, i) => (
              <div key={m.uid ?? `s${i}`} style={{ textAlign: 'center', width: w(56), flexShrink: 0 }}>
                <Avatar url={m.avatar ?? ''} size={44} />
                {FastWidget.getText(m.nickname ?? '', { fontSize: 12 })}
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

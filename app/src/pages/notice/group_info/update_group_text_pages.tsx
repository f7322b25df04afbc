// The two small editors of a group: its name and its notice (editing or read-only).
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { CommonStyles } from '../../../common/common_styles';
import { Global } from '../../../common/global';
import { MyAppBar } from '../../../common/my_appbar';
import { useSendLock } from '../../../common/send_lock';
import { showToast } from '../../../common/toast';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import { tr } from '../../../i18n/translations';
import { KeyboardToolbar } from '../../../widgets/keyboard_toolbar';
import { bareButton, logFailure, useAlive } from '../../contacts/contacts_ui';

/**
 * Shared by both editors, which differ only in the `action` naming the field to change. The
 * function it returns sends the text and closes the page after an accepted answer. A refused or
 * failed save leaves the page open with the text still in it, so the user can try again.
 */
function useSave(groupId: string, action: string, callback: () => void) {
  const nav = useNavigator();
  const { api } = useAppServices();
  const alive = useAlive();
  const locked = useSendLock();
  // The arrow returns the promise of the call instead of dropping it, so the lock around it can
  // tell when the save has ended.
  return locked((text: string) =>
    api.updateGroupInfo(groupId, text, action).then((accepted) => {
      if (!accepted) return;
      showToast('更新成功!');
      // Takes the focus from the field before the page goes. The optional calls cover a document
      // without an active element and an element that has no `blur`.
      (document.activeElement as HTMLElement | null)?.blur?.();
      // The callback runs even when the page has been left in the meantime, since the server has
      // already taken the new text and the caller has to learn of it.
      callback();
      // Only the pop depends on the page being alive. After the user has gone back by hand, it
      // would close whichever page is on top now.
      if (alive()) nav.pop();
    }, logFailure('更新群信息失败')),
  );
}

function DoneButton(props: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid="group-text-done"
      onClick={props.onTap}
      style={{ ...bareButton, paddingRight: w(16), fontSize: sp(15) }}
    >
      {tr('done')}
    </button>
  );
}

/**
 * Used by the name input, the notice textarea and the read-only notice, so the notice looks the
 * same in both forms.
 */
const field = {
  width: '100%',
  boxSizing: 'border-box',
  border: 'none',
  outline: 'none',
  background: '#ffffff',
  color: '#333333',
  fontSize: sp(15),
  padding: `${w(12)}px ${w(16)}px`,
} as const;

const counter = {
  textAlign: 'right',
  color: 'rgba(51,51,51,0.5)',
  fontSize: sp(12),
  padding: `${w(6)}px ${w(16)}px`,
} as const;

export function UpdateNamePage(props: { name: string; groupId: string; callback: () => void }): ReactNode {
  // `maxLength` limits typing but not a value set by code, so the initial text is cut here too. A
  // name of 35 characters opens as its first 30 with the counter at 30/30, and "done" then saves
  // those 30. The count is in UTF-16 units, so an emoji takes at least two.
  const [text, setText] = useState(props.name ? props.name.slice(0, 30) : '');
  const save = useSave(props.groupId, 'name', props.callback);
  const input = useRef<HTMLInputElement | null>(null);
  // Memoised so that typing, which renders the page on each change, keeps handing the toolbar the
  // same config object.
  const toolbar = useMemo(() => Global.getCommonBuildKeyboard([input]), []);
  return (
    <div data-testid="update-name-page" style={{ height: '100%', background: CommonStyles.PRIMARY_BACK.css }}>
      <MyAppBar title={tr('groupNickname')} actions={[<DoneButton key="done" onTap={() => save(text)} />]} />
      <KeyboardToolbar config={toolbar} />
      <input
        ref={input}
        data-testid="group-text-field"
        value={text}
        maxLength={30}
        enterKeyHint="next"
        placeholder={tr('groupNicknameHint')}
        onChange={(e) => setText(e.target.value.slice(0, 30))}
        style={field}
      />
      <div data-testid="group-text-count" style={counter}>{`${text.length}/30`}</div>
    </div>
  );
}

/**
 * One page for two uses: `editable` decides between a textarea with a save button and plain text
 * without one. Both limits, in the initial state and in `onChange`, are 400 and must match the
 * counter.
 */
export function UpdateNoticePage(props: {
  editable: boolean;
  notice: string;
  groupId: string;
  callback: () => void;
}): ReactNode {
  const [text, setText] = useState(props.notice ? props.notice.slice(0, 400) : '');
  const save = useSave(props.groupId, 'notification', props.callback);
  const area = useRef<HTMLTextAreaElement | null>(null);
  const toolbar = useMemo(() => Global.getCommonBuildKeyboard([area]), []);
  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, which would break if `editable` changed while the page is open.
  if (!props.editable) {
    // The reading form draws `props.notice` and not `text`, so the cut to 400 doesn't apply. The
    // box has a fixed height and clips what goes beyond it.
    return (
      <div
        data-testid="notice-read-page"
        style={{ height: '100%', background: CommonStyles.PRIMARY_BACK.css }}
      >
        <MyAppBar title={tr('groupNotice')} />
        <div
          data-testid="notice-text"
          style={{ ...field, height: w(200), overflow: 'hidden', whiteSpace: 'pre-wrap' }}
        >
          {props.notice !== '' ? props.notice : tr('noNotice')}
        </div>
        <div style={{ height: w(80) }} />
        <div style={{ textAlign: 'center', fontSize: sp(13), color: 'rgba(51,51,51,0.5)' }}>
          {`---- ${tr('groupNoticePrivate')} ----`}
        </div>
      </div>
    );
  }
  return (
    <div
      data-testid="update-notice-page"
      style={{ height: '100%', background: CommonStyles.PRIMARY_BACK.css }}
    >
      <MyAppBar title={tr('groupNotice')} actions={[<DoneButton key="done" onTap={() => save(text)} />]} />
      <KeyboardToolbar config={toolbar} />
      <textarea
        ref={area}
        data-testid="group-text-field"
        value={text}
        maxLength={400}
        rows={20}
        placeholder={tr('groupNoticeHint')}
        onChange={(e) => setText(e.target.value.slice(0, 400))}
        style={{ ...field, height: w(200), resize: 'none' }}
      />
      <div data-testid="group-text-count" style={counter}>{`${text.length}/400`}</div>
    </div>
  );
}

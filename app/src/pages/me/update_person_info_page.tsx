// Edits the nickname. The server allows one change a week and says whether one is allowed now;
// the save action shows only then.

import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { appFontFamily } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { MyInputWidget } from '../../common/input_widget';
import { MyAppBar } from '../../common/my_appbar';
import { useAppServices } from '../../core/app_services';
import { useNavigator } from '../../core/navigator_context';
import { useRoute } from '../../core/page_stack_view';
import { sp, w } from '../../core/scale';
import { tr } from '../../i18n/translations';
import { KeyboardToolbar } from '../../widgets/keyboard_toolbar';
import { saveNickname } from './account_actions';

/**
 * Keeps a draft of the nickname and asks the server on opening when it was last changed and
 * whether it may change now. The permission starts as false and only a strict true turns it on, so
 * the save button stays away while the answer is pending, after a failure and for an odd answer.
 * Typing touches the draft alone; saving hands it to saveNickname, and the page closes only if
 * that reports success.
 */
export function UpdatePersonInfoPage(): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  const route = useRoute();
  // The initializer runs on the first render only, so a later change to the user's card does not
  // overwrite what is being typed. Without a card the field starts empty.
  const [nickname, setNickname] = useState(() => Global.userInfo?.nickname ?? '');
  const [canUpdateNickname, setCanUpdate] = useState(false);
  // Null hides the line about the last change.
  const [lastNickname, setLastNickname] = useState<string | null>(null);
  const live = useRef(true);
  // The intersection type fits a ref slot meant for an input as well as one meant for a textarea.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const toolbar = useMemo(() => Global.getCommonBuildKeyboard([field]), []);
  useEffect(() => {
    // The cleanup turns this off, so each run of the effect has to turn it on again.
    live.current = true;
    api.getUpdateTime().then(
      (data) => {
        // `typeof null` is 'object' as well, hence the separate test for null before the fields
        // are read.
        if (!live.current || typeof data !== 'object' || data === null) return;
        const record = data as Record<string, unknown>;
        // The answer is untyped, so each field is checked by itself; anything but a string counts
        // as no date.
        setLastNickname(typeof record.lastNickname === 'string' ? record.lastNickname : null);
        // A text "true" or a 1 does not count and leaves the save button hidden.
        setCanUpdate(record.canUpdateNickname === true);
      },
      (error) => console.log('读取昵称修改时间失败: ', error instanceof Error ? error.name : 'error'),
    );
    return () => {
      live.current = false;
    };
  }, [api]);
  const save = async () => {
    // Otherwise the page stays open with the draft intact. Its own route is named because the save
    // is awaited and another page may be on top by then.
    if (await saveNickname(api, nickname)) nav.popRoute(route);
  };
  return (
    <div
      data-testid="update-nickname-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F7F7F7',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: appFontFamily,
      }}
    >
      <MyAppBar
        title=""
        backgroundColor="#ffffff"
        actions={
          canUpdateNickname
            ? [
                <button
                  key="save"
                  type="button"
                  data-testid="save-nickname"
                  onClick={() => void save()}
                  style={{
                    border: 'none',
                    background: 'none',
                    padding: `0 ${w(15)}px`,
                    fontSize: sp(15),
                    fontFamily: appFontFamily,
                  }}
                >
                  {tr('saveUpdate')}
                </button>,
              ]
            : []
        }
      />
      <KeyboardToolbar config={toolbar} />
      <div style={{ padding: `${w(12)}px ${w(16)}px` }}>
        <MyInputWidget
          name="nickname"
          inputRef={field}
          value={nickname}
          onChangeText={setNickname}
          hintText={tr('inputContent')}
          maxLength={30}
          keyboardAction="done"
          height={48}
          radius={8}
          fontSize={15}
        />
        <div style={{ marginTop: w(10), fontSize: sp(13), color: '#666666' }}>昵称一周内只能修改一次</div>
        <div style={{ height: w(15) }} />
        {lastNickname !== null && (
          <div data-testid="last-nickname" style={{ fontSize: sp(12), color: '#999999' }}>
            上次修改时间：{lastNickname}
          </div>
        )}
      </div>
    </div>
  );
}

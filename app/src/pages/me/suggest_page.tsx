// The feedback form. No server takes feedback: an accepted form is answered, after a short
// wait, with the maintenance notice and reset.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { appFontFamily } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { LoadingDialog } from '../../common/loading_dialog';
import { MyAppBar } from '../../common/my_appbar';
import { showToast } from '../../common/toast';
import { sp, w } from '../../core/scale';
import { tr } from '../../i18n/translations';
import { KeyboardToolbar } from '../../widgets/keyboard_toolbar';
import { SUGGEST_MAX, suggestCheck, suggestKinds, suggestTypedCount } from './account_settings_logic';

/**
 * Collects a kind and a description, checks the description and holds a loading overlay for a
 * moment; neither value leaves the page. The stored text is cut to SUGGEST_MAX code points, so an
 * emoji made of a surrogate pair is never split in half. The counter is worked out from that text
 * together with the length of an input-method composition still in progress. Submitting uses the
 * text of the render in which the button was pressed.
 */
export const suggestMaintenance = '功能维护中!';
/**
 * In milliseconds. A fixed time is needed because there is no request whose end could take the
 * overlay down.
 */
const SUBMIT_WAIT_MS = 500;

/**
 * Called as a plain function and not used as a component, so it adds only a div around its
 * children and holds no state.
 */
function buildCard(children: ReactNode): ReactNode {
  return (
    <div
      style={{
        background: 'rgba(255,255,255,0.72)',
        borderRadius: w(16),
        padding: w(16),
        marginTop: w(14),
      }}
    >
      {children}
    </div>
  );
}

export function SuggestPage(): ReactNode {
  // Index into suggestKinds; the first kind is chosen from the start, so a submission has a kind
  // without a tap.
  const [kind, setKind] = useState(0);
  const [text, setText] = useState('');
  // Length of the unfinished composition in UTF-16 units, and 0 when none is running.
  const [composing, setComposing] = useState(0);
  const live = useRef(true);
  const area = useRef<HTMLTextAreaElement>(null);
  // Built once for the life of the page. It is given the ref and not the element, because on the
  // first render the textarea does not exist yet.
  const toolbar = useMemo(() => Global.getCommonBuildKeyboard([area]), []);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // Recomputed on each render, so the counter follows both the typing and the composition.
  const count = suggestTypedCount(text, composing);
  const submit = () => {
    // A problem text ends the submission before the overlay appears and leaves the form as typed,
    // ready to be corrected.
    const problem = suggestCheck(text);
    if (problem) {
      showToast(problem);
      return;
    }
    LoadingDialog.showLoading();
    // The timer is not cancelled when the page is left: the overlay is not part of this page, and
    // without this callback nothing here would close it.
    setTimeout(() => {
      LoadingDialog.closeLoading();
      showToast(suggestMaintenance);
      // The overlay and the notice above concern the whole app and are dealt with either way; the
      // resets below concern only a page that is still mounted.
      if (!live.current) return;
      // Back to the opening state: first kind, no text, no composition.
      setKind(0);
      setText('');
      setComposing(0);
    }, SUBMIT_WAIT_MS);
  };
  // Three chips share the row. Of the 76 units taken off the screen width, 32 are the page's side
  // padding (2 x 16) and 32 the card's (2 x 16). The other 12 are left for space-between to split
  // into two gaps of 6.
  const chipWidth = `calc((100vw - ${w(76)}px) / 3)`;
  return (
    <div
      data-testid="suggest-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        fontFamily: appFontFamily,
        backgroundColor: '#ffffff',
        backgroundImage: 'url(assets/images/background.png)',
        backgroundSize: 'cover',
      }}
    >
      <MyAppBar title={tr('反馈&建议')} />
      <KeyboardToolbar config={toolbar} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(16)}px ${w(30)}px` }}>
        {buildCard(
          <>
            <div style={{ fontSize: sp(15), fontWeight: 700, color: '#111111' }}>请选择反馈类型</div>
            <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: w(12) }}>
              {suggestKinds.map((label, index) => (
                <button
                  key={label}
                  type="button"
                  aria-pressed={kind === index}
                  onClick={() => setKind(index)}
                  style={{
                    width: chipWidth,
                    height: w(38),
                    borderRadius: w(19),
                    border: 'none',
                    fontFamily: appFontFamily,
                    fontSize: sp(14),
                    background: kind === index ? '#D6EEF7' : 'rgba(255,255,255,0.6)',
                    color: kind === index ? '#111111' : '#999999',
                    fontWeight: kind === index ? 700 : 400,
                  }}
                >
                  {label}
                </button>
              ))}
            </div>
          </>,
        )}
        {buildCard(
          <>
            <div style={{ fontSize: sp(15), fontWeight: 700, color: '#111111' }}>
              具体描述<span style={{ color: '#FF3B30' }}>*</span>
            </div>
            <textarea
              ref={area}
              name="description"
              value={text}
              rows={8}
              placeholder="在这里输入你对问题的具体描述"
              onChange={(event) => setText([...event.target.value].slice(0, SUGGEST_MAX).join(''))}
              onCompositionUpdate={(event) => setComposing(event.data.length)}
              onCompositionEnd={() => setComposing(0)}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                marginTop: w(12),
                border: 'none',
                outline: 'none',
                resize: 'none',
                borderRadius: w(10),
                padding: w(10),
                background: 'rgba(255,255,255,0.8)',
                fontFamily: appFontFamily,
                fontSize: sp(14),
              }}
            />
            <div
              data-testid="suggest-count"
              style={{ textAlign: 'right', fontSize: sp(12), color: '#999999' }}
            >
              {count}/{SUGGEST_MAX}
            </div>
          </>,
        )}
        <button
          type="button"
          data-testid="suggest-submit"
          onClick={submit}
          style={{
            marginTop: w(24),
            width: '100%',
            height: w(56),
            borderRadius: w(28),
            border: 'none',
            backgroundColor: '#C2E0E9',
            backgroundImage: 'url(assets/images/login.png)',
            backgroundSize: '100% 100%',
            fontFamily: appFontFamily,
            fontSize: sp(17),
            fontWeight: 700,
            color: '#111111',
          }}
        >
          {tr('提交')}
        </button>
      </div>
    </div>
  );
}

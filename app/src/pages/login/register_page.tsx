// Registration by account name or by phone number with an SMS code, a password typed twice
// and a security question; an accepted registration signs the new user in at once.
import { Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useMemo, useRef, useState } from 'react';
import { appFontFamily } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { useStartServices } from '../../core/app_services';
import { useNavigator } from '../../core/navigator_context';
import { useBackCloses } from '../../core/page_stack_view';
import { sp, w } from '../../core/scale';
import { tr } from '../../i18n/translations';
import { CodeType } from '../../widgets/code_button/code_button_logic';
import { KeyboardToolbar } from '../../widgets/keyboard_toolbar';
import { Tap } from '../../widgets/tap';
import { useSession } from '../routes/session';
import { registerQuestions } from './account_checks';
import {
  AccountRow,
  closeCurrentPage,
  Gap,
  linkStyle,
  PictureBackground,
  PictureButton,
  SmsCodeRow,
} from './account_form';
import { registerPost } from './account_submits';
import { AgreementPage } from './agreement_page';
import { EyeIcon } from './login_icons';
import { RegisterFormLogic } from './register_form_logic';

/**
 * Draws the registration form from a RegisterFormLogic object and sends that object's fields
 * through registerPost. Typing, tab changes, eye toggles and question picks go to the logic as
 * method calls; observer then redraws the page from the changed values. The two tabs differ only
 * in the rows at the top, an account name or a phone with its SMS code, and share the question,
 * answer and password rows below. The question is picked from a bottom sheet whose open state also
 * lives in the logic, so the back action, the mask and the cancel row close it the same way.
 */
export const cardColor = 'rgba(255,255,255,0.4)';
export const inputBg = 'rgba(255,255,255,0.92)';

function Tick({ on }: { on: boolean }): ReactNode {
  return (
    <svg width={w(16)} height={w(16)} viewBox="0 0 16 16" aria-hidden="true">
      {on ? (
        <>
          <circle cx="8" cy="8" r="8" fill="#84CAE8" />
          <path
            d="m4.5 8.2 2.3 2.3 4.7-4.7"
            fill="none"
            stroke="#ffffff"
            strokeWidth="1.6"
            strokeLinecap="round"
          />
        </>
      ) : (
        <circle cx="8" cy="8" r="7.2" fill="none" stroke="#999999" strokeWidth="1.4" />
      )}
    </svg>
  );
}

function Chevron(): ReactNode {
  return (
    <svg width={w(14)} height={w(14)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="m9 5 7 7-7 7" fill="none" stroke="#999999" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * w and sp run here once, when the module loads, and not on each render as they do inside the
 * components. The cancel row spreads this style too and then removes the border.
 */
const sheetRow: CSSProperties = {
  height: w(52),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderBottom: '1px solid #EEEEEE',
  fontSize: sp(15),
  color: '#333333',
  cursor: 'pointer',
};

export const RegisterPage = observer(function RegisterPage(): ReactNode {
  const nav = useNavigator();
  const { api } = useStartServices();
  const session = useSession();
  // The initializer makes one logic object per mounted page, and later renders get the same one
  // back. Creating it directly in the body would lose the typed fields on each redraw.
  const [logic] = useState(() => new RegisterFormLogic());
  // These reads happen during render, which is how observer learns what to redraw for; a value
  // read only in a callback would not cause a redraw. They are copies for this render, so changes
  // must go through the logic's methods. Those methods are declared as action, not action.bound,
  // so they are called as logic.closeSheet() inside arrow functions; passed bare, they would lose
  // their this.
  const {
    tab,
    account,
    password,
    confirm,
    code,
    answer,
    question,
    showPassword,
    showConfirm,
    agreed,
    sheetOpen,
  } = logic;
  // Called on every render with sheetOpen as an argument, not inside an if, because React needs
  // hooks to run in the same order each time.
  useBackCloses(sheetOpen, () => logic.closeSheet());
  const passwordFocus = useRef<HTMLInputElement>(null);
  const confirmFocus = useRef<HTMLInputElement>(null);
  // Null on the account tab, where the code row is not mounted; the optional calls on focus allow
  // for that.
  const codeFocus = useRef<HTMLInputElement>(null);
  // Shared by the account rows of both tabs, which works because only one of them is mounted at a
  // time.
  const accountFocus = useRef<HTMLInputElement>(null);
  const answerFocus = useRef<HTMLInputElement>(null);
  const toolbar = useMemo(
    () => Global.getCommonBuildKeyboard([accountFocus, passwordFocus, confirmFocus, codeFocus, answerFocus]),
    [],
  );

  // logic.form() copies the fields at the moment of the tap, so typing during the request does not
  // change what was sent.
  const register = () => {
    void registerPost(api, session, logic.form(), closeCurrentPage(nav));
  };

  // The tap handler does not compare indexes, so tapping the tab already selected empties the
  // fields as well. The underline is always laid out and only turns transparent, which keeps the
  // labels from shifting when the selection moves.
  const buildTabItem = (index: number, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === index}
      data-testid={`register-tab-${index}`}
      onClick={() => logic.selectTab(index)}
      style={{
        ...linkStyle,
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(6),
        fontSize: sp(16),
        fontWeight: tab === index ? 700 : 400,
        color: tab === index ? '#111111' : '#999999',
      }}
    >
      {label}
      <span
        style={{
          width: w(24),
          height: w(3),
          borderRadius: w(2),
          background: tab === index ? '#84CAE8' : 'transparent',
        }}
      />
    </button>
  );

  // Builds the show or hide button for one password row. shown is the opposite of the row's
  // obscure, and the label names what a tap will do, not the present state. The toggle comes in
  // from the caller, so the two passwords are revealed independently.
  const eye = (shown: boolean, toggle: () => void) => (
    <button
      type="button"
      aria-label={shown ? '隐藏密码' : '显示密码'}
      onClick={toggle}
      style={{ ...linkStyle, display: 'flex' }}
    >
      <EyeIcon color="#84CAE8" open={shown} />
    </button>
  );

  // Radius 26 is half of height 52, which gives the rows fully round ends. The question selector
  // below is not an AccountRow and repeats both figures itself, so change them in both places.
  const row = { background: inputBg, height: 52, radius: 26 };
  // A button styled like the input rows, since the question is picked and not typed. An empty
  // question shows the prompt in grey. minWidth 0 lets the text shrink below its natural width;
  // without it a long question would push the chevron out instead of ending in an ellipsis.
  const questionSelector = (
    <button
      type="button"
      data-testid="question-row"
      onClick={() => logic.openSheet()}
      style={{
        ...linkStyle,
        height: w(52),
        borderRadius: w(26),
        background: inputBg,
        padding: `0 ${w(18)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        flexShrink: 0,
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          fontSize: sp(16),
          color: question ? '#111111' : '#B8B8B8',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {question || '请选择保密答案'}
      </span>
      <Chevron />
    </button>
  );
  // Rendered at the same place after either tab's rows, so React keeps these inputs mounted when
  // the tab changes; they come up empty because selectTab clears the logic, not because they are
  // recreated. Enter goes from answer to password to confirmation and then registers.
  const shared = (
    <>
      <Gap height={14} />
      {questionSelector}
      <Gap height={14} />
      <AccountRow
        {...row}
        name="answer"
        hint="请输入保密答案"
        value={answer}
        onChange={(v) => logic.set('answer', v)}
        maxLength={30}
        inputMode="text"
        enterKeyHint="next"
        onEnter={() => passwordFocus.current?.focus()}
        inputRef={answerFocus}
      />
      <Gap height={14} />
      <AccountRow
        {...row}
        name="password"
        hint="请设置密码"
        value={password}
        onChange={(v) => logic.set('password', v)}
        maxLength={30}
        inputMode="text"
        obscure={!showPassword}
        enterKeyHint="next"
        onEnter={() => confirmFocus.current?.focus()}
        inputRef={passwordFocus}
        suffix={eye(showPassword, () => logic.togglePassword())}
      />
      <Gap height={14} />
      <AccountRow
        {...row}
        name="confirm"
        hint="请确认密码"
        value={confirm}
        onChange={(v) => logic.set('confirm', v)}
        maxLength={30}
        inputMode="text"
        obscure={!showConfirm}
        enterKeyHint="done"
        onEnter={register}
        inputRef={confirmFocus}
        suffix={eye(showConfirm, () => logic.toggleConfirm())}
      />
    </>
  );

  // The title spans the whole header, over the back button, so it ignores pointer events to let
  // taps through. The logo's negative margin of 38 is half its 76 height, which sinks its lower
  // half into the card; the card's top padding of 52 then leaves 52 - 38 = 14 before the tabs.
  // Questions serve as React keys and are compared by text for the selected mark, so they must be
  // distinct. Picking one closes the sheet inside the logic, and a further close call merely sets
  // false again.
  return (
    <PictureBackground testId="register-page">
      <KeyboardToolbar config={toolbar} />
      <div
        style={{ height: w(52), display: 'flex', alignItems: 'center', position: 'relative', flexShrink: 0 }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => nav.pop()}
          style={{
            ...linkStyle,
            width: w(52),
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            paddingLeft: w(15),
          }}
        >
          <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M15.5 3.5 7 12l8.5 8.5"
              fill="none"
              stroke="#111111"
              strokeWidth="2.2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            textAlign: 'center',
            fontSize: sp(17),
            fontWeight: 600,
            pointerEvents: 'none',
          }}
        >
          注册
        </div>
      </div>
      <div style={{ padding: `0 ${w(20)}px`, display: 'flex', flexDirection: 'column' }}>
        <Gap height={20} />
        <img
          src="assets/images/logo.png"
          alt=""
          style={{
            width: w(76),
            height: w(76),
            borderRadius: w(20),
            alignSelf: 'center',
            marginBottom: -w(38),
            zIndex: 1,
          }}
        />
        <div
          style={{
            background: cardColor,
            borderRadius: w(20),
            padding: `${w(52)}px ${w(16)}px ${w(20)}px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div role="tablist" style={{ display: 'flex' }}>
            {buildTabItem(0, '账号注册')}
            {buildTabItem(1, '手机号注册')}
          </div>
          <Gap height={16} />
          {tab === 0 ? (
            <AccountRow
              {...row}
              name="account"
              hint="请输入登录账号"
              value={account}
              onChange={(v) => logic.set('account', v)}
              maxLength={21}
              inputMode="text"
              enterKeyHint="next"
              onEnter={() => passwordFocus.current?.focus()}
              inputRef={accountFocus}
            />
          ) : (
            <>
              <AccountRow
                {...row}
                name="account"
                hint="请输入手机号码"
                value={account}
                onChange={(v) => logic.set('account', v)}
                maxLength={21}
                inputMode="numeric"
                enterKeyHint="next"
                onEnter={() => codeFocus.current?.focus()}
                inputRef={accountFocus}
              />
              <Gap height={14} />
              <SmsCodeRow
                {...row}
                value={code}
                onChange={(v) => logic.set('code', v)}
                maxLength={10}
                enterKeyHint="next"
                onEnter={() => passwordFocus.current?.focus()}
                inputRef={codeFocus}
                phone={account}
                type={CodeType.register}
              />
            </>
          )}
          {shared}
          <Gap height={24} />
          <PictureButton label="注册" testId="register-button" onTap={register} height={52} />
        </div>
        <Gap height={16} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(6),
            fontSize: sp(13),
          }}
        >
          <button
            type="button"
            data-testid="agree-tick"
            aria-pressed={agreed}
            onClick={() => logic.toggleAgreed()}
            style={{ ...linkStyle, display: 'flex' }}
          >
            <Tick on={agreed} />
          </button>
          <span style={{ color: '#333333' }}>注册代表同意</span>
          <button
            type="button"
            style={{ ...linkStyle, fontSize: sp(13), fontWeight: 700, color: '#111111' }}
            onClick={() => nav.push(<AgreementPage title={tr('agree1')} />)}
          >
            《用户协议》
          </button>
        </div>
        <Gap height={30} />
      </div>
      <Popup
        visible={sheetOpen}
        onMaskClick={() => logic.closeSheet()}
        onClose={() => logic.closeSheet()}
        bodyStyle={{ borderTopLeftRadius: w(12), borderTopRightRadius: w(12), fontFamily: appFontFamily }}
      >
        <div data-testid="question-sheet">
          <div style={{ display: 'flex', justifyContent: 'center', padding: `${w(8)}px 0` }}>
            <span style={{ width: w(36), height: w(4), borderRadius: w(2), background: '#DDDDDD' }} />
          </div>
          {registerQuestions.map((text) => (
            <Tap
              key={text}
              role="option"
              aria-selected={question === text}
              style={{ ...sheetRow, width: '100%' }}
              onClick={() => logic.pickQuestion(text)}
            >
              {text}
            </Tap>
          ))}
          <div style={{ height: w(8), background: '#F5F5F5' }} />
          <Tap
            style={{ ...sheetRow, width: '100%', borderBottom: 'none' }}
            onClick={() => logic.closeSheet()}
          >
            取消
          </Tap>
        </div>
      </Popup>
    </PictureBackground>
  );
});

// Binds a phone number to the signed-in account: the security answer travels with the code
// request, the binding itself sends the phone and the code.
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { CommonStyles } from '../../common/common_styles';
import { appFontFamily } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { MyInputWidget } from '../../common/input_widget';
import { MyAppBar } from '../../common/my_appbar';
import { useAppServices } from '../../core/app_services';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';
import { CodeButton } from '../../widgets/code_button/code_button';
import { CodeType } from '../../widgets/code_button/code_button_logic';
import { KeyboardToolbar } from '../../widgets/keyboard_toolbar';
import { registerQuestions } from '../login/account_checks';
import { closeCurrentPage } from '../login/account_form';
import { bindPhonePost } from './account_actions';

/**
 * Marks both the answer and the phone field; the right margin separates it from the text.
 */
function PersonIcon(): ReactNode {
  return (
    <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" aria-hidden="true" style={{ marginRight: w(8) }}>
      <circle cx="12" cy="8" r="4" fill="none" stroke="#333333" strokeWidth="1.8" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" fill="none" stroke="#333333" strokeWidth="1.8" />
    </svg>
  );
}

function MessageIcon(): ReactNode {
  return (
    <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" aria-hidden="true" style={{ marginRight: w(8) }}>
      <path
        d="M4 5h16v11H9l-4 3v-3H4z"
        fill="none"
        stroke="#333333"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Holds the three inputs as state and hands them to two separate consumers: CodeButton gets the
 * phone and the answer to request a code, and bindPhonePost gets the phone and the code. The phone
 * is shared, so editing it after a code was requested changes what the binding sends.
 */
export function BindPhonePage(): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  // Goes to CodeButton only; the binding neither checks nor sends it.
  const [answer, setAnswer] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // The intersection type lets the same ref fit a component typed for an input or for a textarea.
  const answerFocus = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const phoneFocus = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const codeFocus = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Built once, since the ref objects stay the same across renders. They are still empty during
  // the first render, so the refs themselves are passed, not their elements. The array follows the
  // order of the fields on the page.
  const toolbar = useMemo(() => Global.getCommonBuildKeyboard([answerFocus, phoneFocus, codeFocus]), []);
  const border = CommonStyles.PRIMARY_COLOR;
  // Shared by the three inputs and spread first, so a prop written after it on a single field
  // would win. The const assertions keep the literal types that a plain string would lose.
  const field = {
    borderColor: border,
    height: 50,
    radius: 10,
    inputType: 'number' as const,
    keyboardAction: 'next' as const,
  };
  // Phone and code are taken as they stand at the tap, so typing during the call does not alter
  // what is sent or written to the user's card. The page closes through the callback, which
  // bindPhonePost runs after the server accepted; on a refusal the page stays open with its
  // inputs.
  const bind = () => {
    void bindPhonePost(api, phone, code, closeCurrentPage(nav));
  };
  // The question falls back to the first registration question when the card is missing or its
  // question is empty, which is why || is used and not ??. Submitting moves the focus from answer
  // to phone to code. The controller objects for CodeButton are made anew on each render, so they
  // carry the current text.
  return (
    <div
      data-testid="bind-phone-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: appFontFamily,
      }}
    >
      <MyAppBar
        title={<span style={{ fontWeight: 700 }}>绑定手机号</span>}
        backgroundColor={CommonStyles.PRIMARY_COLOR.withOpacity(0.5).css}
      />
      <KeyboardToolbar config={toolbar} />
      <div style={{ padding: `${w(20)}px ${w(20)}px`, display: 'flex', flexDirection: 'column', gap: w(14) }}>
        <div data-testid="bind-question" style={{ fontSize: sp(15), color: '#333333' }}>
          {Global.userInfo?.question || registerQuestions[0]}
        </div>
        <MyInputWidget
          {...field}
          name="answer"
          value={answer}
          onChangeText={setAnswer}
          hintText="请输入密保答案"
          maxLength={21}
          prefix={<PersonIcon />}
          inputRef={answerFocus}
          onSubmitted={() => phoneFocus.current?.focus()}
        />
        <MyInputWidget
          {...field}
          name="phone"
          value={phone}
          onChangeText={setPhone}
          hintText="请输入手机号码"
          maxLength={21}
          prefix={<PersonIcon />}
          inputRef={phoneFocus}
          onSubmitted={() => codeFocus.current?.focus()}
        />
        <MyInputWidget
          {...field}
          name="code"
          value={code}
          onChangeText={setCode}
          hintText="请输入验证码"
          maxLength={10}
          prefix={<MessageIcon />}
          inputRef={codeFocus}
          suffix={
            <CodeButton
              phoneController={{ text: phone }}
              answerController={{ text: answer }}
              textColor="#000000"
              type={CodeType.bindPhone}
            />
          }
        />
        <button
          type="button"
          data-testid="bind-phone-button"
          onClick={bind}
          style={{
            marginTop: w(20),
            height: w(50),
            borderRadius: w(25),
            border: 'none',
            background: CommonStyles.PRIMARY_COLOR.css,
            fontFamily: appFontFamily,
            fontSize: sp(16),
            fontWeight: 600,
            color: '#111111',
          }}
        >
          确认绑定
        </button>
      </div>
    </div>
  );
}

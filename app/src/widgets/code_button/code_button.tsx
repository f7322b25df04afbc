// The verification-code button at the end of a code field, and its picture-captcha dialog.
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Color } from '../../common/color';
import { CommonStyles } from '../../common/common_styles';
import { appFontFamily, FastWidget } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { MyInputWidget } from '../../common/input_widget';
import { useStartServices } from '../../core/app_services';
import type { PageRoute } from '../../core/navigator';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';
import { KeyboardToolbar } from '../keyboard_toolbar';
import {
  type CodeButtonArgs,
  CodeButtonLogic,
  type CodeButtonServices,
  defaultCodeButtonServices,
  type TextController,
} from './code_button_logic';

/**
 * Also serves as the logic's CodeButtonArgs; textColor and style matter only for drawing. When
 * both phoneController and phone are given, the controller wins, even if its text is empty.
 */
export interface CodeButtonProps {
  phoneController?: TextController;
  answerController?: TextController;
  phone?: string;
  textColor: Color | string;
  type: number;
  /** The holding page's sizing of the button (the text-button style of the sign-in pages). */
  style?: CSSProperties;
  /** Replaces the app's services (tests). */
  services?: CodeButtonServices;
}

/**
 * Redraws the calling component when the logic changes. The logic is one mutable object whose
 * identity stays the same, so React couldn't see a change by comparing it; a counter serves as the
 * snapshot instead. Each caller has its own counter.
 */
function useLogicVersion(logic: CodeButtonLogic): number {
  const version = useRef(0);
  return useSyncExternalStore(
    (listener) =>
      logic.subscribe(() => {
        // Must come before listener(): React compares the snapshot at that point and would skip
        // the redraw if the number were still the old one.
        version.current += 1;
        listener();
      }),
    () => version.current,
  );
}

/**
 * Draws the captcha state held by the button's logic and subscribes to it separately, since the
 * navigator shows it as a route of its own. Neither button closes the dialog directly: both call
 * the logic, which closes it through its services. Confirming an empty answer therefore shows a
 * toast and leaves the dialog open.
 */
function CaptchaDialog({ logic }: { logic: CodeButtonLogic }): ReactNode {
  useLogicVersion(logic);
  const captchaFocus = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Built once, because the dialog redraws on each keystroke; the ref object stays the same, so
  // the configuration remains valid.
  const toolbar = useMemo(() => Global.getCommonBuildKeyboard([captchaFocus]), []);
  const half: CSSProperties = {
    flex: 1,
    height: '100%',
    border: 'none',
    background: 'none',
    fontSize: sp(15),
    fontFamily: appFontFamily,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div
      role="dialog"
      data-testid="captcha-dialog"
      style={{
        width: w(300),
        background: '#ffffff',
        borderRadius: w(8),
        padding: `${w(20)}px ${w(15)}px 0`,
        boxSizing: 'border-box',
        fontFamily: appFontFamily,
      }}
    >
      <KeyboardToolbar config={toolbar} />
      {FastWidget.getText('请填写图形验证码', { fontSize: 14, fontWeight: 500 })}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(10),
          marginTop: w(16),
        }}
      >
        <div
          style={{
            width: w(150),
            background: '#F4F6F8',
            borderRadius: w(10),
            padding: `${w(10)}px ${w(8)}px`,
            boxSizing: 'border-box',
          }}
        >
          <MyInputWidget
            name="captcha"
            inputRef={captchaFocus}
            value={logic.captchaText}
            onChangeText={(text) => logic.setCaptchaText(text)}
            hintText="输入图形验证码"
            maxLength={10}
            inputType="text"
            textColor="#333333"
            fontSize={14}
            textAlign="left"
            height={20}
            backgroundColor="#F4F6F8"
            borderColor="#F4F6F8"
            keyboardAction="next"
          />
        </div>
        <div style={{ width: w(80), height: w(40), flexShrink: 0 }}>
          {logic.captchaPicture !== undefined && (
            <img
              data-testid="captcha-picture"
              alt=""
              src={`data:image/png;base64,${logic.captchaPicture}`}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
        </div>
      </div>
      <div style={{ display: 'flex', height: w(50), marginTop: w(10) }}>
        <button type="button" style={half} onClick={() => logic.cancelCaptcha()}>
          取消
        </button>
        <button
          type="button"
          data-testid="captcha-confirm"
          style={{ ...half, color: CommonStyles.PRIMARY_COLOR.css }}
          onClick={() => void logic.confirm()}
        >
          确认
        </button>
      </div>
    </div>
  );
}

export function CodeButton(props: CodeButtonProps): ReactNode {
  const nav = useNavigator();
  const { api } = useStartServices();
  // The handle of the open captcha dialog, undefined when there is none. A ref suffices, as
  // nothing drawn depends on it.
  const dialog = useRef<PageRoute | undefined>(undefined);
  // The initializer runs for the first render only, so captcha and countdown survive later ones.
  // It also means that the services are fixed then: a different services prop passed later has no
  // effect.
  const [logic] = useState(() => {
    const closeCaptcha = () => {
      // Pops this particular route, not whatever is on top. Clearing the ref afterwards makes a
      // second close do nothing.
      if (dialog.current) nav.popRoute(dialog.current);
      dialog.current = undefined;
    };
    // Receives the logic as an argument, since the constant of that name isn't assigned until this
    // initializer has returned.
    const openCaptcha = (target: CodeButtonLogic) => {
      dialog.current = nav.showDialog(<CaptchaDialog logic={target} />, {
        barrierDismissible: false,
      });
    };
    const args: CodeButtonArgs = props;
    return new CodeButtonLogic(
      args,
      props.services ?? defaultCodeButtonServices(api, openCaptcha, closeCaptcha),
    );
  });
  // The page's fields change on every keystroke: the button reads them when tapped.
  logic.args = props;
  useLogicVersion(logic);
  useEffect(
    () => () => {
      // Stops the countdown and marks the logic disposed, so a captcha fetch still under way opens
      // no dialog after the page has gone. A dialog already open is removed next, as it would
      // outlive the button.
      logic.dispose();
      if (dialog.current) nav.popRoute(dialog.current);
    },
    [logic, nav],
  );
  return (
    <div
      style={{
        height: w(62),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        data-testid="code-button"
        disabled={logic.counting}
        onClick={() => void logic.getCode()}
        style={{
          padding: w(8),
          borderRadius: w(16),
          border: '2px solid transparent',
          background: 'transparent',
          color: CommonStyles.getColor(props.textColor).css,
          fontSize: sp(14),
          fontFamily: appFontFamily,
          whiteSpace: 'nowrap',
          cursor: logic.counting ? 'default' : 'pointer',
          ...props.style,
        }}
      >
        {logic.buttonText}
      </button>
    </div>
  );
}

// Sets the six-digit pay password for the first time, or replaces it after an SMS code.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useMemo, useState } from 'react';
import { CommonStyles } from '../../../common/common_styles';
import { appFontFamily } from '../../../common/fast_widget';
import { Global } from '../../../common/global';
import { MyAppBar } from '../../../common/my_appbar';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import { CodeButton } from '../../../widgets/code_button/code_button';
import { CodeType } from '../../../widgets/code_button/code_button_logic';
import { CustomKeyboardField } from '../../../widgets/keyboard/custom_keyboard_field';
import { NumberNoKeyboardCustom } from '../../../widgets/keyboard/number_no_keyboard_custom';
import { wtr as tr } from '../wallet/wallet_tr';
import { PayPwdFlow, payPwdServices } from './pay_pwd_flow';
import { PinCodeField } from './pin_code_field';

/**
 * Shown through the navigator, outside the page's own tree, so it receives the flow as a prop and
 * closes itself with nav.pop().
 */
function VerifyDialog(props: { flow: PayPwdFlow }): ReactNode {
  const nav = useNavigator();
  const [code, setCode] = useState('');
  const button = {
    flex: 1,
    height: w(40),
    borderRadius: w(20),
    border: 'none',
    fontSize: sp(15),
    fontFamily: appFontFamily,
  };
  return (
    <div
      role="dialog"
      data-testid="pay-pwd-verify"
      style={{
        background: '#ffffff',
        borderRadius: 10,
        padding: w(20),
        width: w(300),
        fontFamily: appFontFamily,
      }}
    >
      <div style={{ fontSize: sp(18), textAlign: 'center', marginBottom: w(16) }}>验证码校验</div>
      <div
        style={{
          width: w(250),
          margin: '0 auto',
          display: 'flex',
          alignItems: 'center',
          border: '1px solid #E5E5E5',
          borderRadius: 4,
          padding: `0 ${w(6)}px`,
          height: w(44),
        }}
      >
        <CustomKeyboardField
          data-testid="pay-pwd-sms"
          keyboardType={NumberNoKeyboardCustom.inputType}
          value={code}
          placeholder="请输入验证码"
          onChanged={(typed) => {
            // Keeps digits only, six at most: "12 34 567" becomes "123456". The cleaned text goes
            // into the field's state and into the flow alike.
            const text = typed.replace(/\D/g, '').slice(0, 6);
            setCode(text);
            props.flow.smsCode = text;
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            fontSize: sp(16),
            color: '#333333',
          }}
        />
        <CodeButton phone={Global.userInfo?.account ?? ''} textColor="#333333" type={CodeType.payPwd} />
      </div>
      <div style={{ display: 'flex', gap: w(12), marginTop: w(20) }}>
        <button
          type="button"
          style={{ ...button, background: '#F2F2F2' }}
          onClick={() => {
            // Cancelling also clears the flow. Otherwise it would stay at step 1 with the old
            // first entry, and the page behind would go on asking for the repetition.
            nav.pop();
            props.flow.clearData();
          }}
        >
          {tr('cancel')}
        </button>
        <button
          type="button"
          data-testid="pay-pwd-verify-confirm"
          style={{ ...button, color: '#ffffff', background: CommonStyles.PRIMARY_COLOR.css }}
          onClick={() => {
            // The dialog is closed first because confirmCode shows the loading dialog and, on
            // success, signs the user out; a pop after that could hit something else than this
            // dialog. The code is passed from local state, which survives until this handler ends.
            nav.pop();
            void props.flow.confirmCode(code);
          }}
        >
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

/**
 * As an observer the component renders again when the flow's step changes, which is what switches
 * the prompt from the first entry to the repetition.
 */
export const UpdatePayPwd = observer(function UpdatePayPwd(): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  // One flow is kept for as long as api and nav stay the same. Creating it on each render would
  // forget the step and the first entry as soon as the first six digits were typed.
  const flow = useMemo(() => {
    // The callback refers to the flow that is still being built. That works because it runs only
    // when the flow asks for the code, long after the assignment. A tap beside the dialog does not
    // close it, so the user leaves through one of its buttons, and each of them either clears the
    // entry or uses it.
    const made: PayPwdFlow = new PayPwdFlow(
      payPwdServices(nav, api, () =>
        nav.showDialog(<VerifyDialog flow={made} />, { barrierDismissible: false }),
      ),
    );
    return made;
  }, [api, nav]);
  return (
    <div
      data-testid="update-pay-pwd"
      data-step={flow.step}
      style={{
        position: 'absolute',
        inset: 0,
        background: CommonStyles.PRIMARY_BACK.css,
        fontFamily: appFontFamily,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <MyAppBar
        title={<span style={{ fontSize: sp(18), fontWeight: 700, color: '#353535' }}>{flow.title}</span>}
      />
      <div
        data-testid="pay-pwd-prompt"
        style={{ textAlign: 'center', fontSize: sp(18), margin: `${w(40)}px 0 ${w(24)}px` }}
      >
        {flow.prompt}
      </div>
      <PinCodeField onComplete={(digits) => void flow.onInputComplete(digits)} />
    </div>
  );
});

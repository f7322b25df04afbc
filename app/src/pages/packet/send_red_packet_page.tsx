// The lucky red-packet form of a group chat: count, amount and greeting, checked here, then the
// pay password, then the opener's callback, which calls the server and closes this page.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { appFontFamily } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { MyAppBar } from '../../common/my_appbar';
import { useSendLock } from '../../common/send_lock';
import { showToast } from '../../common/toast';
import { useAppServices } from '../../core/app_services';
import type { Navigator } from '../../core/navigator';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';
import { Keyboard } from '../../utils/events';
import { formatMoney } from '../../utils/money_text';
import { BaseWidget } from '../../widgets/base_widget';
import { CustomKeyboardField } from '../../widgets/keyboard/custom_keyboard_field';
import { NumberKeyboardCustom } from '../../widgets/keyboard/number_keyboard_custom';
import { NumberNoKeyboardCustom } from '../../widgets/keyboard/number_no_keyboard_custom';
import { RemarkKeyboardCustom } from '../../widgets/keyboard/remark_keyboard_custom';
import { UpdatePayPwd } from '../me/private/update_pay_pwd';
import { wtr as tr } from '../me/wallet/wallet_tr';
import { redPacketError } from './packet_checks';

/**
 * The money is the formatted text, such as 5.00, and the count is a number. A returned promise is
 * awaited by sendRedPacketChecked, so the send lasts as long as the callback's work.
 */
export type RedPacketSend = (
  money: string,
  payPwd: string,
  title: string,
  type: number,
  count: number,
  cover: string,
) => void | Promise<void>;

export const defaultPacketTitle = '快来领取吧！';

/**
 * The payment steps as an interface, so that payChecked needs neither a page stack nor global
 * state and can run with substitutes.
 */
export interface PayServices {
  hasPayPwd(): boolean;
  openPayPwdPage(): void;
  payKeyboard(amount: string, title: string): Promise<{ password: string } | undefined>;
  toast(text: string): void;
}

/** The app's payment steps on its page stack. */
export function payServices(nav: Navigator): PayServices {
  return {
    // Read at each call, so a password set after this object was built is noticed. Anything but
    // exactly true counts as not set.
    hasPayPwd: () => Global.setPayPwd === true,
    openPayPwdPage: () => nav.push(<UpdatePayPwd />),
    payKeyboard: (amount, title) => new BaseWidget().payKeyboard(nav, amount, title),
    toast: showToast,
  };
}

/**
 * The steps before a payment: the form's problem as a toast, the pay-password page when none is
 * set, then the pay sheet. Answers the amount as sent and the password, or nothing.
 */
export async function payChecked(
  problem: string | null | undefined,
  amount: string,
  sheetTitle: string,
  services: PayServices,
): Promise<{ money: string; password: string } | undefined> {
  // Tested for truthiness, so null, undefined and an empty text all mean that the form has no
  // problem.
  if (problem) {
    services.toast(problem);
    return undefined;
  }
  // The attempt ends once the page is opened. Nothing resumes it afterwards, and the user has to
  // press send again.
  if (!services.hasPayPwd()) {
    services.openPayPwdPage();
    return undefined;
  }
  // Formatted once and used for both the sheet and the result, so the amount the user confirms is
  // the amount sent: 5 is shown and returned as 5.00.
  const money = formatMoney(amount);
  const answer = await services.payKeyboard(money, sheetTitle);
  // A dismissed sheet and an empty password both end as undefined, which callers treat as nothing
  // to send.
  return answer?.password ? { money, password: answer.password } : undefined;
}

/** The send checks of the form; on success the pay sheet, then `onSend`. */
export async function sendRedPacketChecked(
  form: { count: string; amount: string; greeting: string },
  groupMemberCount: number,
  onSend: RedPacketSend,
  services: PayServices,
): Promise<void> {
  const problem = redPacketError(form.count, form.amount, groupMemberCount);
  const paid = await payChecked(problem, form.amount, '发红包', services);
  if (!paid) return;
  // The check has already accepted the count as a whole number, so Number cannot give NaN here. An
  // empty greeting falls back to the default title, while type 2 and the cover 'normal' are fixed
  // for this form.
  await onSend(
    paid.money,
    paid.password,
    form.greeting || defaultPacketTitle,
    2,
    Number(form.count),
    'normal',
  );
}

function FormCard(props: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        background: '#ffffff',
        borderRadius: w(8),
        margin: `${w(12)}px ${w(16)}px 0`,
        padding: `0 ${w(16)}px`,
        minHeight: w(54),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {props.children}
    </div>
  );
}

const inputStyle = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  fontSize: sp(16),
  fontFamily: appFontFamily,
  background: 'transparent',
} as const;

/**
 * The fields live in state, and the confirm button, the Enter key and the custom keyboard's send
 * key all end in the same locked send. The greeting has two interchangeable inputs, one for the
 * custom keyboard and one for the system keyboard.
 */
export function SendRedPacketPage(props: { onSend: RedPacketSend; groupMemberCount: number }): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  const [count, setCount] = useState('');
  const [amount, setAmount] = useState('');
  const [greeting, setGreeting] = useState('');
  // Also what stays on screen when the balance request fails.
  const [balance, setBalance] = useState('0.00');
  // True shows the greeting on the remark keyboard, false shows the plain input that uses the
  // system keyboard.
  const [keyboardFlag, setKeyboardFlag] = useState(true);
  const greetingRef = useRef<HTMLInputElement | null>(null);
  // True for the 200 ms in which the two greeting inputs are swapped. A ref, because the handlers
  // must see the current value without a new render.
  const switching = useRef(false);
  const form = useRef({ count, amount, greeting });
  // Refreshed on each render, so a send started from an older closure still reads the latest
  // texts.
  form.current = { count, amount, greeting };
  const locked = useSendLock();
  const send = locked(() =>
    sendRedPacketChecked(form.current, props.groupMemberCount, props.onSend, payServices(nav)),
  );
  const sendRef = useRef(send);
  // The bus listener below is registered once per api and would otherwise keep calling the send of
  // the render that registered it.
  sendRef.current = send;

  useEffect(() => {
    let open = true;
    api.getUserBalance().then(
      (text) => open && setBalance(text),
      () => {},
    );
    const cancel = Global.eventBus.on(Keyboard, (event) => {
      if (event.text === 'send') sendRef.current();
      else if (event.text === 'change') {
        // The updater form is needed because this listener may come from an older render whose
        // keyboardFlag is out of date.
        setKeyboardFlag((flag) => !flag);
        // Set before the inputs are swapped: the blur or resize this causes would otherwise put
        // the flag back to true and undo the switch.
        switching.current = true;
        // The delay gives React time to mount the other input, so that the ref points at the new
        // element when it is focused.
        setTimeout(() => {
          switching.current = false;
          // The timer is not cancelled on unmount, so the flag keeps it from focusing anything
          // after the page has gone.
          if (open) greetingRef.current?.focus();
        }, 200);
      }
    });
    // When the keyboard has gone (no bottom inset) the remark keyboard's flag is set again.
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    // Measures one frame after the resize event, and checks the open flag again because the page
    // may close in between.
    const metrics = () =>
      requestAnimationFrame(() => {
        // The height covered at the bottom: a window of 800 with a viewport of 500 at offset 0
        // gives 300, so the keyboard is still up. A viewport of 800 gives 0 and brings back the
        // remark keyboard.
        const inset = viewport ? window.innerHeight - viewport.height - viewport.offsetTop : 0;
        if (open && inset <= 0 && !switching.current) setKeyboardFlag(true);
      });
    viewport?.addEventListener('resize', metrics);
    // Clears the flag first, then removes both subscriptions, so neither bus events nor resizes
    // reach an unmounted page.
    return () => {
      open = false;
      cancel();
      viewport?.removeEventListener('resize', metrics);
    };
  }, [api]);

  return (
    <div
      data-testid="send-red-packet-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F5F5F5',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: appFontFamily,
      }}
    >
      <MyAppBar title={<span style={{ fontSize: sp(18), fontWeight: 700 }}>发红包</span>} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ margin: `${w(8)}px ${w(16)}px 0`, fontSize: sp(13), color: '#999999' }}>
          {tr('memberCount')}
          {props.groupMemberCount}
          {tr('people')}
        </div>
        <FormCard>
          <span style={{ fontSize: sp(16) }}>红包{tr('packetCount')}</span>
          <CustomKeyboardField
            data-testid="packet-count"
            keyboardType={NumberNoKeyboardCustom.inputType}
            value={count}
            placeholder="填写红包包数"
            onChanged={setCount}
            style={{ ...inputStyle, textAlign: 'right' }}
          />
        </FormCard>
        <FormCard>
          <span style={{ fontSize: sp(16) }}>金额</span>
          <CustomKeyboardField
            data-testid="packet-amount"
            keyboardType={NumberKeyboardCustom.inputType}
            value={amount}
            placeholder="0.00"
            onChanged={setAmount}
            style={{ ...inputStyle, textAlign: 'right' }}
          />
        </FormCard>
        <FormCard>
          {keyboardFlag ? (
            // The greeting starts on the remark keyboard (digits for a mine value); its keyboard
            // key switches to the system keyboard, its send keys send the packet.
            <CustomKeyboardField
              key="remark"
              fieldRef={(element) => {
                // Both inputs store their element in the same ref, so the delayed focus finds
                // whichever one is mounted.
                greetingRef.current = element;
              }}
              data-testid="packet-greeting"
              keyboardType={RemarkKeyboardCustom.inputType}
              value={greeting}
              placeholder={tr('sendHint')}
              onChanged={setGreeting}
              style={inputStyle}
            />
          ) : (
            <input
              key="text"
              ref={greetingRef}
              data-testid="packet-greeting"
              value={greeting}
              enterKeyHint="send"
              placeholder={tr('sendHint')}
              onChange={(event) => setGreeting(event.target.value)}
              onKeyDown={(event) => {
                // The system keyboard does not go through the event bus, so its send key is
                // handled here as Enter.
                if (event.key === 'Enter' && !keyboardFlag) send();
              }}
              // The system keyboard goes with the focus; where it does not change the window (a
              // browser without one), that is the only sign that it has closed.
              onBlur={() => {
                // Skipped during a swap, when losing focus does not mean that the user has closed
                // the keyboard.
                if (!switching.current) setKeyboardFlag(true);
              }}
              style={inputStyle}
            />
          )}
        </FormCard>
        <div style={{ textAlign: 'center', marginTop: w(30) }}>
          <span style={{ fontSize: sp(14) }}>总金额 </span>
          <span data-testid="packet-total" style={{ fontSize: sp(36), fontWeight: 700 }}>
            {formatMoney(amount)}
          </span>
        </div>
        <button
          type="button"
          data-testid="packet-confirm"
          onClick={send}
          style={{
            display: 'block',
            width: `calc(100% - ${w(64)}px)`,
            margin: `${w(24)}px auto 0`,
            height: w(46),
            borderRadius: w(6),
            border: 'none',
            color: '#ffffff',
            background: '#E44B50',
            fontSize: sp(16),
            fontFamily: appFontFamily,
          }}
        >
          {tr('confirmSend')}
        </button>
        <div
          data-testid="packet-balance"
          style={{ textAlign: 'center', marginTop: w(12), fontSize: sp(13), color: '#999999' }}
        >
          当前余额:{balance}
        </div>
      </div>
    </div>
  );
}

// The transfer form of a chat: amount and remark for one receiver, checked here, then the pay
// password, then the opener's callback, which calls the server and closes this page.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CommonStyles } from '../../common/common_styles';
import { appFontFamily, FastWidget } from '../../common/fast_widget';
import { MyAppBar } from '../../common/my_appbar';
import { useSendLock } from '../../common/send_lock';
import type { TransferSend } from '../../controller/kit_controller';
import { useAppServices } from '../../core/app_services';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';
import { CustomKeyboardField } from '../../widgets/keyboard/custom_keyboard_field';
import { NumberKeyboardCustom } from '../../widgets/keyboard/number_keyboard_custom';
import { wtr as tr } from '../me/wallet/wallet_tr';
import { decimalInput, PickUpScope } from '../me/wallet/wallet_widgets';
import { transferError, transferRemarkMax } from './packet_checks';
import { type PayServices, payChecked, payServices } from './send_red_packet_page';

export type { TransferSend };

/**
 * Runs one transfer from form to callback. The text from transferError and the typed amount go
 * into payChecked, and the onSend callback is called only if that yields a payment. Nothing is
 * caught here, so a rejection from payChecked or onSend reaches the caller.
 */
export async function sendTransferChecked(
  form: { amount: string; remark: string },
  receiver: { uid: string; name: string; avatar: string },
  onSend: TransferSend,
  services: PayServices,
): Promise<void> {
  const paid = await payChecked(
    transferError(form.amount, form.remark),
    form.amount,
    tr('transfer'),
    services,
  );
  // A falsy result ends the attempt quietly: onSend is not called, and the form keeps its text for
  // another try.
  if (!paid) return;
  // The arguments are positional, so their order must match TransferSend. The amount is the money
  // payChecked returned, not the typed text. An empty remark is replaced by the translated
  // "transfer" label; a remark of one space counts as filled in and goes out as typed.
  await onSend(
    paid.money,
    paid.password,
    form.remark || tr('transfer'),
    receiver.uid,
    receiver.name,
    receiver.avatar,
  );
}

/**
 * Shared by the amount and remark cards. The bottom margin is zero, so the gap between the two
 * cards comes from the top margin of the second.
 */
const card = {
  background: '#ffffff',
  borderRadius: w(8),
  margin: `${w(12)}px ${w(16)}px 0`,
  padding: w(16),
} as const;

export function SendTransferPage(props: {
  onSend: TransferSend;
  uid: string;
  avatar: string;
  name: string;
}): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  const [amount, setAmount] = useState('');
  const [remark, setRemark] = useState('');
  const [balance, setBalance] = useState('0.00');
  // Rewritten on every render, so the confirm callback reads the latest amount and remark when it
  // runs, whichever render created it.
  const form = useRef({ amount, remark });
  form.current = { amount, remark };
  const locked = useSendLock();

  useEffect(() => {
    let open = true;
    // The balance is for display only and plays no part in the call to sendTransferChecked. If the
    // request fails, the rejection is swallowed and the page goes on showing the initial 0.00.
    api.getUserBalance().then(
      (text) => open && setBalance(text),
      () => {},
    );
    // After the page closes or api changes, a late answer finds the flag false and sets no state.
    return () => {
      open = false;
    };
  }, [api]);

  // Base style of both inputs; each spreads it first and then adds its own font size and top
  // margin.
  const input = {
    width: '100%',
    border: 'none',
    outline: 'none',
    fontFamily: appFontFamily,
    background: 'transparent',
  } as const;
  // Both fields are controlled. The amount passes through decimalInput before it is stored, so the
  // field shows the filtered text, not the raw keystrokes. The remark is capped by maxLength while
  // typing, and transferError looks at it again on confirm. The confirm handler returns the
  // promise of sendTransferChecked to the send lock and builds the pay services anew for each run.
  return (
    <div
      data-testid="send-transfer-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F5F5F5',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <MyAppBar title={<span style={{ fontSize: sp(18), fontWeight: 700 }}>{tr('transfer')}</span>} />
      <PickUpScope>
        <div style={{ textAlign: 'center', marginTop: w(16) }}>
          <div style={{ display: 'inline-block', borderRadius: w(8), overflow: 'hidden' }}>
            {FastWidget.getCacheImage(props.avatar, 56, 56)}
          </div>
          <div data-testid="transfer-name" style={{ fontWeight: 700, fontSize: sp(16), marginTop: w(6) }}>
            {props.name}
          </div>
        </div>
        <div style={card}>
          <div style={{ fontSize: sp(14), color: '#333333' }}>转账金额</div>
          <CustomKeyboardField
            data-testid="transfer-amount"
            keyboardType={NumberKeyboardCustom.inputType}
            value={amount}
            placeholder="0.00"
            onChanged={(text) => setAmount(decimalInput(text, 15))}
            style={{ ...input, fontSize: sp(28), marginTop: w(8) }}
          />
        </div>
        <div style={card}>
          <div style={{ fontSize: sp(14), color: '#333333' }}>
            {tr('transfer')}
            {tr('remark')}
          </div>
          <input
            data-testid="transfer-remark"
            value={remark}
            maxLength={transferRemarkMax}
            placeholder="请输入转账备注"
            onChange={(event) => setRemark(event.target.value)}
            style={{ ...input, fontSize: sp(15), marginTop: w(8) }}
          />
        </div>
        <div
          data-testid="transfer-balance"
          style={{ margin: `${w(10)}px ${w(16)}px`, fontSize: sp(13), color: '#999999' }}
        >
          可用余额:{balance}
        </div>
        <button
          type="button"
          data-testid="transfer-confirm"
          onClick={locked(() =>
            sendTransferChecked(
              form.current,
              { uid: props.uid, name: props.name, avatar: props.avatar },
              props.onSend,
              payServices(nav),
            ),
          )}
          style={{
            display: 'block',
            width: `calc(100% - ${w(32)}px)`,
            margin: `${w(20)}px auto`,
            height: w(46),
            borderRadius: w(6),
            border: 'none',
            color: '#000000',
            background: CommonStyles.PRIMARY_COLOR.css,
            fontSize: sp(16),
            fontFamily: appFontFamily,
          }}
        >
          {tr('confirmTransfer')}
        </button>
      </PickUpScope>
    </div>
  );
}

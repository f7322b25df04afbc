// Pays money out of the wallet to Alipay or a bank card after the pay-password sheet. Only
// emptiness is checked here; limits, balance and pay password are the server's.

import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { LoadingDialog } from '../../../common/loading_dialog';
import { showToast } from '../../../common/toast';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import { formatMoney } from '../../../utils/money_text';
import { Util } from '../../../utils/util';
import { BaseWidget } from '../../../widgets/base_widget';
import { CustomKeyboardField } from '../../../widgets/keyboard/custom_keyboard_field';
import { NumberKeyboardCustom } from '../../../widgets/keyboard/number_keyboard_custom';
import { AddGetTypePage } from './add_get_type_page';
import { MethodRow, showCardSheet, useBankCards } from './card_sheet';
import { ALIPAY, notAcceptedText, withdrawBody, withdrawError } from './money_rules';
import {
  Chevron,
  decimalInput,
  fieldStyle,
  primaryCss,
  SubmitButton,
  WalletCard,
  WalletScaffold,
} from './wallet_widgets';

/**
 * Draws the withdrawal form and carries one payout from it to the server. Opening the page starts
 * three separate loads (balance, limits, bank cards), so the form can be used before they have
 * answered. A tap on the button checks the fields, asks for the pay password, builds the request
 * from those same fields and sends it; an accepted request loads the balance again. The chosen
 * method decides which inputs are drawn, which limits are shown and what the check and the request
 * are built from.
 */
export function WithdrawPage(): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  // Kept as text because it is shown as it is and "全部提现" copies it straight into the amount field.
  // A failed load leaves the last value standing.
  const [balance, setBalance] = useState('0.00');
  const [fields, setFields] = useState({ name: '', account: '', amount: '' });
  // These feed only the amount field's placeholder, which reads 0~0 until the configuration
  // arrives; no check on this page uses them.
  const [limits, setLimits] = useState({ cardMin: '0', cardMax: '0', zfbMin: '0', zfbMax: '0' });
  const [method, setMethod] = useState(ALIPAY);
  const { cards, selected, setSelected, initCardList } = useBankCards();

  // The effect below depends on this function, so it must keep its identity between renders. A new
  // function on each render would run the effect, with all its loads, again after each one.
  const loadBalance = useCallback(() => {
    api.getUserBalance().then(setBalance, () => {});
  }, [api]);
  useEffect(() => {
    loadBalance();
    api.sellConfig().then(
      (answer) => {
        const data = (answer.data ?? {}) as Record<string, unknown>;
        // Brings a number or a text to text and a missing or null entry to '0': 50 becomes '50'.
        // An answer without data therefore gives four zeros instead of throwing.
        const text = (key: string) => String(data[key] ?? '0');
        setLimits({
          cardMin: text('cardMin'),
          cardMax: text('cardMax'),
          zfbMin: text('zfbMin'),
          zfbMax: text('zfbMax'),
        });
      },
      () => {},
    );
    initCardList();
  }, [api, loadBalance, initCardList]);

  // The promise covers the password sheet as well as the request, so the submit button's lock
  // holds from the tap until the server has answered or the user has backed out.
  const submitWithdraw = async () => {
    // Runs before the password sheet opens, so nobody types a password for a form that would be
    // turned down here.
    const problem = withdrawError(method, fields, cards);
    if (problem) {
      showToast(problem);
      return;
    }
    // The sheet shows the formatted amount, while the request below is built from the raw field
    // text.
    const answer = await new BaseWidget().payKeyboard(nav, formatMoney(fields.amount), '提现');
    if (!answer?.password) return;
    // Method, fields and card are the values of the render in which the button was tapped. What
    // was checked, shown on the sheet and sent is therefore one and the same set.
    const body = withdrawBody(method, fields, cards, selected, answer.password);
    return LoadingDialog.during(() =>
      api.withdrawApply(
        body.account,
        body.name,
        body.cardId as string,
        body.money,
        body.payPwd,
        body.payType,
      ),
    ).then(
      (accepted) => {
        // A call that succeeds can still carry a refusal. Its text is shown, and the fields and
        // the balance stay as they were.
        const refusal = notAcceptedText(accepted);
        if (refusal) {
          showToast(refusal);
          return;
        }
        showToast('提现申请已发起');
        // Asks the server for the new balance instead of subtracting the amount here.
        loadBalance();
      },
      () => {},
    );
  };
  // Builds one setter for each field. It merges into the latest state, so set('amount')('12')
  // changes the amount and keeps name and account, even if several changes come before the next
  // render.
  const set = (key: keyof typeof fields) => (text: string) => setFields((old) => ({ ...old, [key]: text }));
  // Undefined when no card is loaded or the index is outside the list. The card row branches on
  // this: with a card a tap opens the chooser, without one it opens the page for adding one and
  // reloads the list when that page closes. The chooser's result is compared with undefined
  // because index 0 is a valid choice.
  const card = cards[selected];
  const [min, max] = method === ALIPAY ? [limits.zfbMin, limits.zfbMax] : [limits.cardMin, limits.cardMax];
  const line = {
    display: 'flex',
    alignItems: 'center',
    borderBottom: '1px solid #EEEEEE',
    height: w(48),
  } as const;
  // Typed amounts go through decimalInput, so 12a.50 becomes 12.50 and anything past ten
  // characters is cut. The submit button stays enabled throughout; an incomplete form is answered
  // with a toast from submitWithdraw.
  return (
    <WalletScaffold title="提现" testId="withdraw-page" veil>
      <WalletCard title="提现金额">
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <span style={{ fontSize: sp(24), fontWeight: 600 }}>¥</span>
          <CustomKeyboardField
            data-testid="withdraw-amount"
            keyboardType={NumberKeyboardCustom.inputType}
            value={fields.amount}
            placeholder={`单次提现限额${min}~${max}`}
            onChanged={(text) => set('amount')(decimalInput(text, 10))}
            style={fieldStyle}
          />
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            marginTop: w(10),
            fontSize: sp(13),
            color: '#999999',
          }}
        >
          <span data-testid="withdraw-balance" style={{ color: '#666666', fontSize: sp(14) }}>
            可提现余额：￥{balance}
          </span>
          <button
            type="button"
            data-testid="withdraw-all"
            onClick={() => set('amount')(balance)}
            style={{ background: 'none', border: 'none', color: primaryCss(), fontSize: sp(13) }}
          >
            全部提现
          </button>
        </div>
      </WalletCard>
      <WalletCard>
        <MethodRow
          testId="withdraw-method"
          label="提现方式"
          sheetTitle="选择提现方式"
          method={method}
          onChange={setMethod}
        />
        {method === ALIPAY ? (
          <>
            <label style={line}>
              <span style={{ width: w(80), fontSize: sp(14) }}>真实姓名</span>
              <input
                data-testid="withdraw-name"
                value={fields.name}
                placeholder="请输入支付宝实名姓名"
                maxLength={20}
                onChange={(event) => set('name')(event.target.value)}
                style={fieldStyle}
              />
            </label>
            <label style={line}>
              <span style={{ width: w(80), fontSize: sp(14) }}>支付宝账号</span>
              <input
                data-testid="withdraw-account"
                value={fields.account}
                placeholder="支付宝账号"
                maxLength={20}
                onChange={(event) => set('account')(event.target.value)}
                style={fieldStyle}
              />
            </label>
          </>
        ) : (
          <>
            <div style={{ fontSize: sp(16), fontWeight: 600, color: '#2B2B2B', marginTop: w(12) }}>
              选择银行卡
            </div>
            <button
              type="button"
              data-testid="withdraw-card"
              onClick={() =>
                card
                  ? void showCardSheet(nav, '选择银行卡提现', cards, selected).then(
                      (i) => i !== undefined && setSelected(i),
                    )
                  : void nav.push(<AddGetTypePage />).closed.then(initCardList)
              }
              style={{
                ...line,
                width: '100%',
                background: 'none',
                border: 'none',
                padding: 0,
                borderBottom: '1px solid #EEEEEE',
              }}
            >
              <span
                style={{ flex: 1, textAlign: 'left', fontSize: sp(14), color: card ? '#333333' : '#8A8A8A' }}
              >
                {card ? (card.bankName ?? '') : '没有绑定银行卡'}
              </span>
              {card && (
                <span style={{ fontSize: sp(12), color: '#999999', whiteSpace: 'pre' }}>
                  {Util.maskBankCardNumber(card.cardNo ?? '')}
                </span>
              )}
              <Chevron />
            </button>
          </>
        )}
      </WalletCard>
      <SubmitButton text="确定提现" enabled onTap={submitWithdraw} testId="withdraw-submit" />
    </WalletScaffold>
  );
}

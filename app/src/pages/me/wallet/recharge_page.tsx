// Puts money into the wallet: an amount (typed or a quick amount), the method and, for a bank
// card, one of the user's cards. A bank-card recharge opens its order's payment proof.

import { type ReactNode, useEffect, useState } from 'react';
import { LoadingDialog } from '../../../common/loading_dialog';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import { Util } from '../../../utils/util';
import { CustomKeyboardField } from '../../../widgets/keyboard/custom_keyboard_field';
import { NumberKeyboardCustom } from '../../../widgets/keyboard/number_keyboard_custom';
import { AddGetTypePage } from './add_get_type_page';
import { MethodRow, showCardSheet, useBankCards } from './card_sheet';
import { BANK_CARD, rechargeBody, rechargeEnabled } from './money_rules';
import { type RechargeOrder, SurePayPage } from './sure_pay_page';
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
 * The typed amount, the method and the selected card feed both the state of the submit button and
 * the body that is sent. The minimum and maximum are displayed only; no check on this page
 * compares the amount with them.
 */
export function RechargePage(): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  // One text serves the field and the quick tiles, so typing and tapping overwrite each other.
  const [amount, setAmount] = useState('');
  const { cards, selected, setSelected, initCardList } = useBankCards();
  const [quick, setQuick] = useState<string[]>([]);
  const [limits, setLimits] = useState({ min: '0', max: '0' });
  // Bank card is the starting method, so a user without a bound card cannot submit before binding
  // one or switching to Alipay. This is the page's own code, which `rechargeBody` translates for
  // the server.
  const [method, setMethod] = useState(BANK_CARD);

  useEffect(() => {
    api.payConfig().then(
      (answer) => {
        const data = (answer.data ?? {}) as Record<string, unknown>;
        // Anything but an array gives no tiles. The entries are turned into texts because a tile
        // is compared with the typed amount by strict equality, where the number 100 would not
        // match '100'.
        setQuick(Array.isArray(data.coinList) ? data.coinList.map(String) : []);
        // A missing limit appears as '0' in the placeholder, the same as before the answer
        // arrives.
        setLimits({ min: String(data.min ?? '0'), max: String(data.max ?? '0') });
      },
      () => {},
    );
    // Started without waiting for the configuration, so the cards do not depend on that request
    // succeeding.
    initCardList();
  }, [api, initCardList]);

  // With '100' typed and no cards, Alipay is enabled and bank card is not. An empty amount
  // disables both.
  const enabled = rechargeEnabled(amount, method, cards);
  // Reloads the cards once the form has closed, whether or not a card was bound.
  const goBank = () => nav.push(<AddGetTypePage />).closed.then(initCardList);
  // Sends the recharge. For a bank card it continues to the payment proof page with the order from
  // the answer; for Alipay it ends on this page.
  const doPay = () => {
    if (!enabled) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    // For a bank card, method 2 goes out as `payType` 1 with the id of the selected card. For
    // Alipay the id is still filled in when the user has cards.
    const body = rechargeBody(amount, method, cards, selected);
    return LoadingDialog.during(() => api.transferApply(body.money, body.id, body.payType)).then(
      (order) => {
        // Cleared once the request has resolved, which also disables the button again and so
        // prevents an accidental second order for the same amount. After a rejected request the
        // amount stays for another try.
        setAmount('');
        // `method` is the value from the render in which the button was tapped, so it matches the
        // request that was sent. The object test keeps a bare true or false from being opened as
        // an order; the fields themselves are not checked here.
        if (method === BANK_CARD && order && typeof order === 'object') {
          nav.push(<SurePayPage order={order as RechargeOrder} />);
        }
      },
      () => {},
    );
  };
  // Makes four tiles fit a row. Four of them take 100vw less `w(68)`, and the three gaps of `w(8)`
  // add 24, so the row is 100vw less `w(44)`, which leaves that much for the margins and paddings
  // around it. Changing the gap means changing the 68.
  const tile = `calc(25vw - ${w(68) / 4}px)`;
  // Undefined when the list is empty. The card row then shows the text for no bound card, and
  // tapping it opens the add form instead of the selection sheet.
  const card = cards[selected];
  // The sheet's answer is compared with undefined rather than tested for truth, because index 0 is
  // a valid choice. Closing the sheet without choosing keeps the selection.
  return (
    <WalletScaffold title="充值" testId="recharge-page" veil>
      <WalletCard title="充值金额">
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <span style={{ fontSize: sp(24), fontWeight: 600, color: '#2B2B2B' }}>¥</span>
          <CustomKeyboardField
            data-testid="recharge-amount"
            keyboardType={NumberKeyboardCustom.inputType}
            value={amount}
            placeholder={`单次充值限额${limits.min}~${limits.max}`}
            onChanged={(text) => setAmount(decimalInput(text, 8))}
            style={fieldStyle}
          />
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), marginTop: w(12) }}>
          {quick.map((text) => {
            // Compared as text: typing 100 highlights the tile '100', while '100.0' highlights
            // none. No separate record of the tapped tile is needed.
            const on = text === amount;
            return (
              <button
                type="button"
                key={text}
                data-testid="quick-amount"
                data-selected={on}
                onClick={() => setAmount(text)}
                style={{
                  width: tile,
                  height: w(40),
                  borderRadius: w(10),
                  border: on ? 'none' : '1px solid #E5E5E5',
                  background: on ? primaryCss() : '#ffffff',
                  color: on ? '#ffffff' : '#333333',
                }}
              >
                {text}
              </button>
            );
          })}
        </div>
      </WalletCard>
      <WalletCard>
        <MethodRow
          testId="recharge-method"
          label="充值方式"
          sheetTitle="选择充值方式"
          method={method}
          onChange={setMethod}
        />
        {method === BANK_CARD && (
          <>
            <div
              style={{
                fontSize: sp(16),
                fontWeight: 600,
                color: '#2B2B2B',
                margin: `${w(14)}px 0 ${w(8)}px`,
              }}
            >
              选择充值银行卡
            </div>
            <button
              type="button"
              data-testid="recharge-card"
              onClick={() =>
                card
                  ? void showCardSheet(nav, '选择银行卡充值', cards, selected).then(
                      (i) => i !== undefined && setSelected(i),
                    )
                  : void goBank()
              }
              style={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                background: 'none',
                border: 'none',
                padding: 0,
              }}
            >
              {card ? (
                <>
                  <span
                    style={{
                      flex: 1,
                      textAlign: 'left',
                      fontSize: sp(14),
                      fontWeight: 500,
                      color: '#333333',
                    }}
                  >
                    {card.bankName ?? ''}
                  </span>
                  <span
                    style={{
                      fontSize: sp(12),
                      color: '#999999',
                      maxWidth: w(120),
                      textAlign: 'right',
                      whiteSpace: 'pre-wrap',
                    }}
                  >
                    {Util.maskBankCardNumber(card.cardNo ?? '')}
                  </span>
                </>
              ) : (
                <span style={{ flex: 1, textAlign: 'left', fontSize: sp(14), color: '#8A8A8A' }}>
                  没有绑定银行卡
                </span>
              )}
              <Chevron />
            </button>
          </>
        )}
      </WalletCard>
      <SubmitButton text="充值" enabled={enabled} onTap={doPay} testId="recharge-submit" />
    </WalletScaffold>
  );
}

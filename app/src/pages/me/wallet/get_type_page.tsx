// The user's bank cards bound as receiving accounts: listed with masked numbers, removed after
// a confirmation, and added through the form.

import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { EmptyWidget } from '../../../common/empty_widget';
import { FastWidget } from '../../../common/fast_widget';
import { LoadingDialog } from '../../../common/loading_dialog';
import { showToast } from '../../../common/toast';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import type { CardListEntity } from '../../../models/card_list_entity';
import { Util } from '../../../utils/util';
import { AddGetTypePage } from './add_get_type_page';
import { bankCards } from './money_rules';
import { wtr as tr } from './wallet_tr';
import { primaryCss, WalletScaffold } from './wallet_widgets';

function CardIcon(): ReactNode {
  return (
    <svg width={w(26)} height={w(26)} viewBox="0 0 24 24" aria-hidden="true">
      <rect
        x="2.5"
        y="5"
        width="19"
        height="14"
        rx="2.5"
        fill="none"
        stroke={primaryCss()}
        strokeWidth="1.8"
      />
      <path d="M2.5 9.5h19M6 15h4" stroke={primaryCss()} strokeWidth="1.8" />
    </svg>
  );
}

/**
 * One row of the list. It deletes the card on the server but does not touch the list itself;
 * `onRemoved` tells the page to load it again.
 */
export function BankCardItem(props: { account: CardListEntity; onRemoved: () => void }): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  const { account } = props;
  // Opens the confirmation and sends nothing yet. The first callback runs on confirming, the
  // second on cancelling, and each has to pop the dialog itself.
  const remove = () =>
    FastWidget.confirmDialog(
      nav,
      '确认删除银行卡?',
      '删除后需要重新绑定',
      () => {
        // The dialog is popped before the request starts, so the loading indicator is not shown
        // over a question that has already been answered.
        nav.pop();
        // The card is identified by its binding id, not by its number, which is shown masked
        // below.
        return LoadingDialog.during(() => api.removeCard(account.bindId ?? '')).then(
          (removed) => {
            // A false result ends here: no success toast, and the row stays. A rejected request
            // likewise changes nothing on the page.
            if (!removed) return;
            showToast(`${tr('deleteSuccess')}!`);
            // Called after a confirmed removal only, so the row disappears once the page has the
            // server's new list.
            props.onRemoved();
          },
          () => {},
        );
      },
      () => nav.pop(),
    );
  // The holder's name and the card number are masked before they are rendered, so the full values
  // do not reach the page's markup. Missing fields become empty texts. The `pre` white space keeps
  // the spaces inside the masked number and after the name, which HTML would otherwise collapse.
  return (
    <div
      data-testid="bank-card-item"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        margin: `${w(12)}px ${w(16)}px 0`,
        padding: w(14),
        background: 'rgba(255,255,255,0.88)',
        borderRadius: w(18),
        border: '1px solid rgba(0,0,0,0.06)',
        boxShadow: '0 4px 14px rgba(0,0,0,0.06)',
      }}
    >
      <div
        style={{
          width: w(48),
          height: w(48),
          borderRadius: w(14),
          background: 'rgba(255,255,255,0.75)',
          border: '1px solid #E7E3DD',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CardIcon />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(15), fontWeight: 600, color: '#2B2B2B' }}>{account.bankName ?? ''}</div>
        <div data-testid="card-holder" style={{ fontSize: sp(13), color: '#666666', whiteSpace: 'pre' }}>
          {`${Util.maskChineseName(account.name ?? '')} `}
        </div>
        <div
          data-testid="card-number"
          style={{
            fontSize: sp(18),
            fontWeight: 600,
            color: '#999999',
            letterSpacing: 0.5,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {Util.maskBankCardNumber(account.cardNo ?? '')}
        </div>
      </div>
      <button
        type="button"
        data-testid="card-remove"
        onClick={remove}
        style={{
          fontSize: sp(13),
          color: '#999999',
          background: 'rgba(255,255,255,0.72)',
          border: '1px solid #E7E3DD',
          borderRadius: w(10),
          padding: `${w(4)}px ${w(10)}px`,
        }}
      >
        删除
      </button>
    </div>
  );
}

/**
 * The card list comes from the server alone and is loaded at three moments: on opening, after a
 * removal and after the add form has closed. No local edit is made to it, so order and content are
 * the server's, apart from the filter.
 */
export function GetTypePage(): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  // Starts empty, so the placeholder for an empty list is also what shows before the first answer.
  const [cards, setCards] = useState<CardListEntity[]>([]);
  // Accounts with a `bindType` other than 1 are dropped by `bankCards`: from a type 2 account A
  // and type 1 accounts B and C, the page shows B and C. A failed request keeps the cards already
  // on screen. The function is memoised because the effect below depends on it.
  const initCardData = useCallback(() => {
    api.cardList().then(
      (list) => setCards(bankCards(list)),
      () => {},
    );
  }, [api]);
  // The short arrow returns the result of `initCardData`, which is undefined because its promise
  // is not returned. React takes an effect's return value as its cleanup function, so returning
  // the promise from there would break this line.
  useEffect(() => initCardData(), [initCardData]);
  // The add button reloads when the form closes, whatever its outcome, because `initCardData`
  // ignores the value it is given. Rows are keyed by binding id, so they keep their identity when
  // another card is removed.
  return (
    <WalletScaffold
      title="银行卡"
      testId="get-type-page"
      veil
      action={
        <button
          type="button"
          data-testid="card-add"
          onClick={() => nav.push(<AddGetTypePage />).closed.then(initCardData)}
          style={{
            background: 'none',
            border: 'none',
            fontSize: sp(15),
            fontWeight: 600,
            color: primaryCss(),
          }}
        >
          新增
        </button>
      }
    >
      {cards.length > 0 ? (
        cards.map((card) => <BankCardItem key={card.bindId ?? ''} account={card} onRemoved={initCardData} />)
      ) : (
        <div
          style={{
            background: 'rgba(255,255,255,0.2)',
            borderRadius: w(18),
            margin: `${w(40)}px ${w(16)}px`,
          }}
        >
          <EmptyWidget height={360} text="没有更多内容了~" />
        </div>
      )}
    </WalletScaffold>
  );
}

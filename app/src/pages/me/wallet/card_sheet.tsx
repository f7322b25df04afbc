// The bottom sheets of the money pages, choosing the method and choosing one bank card, and the
// row that opens the first; the bound bank cards with the chosen one.

import { type ReactNode, useCallback, useState } from 'react';
import { useAppServices } from '../../../core/app_services';
import type { Navigator } from '../../../core/navigator';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import type { CardListEntity } from '../../../models/card_list_entity';
import { Util } from '../../../utils/util';
import { ALIPAY, BANK_CARD, bankCards, keptSelection } from './money_rules';
import { wtr as tr } from './wallet_tr';
import { Chevron, primaryCss, showBottomSheet } from './wallet_widgets';

/**
 * Builds two choice sheets, the row that opens one of them, and the hook that loads the cards.
 * Each sheet answers with a promise: a tap on a choice closes it with a number, and undefined
 * means that nothing was chosen. The method sheet gives ALIPAY or BANK_CARD, whereas the card
 * sheet gives an index that has meaning only for the list it was handed. The hook keeps list and
 * index together and fits the index to each list it loads.
 */
const sheetTitle = {
  fontSize: sp(17),
  fontWeight: 600,
  color: '#222222',
  textAlign: 'center',
  padding: `${w(8)}px 0`,
} as const;

/**
 * The cancel button calls `close` without a value, so the promise gives undefined and the caller
 * can leave the method as it was.
 */
export function showMethodSheet(nav: Navigator, title: string): Promise<number | undefined> {
  // Shared by the three buttons. The first one adds its borderBottom after the spread, since
  // `border: 'none'` placed later would remove it.
  const row = {
    display: 'block',
    width: '100%',
    height: w(56),
    border: 'none',
    background: 'none',
    fontSize: sp(16),
    color: '#222222',
  };
  return showBottomSheet<number>(
    nav,
    (close) => (
      <div>
        <div style={sheetTitle}>{title}</div>
        <button
          type="button"
          data-testid="method-alipay"
          style={{ ...row, borderBottom: '1px solid #EEEEEE' }}
          onClick={() => close(ALIPAY)}
        >
          支付宝
        </button>
        <button type="button" data-testid="method-card" style={row} onClick={() => close(BANK_CARD)}>
          银行卡
        </button>
        <div style={{ height: w(8), background: '#F5F5F5' }} />
        <button type="button" style={row} onClick={() => close()}>
          {tr('cancel')}
        </button>
      </div>
    ),
    { testId: 'method-sheet' },
  );
}

/**
 * Answers the index of the tapped card. The first card gives 0, so callers must compare with
 * undefined and not test for truth.
 */
export function showCardSheet(
  nav: Navigator,
  title: string,
  cards: readonly CardListEntity[],
  selected: number,
): Promise<number | undefined> {
  // The tick and the coloured border go to the tile at `selected`; an index outside the list marks
  // none. An empty list leaves only the title.
  return showBottomSheet<number>(
    nav,
    (close) => (
      <div style={{ padding: `0 ${w(16)}px` }}>
        <div style={sheetTitle}>{title}</div>
        {cards.map((card, i) => (
          <button
            type="button"
            key={card.bindId ?? i}
            data-testid="card-tile"
            data-selected={i === selected}
            onClick={() => close(i)}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              textAlign: 'left',
              background: '#F7FAFD',
              border: `1px solid ${i === selected ? primaryCss() : '#E6EAF0'}`,
              borderRadius: w(12),
              padding: w(12),
              marginBottom: w(10),
            }}
          >
            <span style={{ flex: 1 }}>
              <span style={{ display: 'block', fontSize: sp(15), fontWeight: 500, color: '#222222' }}>
                {card.bankName ?? ''}
              </span>
              <span style={{ display: 'block', fontSize: sp(13), color: '#8A8A8A', whiteSpace: 'pre' }}>
                {Util.maskBankCardNumber(card.cardNo ?? '')}
              </span>
            </span>
            {i === selected && (
              <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="12" r="11" fill={primaryCss()} />
                <path
                  d="M7 12.5l3.2 3.2L17 9"
                  fill="none"
                  stroke="#ffffff"
                  strokeWidth="2.2"
                  strokeLinecap="round"
                />
              </svg>
            )}
          </button>
        ))}
      </div>
    ),
    { testId: 'card-sheet' },
  );
}

/** The row naming the chosen way to pay or be paid; a tap offers the two in a sheet. */
export function MethodRow(props: {
  testId: string;
  label: string;
  /**
   * Heading of the sheet, separate from the label shown in the row.
   */
  sheetTitle: string;
  /**
   * Compared with ALIPAY alone: any other value is shown as the bank card.
   */
  method: number;
  /**
   * Called for each choice made in the sheet, also when it is the method already set, but not
   * after a cancel.
   */
  onChange: (method: number) => void;
}): ReactNode {
  const nav = useNavigator();
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={() =>
        void showMethodSheet(nav, props.sheetTitle).then((chosen) => {
          // Tested against undefined, so a method whose constant is 0 would still get through.
          if (chosen !== undefined) props.onChange(chosen);
        })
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
      <span style={{ flex: 1, textAlign: 'left', fontSize: sp(16), fontWeight: 600, color: '#2B2B2B' }}>
        {props.label}
      </span>
      <span style={{ fontSize: sp(14), color: '#333333' }}>
        {props.method === ALIPAY ? '支付宝' : '银行卡'}
      </span>
      <Chevron />
    </button>
  );
}

/** The user's bank cards and the chosen one, which stays chosen while it is still in the list. */
export function useBankCards(): {
  cards: CardListEntity[];
  /**
   * Index into `cards`. It is 0 even while the list is empty, so `cards[selected]` can be
   * undefined.
   */
  selected: number;
  /**
   * Stores the index as given, without checking it against the list.
   */
  setSelected: (index: number) => void;
  /**
   * The hook does not load by itself: the list stays empty until the page calls this. Calling it
   * again refreshes the list.
   */
  initCardList: () => void;
} {
  const { api } = useAppServices();
  const [cards, setCards] = useState<CardListEntity[]>([]);
  const [selected, setSelected] = useState(0);
  // Stays the same function while `api` does, so a page can name it as an effect dependency
  // without loading in a loop.
  const initCardList = useCallback(() => {
    api.cardList().then(
      (list) => {
        // Indexes count within this result and not within the server's list.
        const found = bankCards(list);
        setCards(found);
        // The updater form takes the index as it is when the answer arrives, so a choice made
        // during the loading is not lost. A failed request changes neither the list nor the index.
        setSelected((index) => keptSelection(index, found.length));
      },
      () => {},
    );
  }, [api]);
  return { cards, selected, setSelected, initCardList };
}

// The signed-in user's bill list: fifteen entries a page, filtered by kind and by one day;
// entries of red packets open the packet's detail page.

import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { CommonStyles } from '../../../common/common_styles';
import { EmptyWidget } from '../../../common/empty_widget';
import { appFontFamily } from '../../../common/fast_widget';
import { MyAppBar } from '../../../common/my_appbar';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import { AccountDetailType } from '../../../enums/account_detail_type';
import type { MoneyFlowRecordEntity } from '../../../models/money_flow_record_entity';
import { RedDetailPage } from '../../packet/red_detail_page';
import { GridLoading } from './grid_loading';
import { HourglassIcon } from './hourglass_icon';
import {
  flowAmount,
  flowPacketId,
  flowTime,
  pickerDays,
  pickerMonths,
  pickerYears,
  WalletState,
} from './wallet_state';
import { wtr as tr } from './wallet_tr';
import { showBottomSheet } from './wallet_widgets';

/**
 * Distance in unscaled CSS pixels, used twice: how far a finger must drag down to refresh, and how
 * near the bottom the list must be to load the next page.
 */
const PULL = 70;

function DownArrow(): ReactNode {
  return (
    <svg width={w(12)} height={w(12)} viewBox="0 0 24 24" aria-hidden="true" style={{ marginLeft: w(4) }}>
      <path d="M5 9l7 7 7-7" fill="none" stroke="#272741" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Income is a green arrow pointing down, everything else a red arrow pointing up; the test id
 * follows the same flag.
 */
function FlowIcon(props: { income: boolean }): ReactNode {
  return (
    <svg
      width={w(33)}
      height={w(33)}
      viewBox="0 0 33 33"
      aria-hidden="true"
      data-testid={props.income ? 'flow-in' : 'flow-out'}
    >
      <circle cx="16.5" cy="16.5" r="16.5" fill={props.income ? '#E6F8EC' : '#FDECEC'} />
      <path
        d={props.income ? 'M16.5 9v14M10.5 17l6 6 6-6' : 'M16.5 24V10M10.5 16l6-6 6 6'}
        fill="none"
        stroke={props.income ? '#1F9652' : '#E44B50'}
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

function PickerHeader(props: { onCancel: () => void; onConfirm: () => void }): ReactNode {
  const button = {
    background: 'none',
    border: 'none',
    fontSize: sp(15),
    padding: w(12),
    fontFamily: appFontFamily,
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between' }}>
      <button type="button" style={{ ...button, color: '#999999' }} onClick={props.onCancel}>
        取消
      </button>
      <button
        type="button"
        data-testid="picker-confirm"
        style={{ ...button, color: '#333333' }}
        onClick={props.onConfirm}
      >
        确认
      </button>
    </div>
  );
}

/**
 * A scrolling list of buttons that holds no selection of its own: a tap reports the value and the
 * parent passes it back through `value`, which moves the highlight. Values double as React keys,
 * so they must be unique within a column.
 */
function WheelColumn(props: {
  items: { label: string; value: number }[];
  value: number;
  onPick: (v: number) => void;
  testId: string;
  /**
   * 'left' also indents the labels and greys the unselected ones; when omitted, labels are
   * centred.
   */
  align?: 'left' | 'center';
}): ReactNode {
  return (
    <div data-testid={props.testId} style={{ flex: 1, height: w(200), overflowY: 'auto' }}>
      {props.items.map((item) => {
        const selected = item.value === props.value;
        return (
          <button
            type="button"
            key={item.value}
            data-selected={selected}
            onClick={() => props.onPick(item.value)}
            style={{
              display: 'block',
              width: '100%',
              height: w(48),
              border: 'none',
              background: selected ? '#F5F9FA' : 'none',
              textAlign: props.align ?? 'center',
              paddingLeft: props.align === 'left' ? w(24) : 0,
              fontSize: sp(selected ? 20 : 17),
              color: selected
                ? CommonStyles.PRIMARY_COLOR.css
                : props.align === 'left'
                  ? '#888888'
                  : '#333333',
              fontFamily: appFontFamily,
            }}
          >
            {item.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Holds a draft choice that reaches the page only through the confirm button. Cancel calls `close`
 * with no argument, which the page reads as no change.
 */
function TypePicker(props: { close: (index?: number) => void }): ReactNode {
  // Starts at 0 each time the picker is mounted, whatever filter is active, so confirming at once
  // chooses 0, the value that clears the kind filter.
  const [index, setIndex] = useState(0);
  return (
    <div data-testid="type-picker">
      <PickerHeader onCancel={() => props.close()} onConfirm={() => props.close(index)} />
      <WheelColumn
        testId="type-column"
        align="left"
        items={AccountDetailType.values.map((type) => ({ label: type.label, value: type.value }))}
        value={index}
        onPick={setIndex}
      />
    </div>
  );
}

/**
 * Keeps year, month and day as the user last tapped them and narrows them to valid values on each
 * render. With 31 March 2024 picked, a switch to February shows and confirms the 29th; going back
 * to March shows the 31st again, because the stored day was not overwritten.
 */
function DayPicker(props: { close: (day?: [number, number, number]) => void }): ReactNode {
  const now = new Date();
  const [year, setYear] = useState(now.getFullYear());
  // `getMonth` counts from 0, while the picker's months count from 1.
  const [month, setMonth] = useState(now.getMonth() + 1);
  const [day, setDay] = useState(now.getDate());
  // The month list depends on the year: on 10 February 2025 it is [1, 2] for 2025 and all twelve
  // for 2024. A stored month of 12 is therefore cut to 2 when the year changes to 2025.
  const months = pickerMonths(year, now);
  // The month must be clamped before the days are computed, otherwise the day list would belong to
  // a month that is not on offer. Using the length as the upper bound relies on both lists running
  // from 1 without gaps.
  const days = pickerDays(year, Math.min(month, months.length), now);
  const m = Math.min(month, months.length);
  const d = Math.min(day, days.length);
  // Confirm hands over the clamped `m` and `d`, the same values the columns highlight, and not the
  // raw state.
  return (
    <div data-testid="day-picker">
      <PickerHeader onCancel={() => props.close()} onConfirm={() => props.close([year, m, d])} />
      <div style={{ display: 'flex' }}>
        <WheelColumn
          testId="year-column"
          items={pickerYears(now).map((y) => ({ label: `${y}年`, value: y }))}
          value={year}
          onPick={setYear}
        />
        <WheelColumn
          testId="month-column"
          items={months.map((v) => ({ label: `${v}月`, value: v }))}
          value={m}
          onPick={setMonth}
        />
        <WheelColumn
          testId="day-column"
          items={days.map((v) => ({ label: `${v}日`, value: v }))}
          value={d}
          onPick={setDay}
        />
      </div>
    </div>
  );
}

function Chip(props: { text: string; onTap: () => void; testId: string }): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        width: w(105),
        height: w(32),
        borderRadius: w(16),
        border: 'none',
        background: '#ffffff',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(14),
        fontWeight: 500,
        color: '#272741',
        fontFamily: appFontFamily,
      }}
    >
      {props.text}
      <DownArrow />
    </button>
  );
}

/**
 * One bill entry. The whole row is a button, though a tap does nothing for entries that have no
 * packet; the last row gets a larger bottom margin.
 */
function FlowRow(props: { row: MoneyFlowRecordEntity; last: boolean }): ReactNode {
  const nav = useNavigator();
  const { row } = props;
  // Any status other than 1, a missing one included, is drawn as outgoing, which agrees with the
  // minus sign `flowAmount` puts on such rows.
  const income = row.incomeStatus === 1;
  return (
    <button
      type="button"
      data-testid="flow-row"
      onClick={() => {
        const id = flowPacketId(row);
        // Compared with undefined and not tested for truthiness, because `flowPacketId` can return
        // an empty string for a packet entry without a relation id, and that still opens the
        // detail page.
        if (id !== undefined) nav.push(<RedDetailPage packetId={id} />);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        width: `calc(100% - ${w(40)}px)`,
        margin: `${w(10)}px ${w(20)}px ${props.last ? w(50) : 0}px`,
        padding: w(12),
        background: '#ffffff',
        borderRadius: w(10),
        border: 'none',
        textAlign: 'left',
        fontFamily: appFontFamily,
      }}
    >
      <FlowIcon income={income} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(16), fontWeight: 500 }}>
          <span>{row.title ?? ''}</span>
          <span data-testid="flow-amount" style={{ color: '#333333' }}>
            {flowAmount(row)}
          </span>
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            fontSize: sp(14),
            color: '#999999',
            marginTop: w(4),
          }}
        >
          <span>
            {tr('余额')}:{row.afterBalance ?? ''}
          </span>
          <span>{flowTime(row)}</span>
        </div>
      </div>
    </button>
  );
}

/**
 * Being an observer, it re-renders when the `WalletState` fields it reads change. The pickers,
 * scrolling and the pull gesture all act by calling methods of that state, which does the
 * fetching.
 */
export const WalletPage = observer(function WalletPage(): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  // One state per `api`, kept across renders so rows and filters survive them. The arrow calls
  // `flowList` on `api`, which keeps its receiver; passing the bare method would lose it.
  const state = useMemo(() => new WalletState((...args) => api.flowList(...args)), [api]);
  // Y position where a pull began, or undefined when no pull is under way. A ref is enough, since
  // nothing on screen depends on it.
  const pull = useRef<number | undefined>(undefined);
  // Set synchronously, so a burst of scroll events near the bottom starts one page request and not
  // several.
  const loadingMore = useRef(false);
  useEffect(() => {
    // `true` starts over from page 1; without it, `refreshList` asks for the next page.
    void state.refreshList(true);
  }, [state]);

  const clickType = async () => {
    const index = await showBottomSheet<number>(nav, (close) => <TypePicker close={close} />, {
      testId: 'type-sheet',
    });
    // Index 0 is a real choice, so only undefined, the result of a cancel, is skipped.
    if (index !== undefined) void state.chooseType(index);
  };
  const clickTime = async () => {
    const day = await showBottomSheet<[number, number, number]>(nav, (close) => <DayPicker close={close} />, {
      testId: 'day-sheet',
    });
    // A chosen day is an array and so truthy, which makes the plain test sufficient here.
    if (day) {
      (document.activeElement as HTMLElement | null)?.blur?.();
      void state.chooseDay(...day);
    }
  };
  const onScroll = (element: HTMLDivElement) => {
    // Nothing more is fetched after the last page, before a first answer has arrived, or while a
    // page is on its way. If the first load fails, `loaded` stays false and scrolling does not
    // retry; pulling down does.
    if (state.noMore || !state.loaded || loadingMore.current) return;
    // The left side is what remains below the visible part: with a scroll height of 2000 and a
    // view of 600, loading starts at a scroll position of 1330, as 2000 - 1330 - 600 = 70.
    if (element.scrollHeight - element.scrollTop - element.clientHeight <= PULL) {
      loadingMore.current = true;
      // `finally` releases the flag after a failure too; otherwise one failed page would block
      // loading for as long as the page is open.
      void state.refreshList().finally(() => {
        loadingMore.current = false;
      });
    }
  };

  // The list area has separate looks for a first load in progress, a loaded but empty list, and
  // rows. The closing hourglass needs at least one row, so it does not appear together with the
  // empty notice. Rows without an id fall back to their index as key.
  return (
    <div
      data-testid="wallet-page"
      data-loaded={state.loaded}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F7F7F7',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: appFontFamily,
      }}
    >
      <MyAppBar
        title={<span style={{ fontSize: sp(18), fontWeight: 700, color: '#353535' }}>账单明细</span>}
      />
      <div
        data-testid="wallet-list"
        style={{ flex: 1, overflowY: 'auto' }}
        onScroll={(event) => onScroll(event.currentTarget)}
        onTouchStart={(event) => {
          // A pull counts only if the touch begins with the list at its very top; a drag that
          // starts further down is ordinary scrolling.
          pull.current = event.currentTarget.scrollTop === 0 ? event.touches[0].clientY : undefined;
        }}
        onTouchEnd={(event) => {
          const start = pull.current;
          // Cleared before the distance is judged, so one start position serves one gesture.
          pull.current = undefined;
          // The distance is taken at release: from 200 to 270 refreshes, from 200 to 269 does not.
          // The start is compared with undefined because 0 is a valid coordinate.
          if (start !== undefined && event.changedTouches[0].clientY - start >= PULL)
            void state.refreshList(true);
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: `${w(10)}px ${w(20)}px 0` }}>
          <span style={{ fontSize: sp(16), color: '#333333', flex: 1 }}>账单明细</span>
          <Chip testId="type-chip" text={state.typeChip} onTap={() => void clickType()} />
          <span style={{ width: w(8) }} />
          <Chip testId="day-chip" text={state.dayChip} onTap={() => void clickTime()} />
        </div>
        {state.refreshing && state.rows.length === 0 && !state.loaded && <GridLoading />}
        {state.loaded && state.rows.length === 0 && !state.refreshing && (
          <EmptyWidget height={300} text="没有更多内容了~" />
        )}
        {state.rows.map((row, i) => (
          <FlowRow key={row.id ?? i} row={row} last={i === state.rows.length - 1} />
        ))}
        {state.loaded && state.noMore && state.rows.length > 0 && (
          <div data-testid="no-more" style={{ padding: w(12), color: '#999999', fontSize: sp(14) }}>
            <HourglassIcon size={w(18)} color="#999999" />
          </div>
        )}
      </div>
    </div>
  );
});

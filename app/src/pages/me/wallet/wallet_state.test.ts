/*
 * Checks `WalletState` and the bill-row and date-picker helpers without a server. The state
 * receives a loader function, and the tests replace it with one that records its arguments and
 * returns rows of a set length, or that rejects. Paging and filter tests then compare the recorded
 * calls with the state's rows, flags and chip texts. The helpers are tested as plain functions,
 * with a fixed date where the result depends on today.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { MoneyFlowRecordEntity } from '../../../models/money_flow_record_entity';
import {
  flowAmount,
  flowPacketId,
  flowTime,
  pickerDays,
  pickerMonths,
  pickerYears,
  WalletState,
} from './wallet_state';

/**
 * `pages` gives the row count for each call in turn, whatever page is asked for; calls beyond its
 * end get no rows. Ids carry the call number, as in '2-0', so they differ between pages.
 */
function fixture(pages: number[]) {
  const calls: unknown[][] = [];
  const state = new WalletState(async (...args) => {
    calls.push(args);
    const n = pages[calls.length - 1] ?? 0;
    return Array.from({ length: n }, (_, i) =>
      MoneyFlowRecordEntity.fromJson({ id: `${calls.length}-${i}` }),
    );
  });
  return { state, calls };
}

describe('bill list paging and filters', () => {
  it('sends null filters, then the chosen kind and day; the chips follow', async () => {
    const { state, calls } = fixture([3, 3, 3, 3]);
    await state.refreshList(true);
    expect(calls[0]).toEqual([1, null, null, null]);
    expect([state.typeChip, state.dayChip]).toEqual(['账单类型', '账单日期']);
    await state.chooseType(2);
    expect(calls[1]).toEqual([1, null, null, 2]);
    expect(state.typeChip).toBe('提现');
    await state.chooseDay(2024, 3, 5);
    // The end of the day comes before its start, both in local time. `Date` counts months from 0,
    // so March is 2 here although `chooseDay` takes 3.
    expect(calls[2]).toEqual([
      1,
      new Date(2024, 2, 5, 23, 59, 59).getTime(),
      new Date(2024, 2, 5).getTime(),
      2,
    ]);
    expect(state.dayChip).toBe('3月5日');
    await state.chooseType(0);
    expect(calls[3][3]).toBeNull();
    expect(state.typeChip).toBe('账单类型');
    // Three and not twelve: each change of filter replaces the rows instead of adding to them.
    expect(state.rows).toHaveLength(3);
  });

  it('a full page keeps loading on; an empty next page ends it and adds nothing', async () => {
    const { state, calls } = fixture([15, 0]);
    await state.refreshList(true);
    // Fifteen rows are a full page, so the state expects more and leaves `noMore` false.
    expect([state.rows.length, state.noMore]).toEqual([15, false]);
    await state.refreshList();
    expect(calls[1][0]).toBe(2);
    expect([state.rows.length, state.noMore, state.loaded]).toEqual([15, true, true]);
  });

  it('is not loaded before the first answer, and a failure leaves the page number raised', async () => {
    const state = new WalletState(() => Promise.reject(new Error('x')));
    expect(state.loaded).toBe(false);
    // The awaited call resolves although the loader rejects, so callers need no catch of their
    // own.
    await state.refreshList(true);
    expect([state.loaded, state.nextPage]).toEqual([false, 2]);
  });

  it('a page that watches the list sees the spinner, then the rows', async () => {
    const { state } = fixture([2]);
    const seen: string[] = [];
    // `autorun` records once at the start and again after each batch of changes. Exactly three
    // entries mean that the chip changes together with the spinner starting, and the rows arrive
    // together with it stopping.
    const stop = autorun(() => seen.push(`${state.refreshing} ${state.rows.length} ${state.typeChip}`));
    await state.chooseType(2);
    stop();
    expect(seen).toEqual(['false 0 账单类型', 'true 0 提现', 'false 2 提现']);
  });
});

describe('bill rows', () => {
  // Without an `incomeStatus` the amount counts as outgoing.
  it.each([
    [{ incomeStatus: 1, money: '10.00' }, '+10.00'],
    [{ incomeStatus: 2, money: '10.00' }, '-10.00'],
    [{ money: '10.00' }, '-10.00'],
  ])('%j shows %s', (json, text) => {
    expect(flowAmount(MoneyFlowRecordEntity.fromJson(json))).toBe(text);
  });

  // A time too short to hold a month and day gives an empty text instead of a fragment.
  it.each([
    [{ createTime: '2024-03-05 14:20:00' }, '03-05 14:20:00'],
    [{ createTime: '2024' }, ''],
    [{}, ''],
  ])('time of %j is %j', (json, text) => {
    expect(flowTime(MoneyFlowRecordEntity.fromJson(json))).toBe(text);
  });

  // An empty string and undefined differ: a type 4 entry without a relation id is still a packet
  // entry, while type 1 opens nothing even though it has one.
  it.each([
    [{ type: 4 }, ''],
    [{ type: 3, relationId: 'P1' }, 'P1'],
    [{ type: 7, relationId: 'P2' }, 'P2'],
    [{ type: 1, relationId: 'R1' }, undefined],
  ])('a tap on %j opens %j', (json, id) => {
    expect(flowPacketId(MoneyFlowRecordEntity.fromJson(json))).toBe(id);
  });

  it('offers days from 1 January 2024 to today only', () => {
    // This is 10 February 2025, so the current year stops at month 2 and the current month at day
    // 10. Past periods are complete, including the 29 days of February 2024.
    const now = new Date(2025, 1, 10);
    expect(pickerYears(now)).toEqual([2024, 2025]);
    expect(pickerMonths(2025, now)).toEqual([1, 2]);
    expect(pickerMonths(2024, now)).toHaveLength(12);
    expect(pickerDays(2025, 2, now)).toHaveLength(10);
    expect(pickerDays(2024, 2, now)).toHaveLength(29);
  });
});

// The bill list's state: rows loaded page by page, 15 to a page, filtered by bill kind and
// by one calendar day, and the texts of one row.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AccountDetailType } from '../../../enums/account_detail_type';
import type { MoneyFlowRecordEntity } from '../../../models/money_flow_record_entity';

export const PAGE_SIZE = 15;

export type FlowListCall = (
  page: number,
  endTime: number | null,
  startTime: number | null,
  type: number | null,
) => Promise<MoneyFlowRecordEntity[]>;

export class WalletState {
  loaded = false;
  rows: MoneyFlowRecordEntity[] = [];
  type: AccountDetailType = AccountDetailType.allType;
  dayLabel: string | undefined;
  startTime: Date | undefined;
  endTime: Date | undefined;
  nextPage = 1;
  noMore = false;
  refreshing = false;

  constructor(private readonly flowList: FlowListCall) {
    makeObservable(this, {
      loaded: observable,
      rows: observableRef,
      type: observableRef,
      dayLabel: observable,
      startTime: observableRef,
      endTime: observableRef,
      nextPage: observable,
      noMore: observable,
      refreshing: observable,
      typeChip: computed,
      dayChip: computed,
      chooseType: action,
      chooseDay: action,
    });
  }

  get typeChip(): string {
    return this.type === AccountDetailType.allType ? '账单类型' : this.type.label;
  }

  get dayChip(): string {
    return this.dayLabel ?? '账单日期';
  }

  /** Loads the next page; `init` starts over from page 1 with the rows emptied. */
  async refreshList(init = false): Promise<void> {
    const page = runInAction(() => {
      if (init) {
        this.nextPage = 1;
        this.rows = [];
        this.noMore = false;
        this.refreshing = true;
      }
      return this.nextPage++;
    });
    let rows: MoneyFlowRecordEntity[];
    try {
      rows = await this.flowList(
        page,
        this.endTime?.getTime() ?? null,
        this.startTime?.getTime() ?? null,
        this.type.value === 0 ? null : this.type.value,
      );
    } catch {
      // The HTTP layer has shown why; the next pull or filter starts over.
      runInAction(() => {
        this.refreshing = false;
      });
      return;
    }
    runInAction(() => {
      this.loaded = true;
      this.rows = [...this.rows, ...rows];
      this.noMore = rows.length < PAGE_SIZE;
      this.refreshing = false;
    });
  }

  chooseType(index: number): Promise<void> {
    this.type = AccountDetailType.getInstance(index);
    return this.refreshList(true);
  }

  chooseDay(year: number, month: number, day: number): Promise<void> {
    this.dayLabel = `${month}月${day}日`;
    this.startTime = new Date(year, month - 1, day, 0, 0, 0);
    this.endTime = new Date(year, month - 1, day, 23, 59, 59);
    return this.refreshList(true);
  }
}

export function flowAmount(row: MoneyFlowRecordEntity): string {
  return `${row.incomeStatus === 1 ? '+' : '-'}${row.money ?? ''}`;
}

export function flowTime(row: MoneyFlowRecordEntity): string {
  const text = row.createTime ?? '';
  return text.length < 5 ? '' : text.slice(5);
}

/** The packet id a tap on the row opens, or nothing for rows that open nothing. */
export function flowPacketId(row: MoneyFlowRecordEntity): string | undefined {
  return row.type === 3 || row.type === 4 || row.type === 7 ? (row.relationId ?? '') : undefined;
}

/** The years, months and days the day picker offers: 1 January 2024 to today. */
export function pickerYears(now: Date): number[] {
  const years: number[] = [];
  for (let y = 2024; y <= now.getFullYear(); y++) years.push(y);
  return years;
}

export function pickerMonths(year: number, now: Date): number[] {
  const last = year === now.getFullYear() ? now.getMonth() + 1 : 12;
  return Array.from({ length: last }, (_, i) => i + 1);
}

export function pickerDays(year: number, month: number, now: Date): number[] {
  const inMonth = new Date(year, month, 0).getDate();
  const last = year === now.getFullYear() && month === now.getMonth() + 1 ? now.getDate() : inMonth;
  return Array.from({ length: last }, (_, i) => i + 1);
}

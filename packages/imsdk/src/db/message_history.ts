// History pages of a channel from the local store, with the detection of missing
// ranges that are then asked of the application.
import type { ImMsg } from '../entity/im_msg';
import type { ImSyncChannelMsg } from '../entity/im_sync_channel_msg';
import type { SqlValue } from '../platform/ports';
import { ImDBConst } from './im_db_const';
import type { ImDBHelper } from './im_db_helper';
import type { ReactionDB } from './reaction_db';
import { checkedInt } from './sql_util';

/** At most this many sync requests in a row for one page. */
const MAX_SYNC_REQUESTS = 5;

export interface HistoryQuery {
  channelId: string;
  channelType: number;
  /** 0 to start from the newest message. */
  oldestOrderSeq: number;
  contain: boolean;
  /** 0 older (down), 1 newer (up). */
  pullMode: number;
  limit: number;
}

const ENDINGS = {
  upAfter: '.order_seq>?) where is_deleted=0 and is_mutual_deleted=0 order by order_seq asc limit 0,?',
  upFrom: '.order_seq>=?) where is_deleted=0 and is_mutual_deleted=0 order by order_seq asc limit 0,?',
  downBefore: '.order_seq<?) where is_deleted=0 and is_mutual_deleted=0 order by order_seq desc limit 0,?',
  downFrom: '.order_seq<=?) where is_deleted=0 and is_mutual_deleted=0 order by order_seq desc limit 0,?',
  newest: '.type<>99) where is_deleted=0 and is_mutual_deleted=0 order by order_seq desc limit 0,?',
};

/** A channel's range of messages as the application is asked for it. */
export type SyncChannelRange = [
  channelId: string,
  channelType: number,
  startMessageSeq: number,
  endMessageSeq: number,
  limit: number,
  pullMode: number,
];

/** Asks the application for a channel's range of messages; they are stored before the answer. */
export type SyncChannelRequest = (...range: SyncChannelRange) => Promise<ImSyncChannelMsg | undefined>;

/** What paging reads of the message table. */
export interface HistoryRows {
  readonly messageColumns: string;
  readonly extraColumns: string;
  readMsg(row: Record<string, SqlValue>): ImMsg;
}

export class MessageHistory {
  /** Requests made in the latest series (each call keeps its own count). */
  syncRequestCount = 0;

  constructor(
    private readonly messages: HistoryRows,
    private readonly helper: ImDBHelper,
    private readonly reactions: ReactionDB,
    private readonly requestSync: SyncChannelRequest,
  ) {}

  /** One local page: ascending order sequence (except pull-up pages from no starting point). */
  async getMessages(q: HistoryQuery): Promise<ImMsg[]> {
    const db = this.helper.database;
    if (!db) return [];
    const oldest = checkedInt(q.oldestOrderSeq, 'order sequence');
    const limit = checkedInt(q.limit, 'limit');
    const inner = `SELECT * FROM (SELECT ${this.messages.messageColumns},${this.messages.extraColumns} from message left join message_extra on message.message_id=message_extra.message_id where message.channel_id=? and message.channel_type=? and message.type<>0 and message`;
    let sql: string;
    let args: SqlValue[];
    if (oldest > 0) {
      const ending =
        q.pullMode !== 0
          ? q.contain
            ? ENDINGS.upFrom
            : ENDINGS.upAfter
          : q.contain
            ? ENDINGS.downFrom
            : ENDINGS.downBefore;
      sql = `${inner}.type<>99 and message${ending}`;
      args = [q.channelId, q.channelType, oldest, limit];
    } else {
      sql = `${inner}${ENDINGS.newest}`;
      args = [q.channelId, q.channelType, limit];
    }
    const rows = await db.query(sql, args);
    const page: ImMsg[] = [];
    for (const row of rows) {
      const msg = this.messages.readMsg(row);
      if (q.pullMode === 0) page.unshift(msg);
      else page.push(msg);
    }
    const ids = [...new Set(page.map((m) => m.messageID).filter((id) => id !== ''))];
    if (ids.length > 0) {
      const reactions = await this.reactions.queryWithMessageIds(ids);
      for (const msg of page) {
        if (msg.messageID === '') continue;
        msg.reactions = reactions.filter((r) => r.messageID === msg.messageID);
      }
    }
    return page;
  }

  /**
   * The message sequence nearest to an order sequence in the paging direction: the
   * closest one below when paging older, the closest one above when paging newer.
   */
  async getMsgSeq(
    channelId: string,
    channelType: number,
    orderSeq: number,
    pullMode: number,
  ): Promise<number> {
    const db = this.helper.database;
    if (!db) return 0;
    const sql =
      pullMode === 1
        ? 'select message_seq from message where channel_id=? and channel_type=? and  order_seq>? and message_seq<>0 order by order_seq asc limit 1'
        : 'select message_seq from message where channel_id=? and channel_type=? and  order_seq<? and message_seq<>0 order by order_seq desc limit 1';
    const rows = await db.query(sql, [channelId, channelType, checkedInt(orderSeq, 'order sequence')]);
    return ImDBConst.readInt(rows[0], 'message_seq');
  }

  /** For each (lower, upper) pair, the deleted rows strictly between them. */
  async getDeletedCountsBatch(
    lowers: readonly number[],
    uppers: readonly number[],
    channelId: string,
    channelType: number,
  ): Promise<number[]> {
    const db = this.helper.database;
    const n = Math.min(lowers.length, uppers.length);
    if (n === 0) return [];
    if (!db) return new Array(n).fill(0);
    const sums: string[] = [];
    const conditions: string[] = [];
    const sumArgs: SqlValue[] = [];
    const conditionArgs: SqlValue[] = [];
    for (let i = 0; i < n; i++) {
      const lo = checkedInt(lowers[i], 'message sequence');
      const hi = checkedInt(uppers[i], 'message sequence');
      sums.push(`SUM(CASE WHEN message_seq>? AND message_seq<? THEN 1 ELSE 0 END) as cnt${i}`);
      sumArgs.push(lo, hi);
      conditions.push('(message_seq>? AND message_seq<?)');
      conditionArgs.push(lo, hi);
    }
    const sql = `SELECT ${sums.join(', ')} FROM message WHERE channel_id=? AND channel_type=? AND is_deleted=1 AND (${conditions.join(' OR ')})`;
    const rows = await db.query(sql, [...sumArgs, channelId, channelType, ...conditionArgs]);
    return Array.from({ length: n }, (_, i) => ImDBConst.readInt(rows[0], `cnt${i}`));
  }

  /**
   * Answers one page through onResult, exactly once, asking the application for
   * missing ranges (at most five requests for this call) and storing its answers.
   */
  async getOrSyncHistoryMessages(
    q: HistoryQuery,
    onResult: (messages: ImMsg[]) => void,
    onSyncStart: () => void,
  ): Promise<void> {
    const series = { requests: 0 };
    await this.pass(q, series, onResult, onSyncStart);
  }

  private async pass(
    q: HistoryQuery,
    series: { requests: number },
    onResult: (messages: ImMsg[]) => void,
    onSyncStart: () => void,
  ): Promise<void> {
    const finish = (list: ImMsg[]) => {
      series.requests = 0;
      this.syncRequestCount = 0;
      onResult(list);
    };
    const page = await this.getMessages(q);
    const sorted = page.map((m) => m.messageSeq).sort((a, b) => a - b);
    const nonZero = sorted.filter((s) => s !== 0);
    const lowest = nonZero[0] ?? 0;
    const highest = nonZero[nonZero.length - 1] ?? 0;
    const s =
      q.oldestOrderSeq % 1000 === 0
        ? q.oldestOrderSeq / 1000
        : await this.getMsgSeq(q.channelId, q.channelType, q.oldestOrderSeq, q.pullMode);
    const contain = q.contain;
    const down = q.pullMode === 0;

    let start = 0;
    let end = 0;
    let ranged = false;
    if (down) {
      if (s === 1 && !contain) {
        // Nothing on the server is older than the first message.
        finish(page);
        return;
      }
      // A gap at the page's edge is asked for even when deleted rows could explain it:
      // only the server knows what lies between the starting point and the page.
      if (highest !== 0 && s !== 0 && s - highest > 1) {
        start = contain ? s : s - 1;
        end = highest;
        ranged = true;
      }
    } else if (lowest !== 0 && s !== 0 && lowest - s > 1) {
      start = contain ? s : s + 1;
      end = lowest;
      ranged = true;
    }

    if (!ranged) {
      const lowers: number[] = [];
      const uppers: number[] = [];
      for (let i = 1; i < nonZero.length; i++) {
        if (nonZero[i] - nonZero[i - 1] > 1) {
          lowers.push(nonZero[i - 1]);
          uppers.push(nonZero[i]);
        }
      }
      if (lowers.length > 0) {
        const deleted = await this.getDeletedCountsBatch(lowers, uppers, q.channelId, q.channelType);
        for (let i = 0; i < lowers.length; i++) {
          const lo = lowers[i];
          const hi = uppers[i];
          if (deleted[i] >= hi - lo - 1) continue;
          ranged = true;
          if (down) {
            if (start < hi) start = hi;
            if (end === 0 || end > lo) end = lo;
          } else {
            if (start === 0 || start > lo) start = lo;
            if (end < hi) end = hi;
          }
        }
      }
    }

    if (!ranged && lowest === 1) {
      finish(page);
      return;
    }
    if (!ranged && page.length < q.limit) {
      start = contain ? s : down ? s - 1 : s + 1;
      end = 0;
      ranged = true;
    }
    if (start === 0 && end === 0 && page.length < q.limit) {
      end = s;
      ranged = true;
    }

    if (!ranged || (start === end && start !== 0)) {
      finish(page);
      return;
    }
    if (series.requests >= MAX_SYNC_REQUESTS) {
      finish(page);
      return;
    }
    if (series.requests === 0) onSyncStart();
    series.requests++;
    this.syncRequestCount = series.requests;
    const answer = await this.requestSync(q.channelId, q.channelType, start, end, q.limit, q.pullMode);
    if (!answer) {
      finish(page);
      return;
    }
    if (s === 0 || messagesOf(answer).length < q.limit) series.requests = MAX_SYNC_REQUESTS;
    await this.pass(q, series, onResult, onSyncStart);
  }
}

function messagesOf(answer: ImSyncChannelMsg): unknown[] {
  return Array.isArray(answer.messages) ? answer.messages : [];
}

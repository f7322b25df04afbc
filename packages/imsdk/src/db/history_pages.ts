// A channel's history pages, whose code is fetched with the first page asked for: the start of
// a session, up to its first screen, asks for none.
import { LoadOnce } from '../common/load_once';
import type { ImMsg } from '../entity/im_msg';
import type { HistoryQuery, MessageHistory } from './message_history';

export class HistoryPages {
  // One load serves every page; a failed one fails its pages and the next page loads again.
  private readonly history: LoadOnce<MessageHistory>;

  /** `load` fetches the paging code and makes the store's one `MessageHistory`. */
  constructor(load: () => Promise<MessageHistory>) {
    this.history = new LoadOnce(load);
  }

  /** Requests made in the latest series; none before the first page. */
  get syncRequestCount(): number {
    return this.history.loaded?.syncRequestCount ?? 0;
  }

  /** Fetches the paging code ahead of the first page; a failed fetch is left to that page. */
  prefetch(): void {
    this.code().catch(() => {});
  }

  async getMessages(q: HistoryQuery): Promise<ImMsg[]> {
    return (await this.code()).getMessages(q);
  }

  async getOrSyncHistoryMessages(
    q: HistoryQuery,
    onResult: (messages: ImMsg[]) => void,
    onSyncStart: () => void,
  ): Promise<void> {
    return (await this.code()).getOrSyncHistoryMessages(q, onResult, onSyncStart);
  }

  private code(): Promise<MessageHistory> {
    return this.history.get();
  }
}

// A channel's history pages, whose code is fetched with the first page asked for: the start of
// a session, up to its first screen, asks for none.
import type { ImMsg } from '../entity/im_msg';
import type { HistoryQuery, MessageHistory } from './message_history';

export class HistoryPages {
  private pending: Promise<MessageHistory> | undefined;
  private history: MessageHistory | undefined;

  /** `load` fetches the paging code and makes the store's one `MessageHistory`. */
  constructor(private readonly load: () => Promise<MessageHistory>) {}

  /** Requests made in the latest series; none before the first page. */
  get syncRequestCount(): number {
    return this.history?.syncRequestCount ?? 0;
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

  /** One load serves every page; a failed one fails its pages and the next page loads again. */
  private code(): Promise<MessageHistory> {
    this.pending ??= this.load().then(
      (history) => {
        this.history = history;
        return history;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

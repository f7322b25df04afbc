// The conversation list's controller, registered with the home route. It reloads the rows
// from the engine's store and writes the unread total of the rows that are not muted into the
// home shell's badge.
import { action, makeObservable, observableRef } from 'mobx';
import { Controller, container } from '../../core/container';
import { HomeLogic } from './home_logic';

/** One row as the list shows it. */
export interface ConversationRow {
  channelId: string;
  channelType: number;
  name: string;
  avatar: string;
  preview: string;
  unreadCount: number;
  mute: boolean;
  top: boolean;
  timestamp: number;
}

/** Where the rows come from; the IM bridge sets the engine's store. */
export type ConversationSource = () => Promise<ConversationRow[]>;

let source: ConversationSource = async () => [];

export class ConversationLogic extends Controller {
  list: ConversationRow[] = [];

  static setSource(next: ConversationSource): void {
    source = next;
  }

  constructor() {
    super();
    makeObservable(this, { list: observableRef, setList: action });
  }

  override onInit(): void {
    void this.onRefresh();
  }

  /** Reloads every conversation and sorts pinned rows first, then newest first. */
  async onRefresh(): Promise<void> {
    let rows: ConversationRow[];
    try {
      rows = await source();
    } catch (error) {
      console.log('加载会话失败: ', error);
      return;
    }
    this.setList([...rows].sort((a, b) => Number(b.top) - Number(a.top) || b.timestamp - a.timestamp));
  }

  setList(rows: ConversationRow[]): void {
    this.list = rows;
    const unread = rows.filter((row) => !row.mute).reduce((sum, row) => sum + row.unreadCount, 0);
    container.maybeFind(HomeLogic)?.setMsgUnreadCount(unread);
  }
}

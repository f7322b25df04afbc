// The conversations of groups the user is not in: they count as such only once the user's group
// ids are loaded, and leave the store only when a load newer than their last message lacks them.
import { Global } from '../../common/global';
import type { ConversationEngine, ConversationSession } from './conversation_engine';
import { groupIdsLoadCovers, groupIdsRefreshDue, isStrangerGroupRow } from './conversation_rules';
import type { UIConversation } from './ui_conversation';

export interface StrangerGroupsDeps {
  engine: Pick<ConversationEngine, 'deleteMsgNoListen'>;
  session: Pick<ConversationSession, 'syncMyGroups'>;
  /** Puts a row whose group the fresh ids hold into the list. */
  admit(row: UIConversation): Promise<void>;
  /** Reloads the whole list. */
  reload(): Promise<void>;
}

export class StrangerGroups {
  /** Milliseconds since 1970 of the last refresh of the user's group ids. */
  lastGroupIdsRefresh: number | undefined;

  /** When the group-id load in flight (or the last one) began; 0 before the first. */
  private groupIdsLoadStartedAt = 0;
  private groupIdsLoad: Promise<void> | undefined;
  private closed = false;

  constructor(private readonly deps: StrangerGroupsDeps) {}

  /** After this, no row is dropped or admitted and no reload follows a refresh. */
  close(): void {
    this.closed = true;
  }

  isStrangerGroup(row: UIConversation): boolean {
    return isStrangerGroupRow(row, Global.myGroupsSynced, Global.myGroupIds);
  }

  /** Marks the conversation deleted in the store without telling any listener. */
  async dropStrangerGroup(row: UIConversation): Promise<void> {
    try {
      await this.deps.engine.deleteMsgNoListen(row.msg.channelID, row.msg.channelType);
    } catch {
      // A conversation that cannot be marked comes back at the next load and is dropped then.
    }
  }

  /**
   * A row that looks like a stranger's is dropped only when a group-id load that began after its
   * last message still lacks the group: a group joined during the session is not in the ids that
   * were loaded at sign-in. Once the fresh ids have it, the row is put into the list.
   */
  checkStranger(row: UIConversation): void {
    void (async () => {
      try {
        for (let attempt = 0; attempt < 2 && this.isStrangerGroup(row); attempt++) {
          if (groupIdsLoadCovers(this.groupIdsLoadStartedAt, row.msg.lastMsgTimestamp)) break;
          await this.loadGroupIds();
        }
        if (this.closed) return;
        if (this.isStrangerGroup(row)) {
          await this.dropStrangerGroup(row);
          return;
        }
        await this.deps.admit(row);
      } catch (error) {
        console.log('群校验失败: ', error);
      }
    })();
  }

  /** Refreshes the user's group ids in the background (at most every 30 s), then reloads. */
  refreshGroupIdsIfNeeded(): void {
    const now = Date.now();
    if (!groupIdsRefreshDue(this.lastGroupIdsRefresh, now)) return;
    this.lastGroupIdsRefresh = now;
    setTimeout(() => {
      void (async () => {
        await this.loadGroupIds();
        if (!this.closed) await this.deps.reload();
      })();
    }, 0);
  }

  /** One group-id load at a time; callers that come while one runs share it. */
  private loadGroupIds(): Promise<void> {
    if (!this.groupIdsLoad) {
      this.groupIdsLoadStartedAt = Date.now();
      this.groupIdsLoad = (async () => {
        try {
          await this.deps.session.syncMyGroups();
        } catch (error) {
          console.log('同步真实群列表失败: ', error);
        } finally {
          this.groupIdsLoad = undefined;
        }
      })();
    }
    return this.groupIdsLoad;
  }
}

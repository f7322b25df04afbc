// The clear-all-history run: every stored conversation in turn, first on the server, then on
// the phone, with the done count reported after each one.

export interface ClearTarget {
  channelID: string;
  channelType: number;
  lastMsgSeq: number;
}

export interface ClearRunServices {
  /** The stored conversations, newest first (the store gives at most 500). */
  loadConversations(): Promise<ClearTarget[]>;
  /** Clears the channel's history on the server up to the sequence; rejects when the call failed. */
  clearOnServer(channelId: string, channelType: number, messageSeq: number): Promise<unknown>;
  /** Deletes the channel's stored messages; not awaited by the run. */
  clearLocal(channelId: string, channelType: number): Promise<void>;
  fireCleared(channelId: string, channelType: number): void;
  toast(text: string): void;
}

export const clearDone = '消息清理完成!';

/**
 * `progress` is called with (done, total) once the list is loaded and after each conversation.
 * A conversation the server did not clear keeps its messages on the phone, the run goes on, and
 * the final toast is left out: the HTTP client has shown what went wrong.
 */
export async function runClearAll(
  services: ClearRunServices,
  progress: (done: number, total: number) => void,
): Promise<void> {
  let conversations: ClearTarget[] = [];
  try {
    conversations = await services.loadConversations();
  } catch (error) {
    console.log('读取会话失败: ', error);
    conversations = [];
  }
  progress(0, conversations.length);
  if (conversations.length === 0) return;
  let failed = false;
  let done = 0;
  for (const conversation of conversations) {
    const { channelID, channelType } = conversation;
    let cleared = true;
    try {
      await services.clearOnServer(channelID, channelType, conversation.lastMsgSeq);
    } catch (error) {
      console.log('清空服务端消息失败: ', error instanceof Error ? error.name : 'error');
      cleared = false;
      failed = true;
    }
    if (cleared) {
      services.clearLocal(channelID, channelType).catch((error) => console.log('清空本地消息失败: ', error));
      services.fireCleared(channelID, channelType);
    }
    done += 1;
    progress(done, conversations.length);
  }
  if (!failed) services.toast(clearDone);
}

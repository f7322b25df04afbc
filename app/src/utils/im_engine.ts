// The engine's entry points the app drives: set-up, connection, sign-out, sensitive words, the
// conversation-sync and upload hooks, sending and commands. The real engine is installed at
// start-up (`setImEngine`); until then set-up fails and the app runs without messaging.
import type { ImChannel, ImMessageContent, SyncConversationCallback, UploadAttachmentCallback } from 'imsdk';

/** A command from the server: its code and parameters. */
export interface ImCommand {
  cmd: string;
  param: Record<string, unknown>;
}

export interface ImEngine {
  /** Sets the engine up for the user (opens the user's database); true on success. */
  setup(uid: string, token: string): Promise<boolean>;
  /** Starts the connection; does not wait for it. */
  connect(): void;
  /** Closes the connection; with isLogout the engine signs out (database closed, queue emptied). */
  disconnect(isLogout: boolean): Promise<void>;
  setSensitiveWords(words: string[]): void;
  installSyncConversation(callback: SyncConversationCallback): void;
  installUpload(callback: UploadAttachmentCallback): void;
  sendMessage(content: ImMessageContent, channel: Pick<ImChannel, 'channelID' | 'channelType'>): void;
  /** Stores and shows a local message without sending it. */
  sendMsgTemp(content: ImMessageContent, channelId: string, channelType: number): Promise<void>;
  addOnCmdListener(key: string, callback: (cmd: ImCommand) => void | Promise<void>): void;
  removeOnCmdListener(key: string): void;
}

const unavailable: ImEngine = {
  async setup() {
    console.warn('the messaging engine is not installed');
    return false;
  },
  connect() {},
  async disconnect() {},
  setSensitiveWords() {},
  installSyncConversation() {},
  installUpload() {},
  sendMessage() {
    console.warn('the messaging engine is not installed');
  },
  async sendMsgTemp() {},
  addOnCmdListener() {},
  removeOnCmdListener() {},
};

let current: ImEngine = unavailable;

export function imEngine(): ImEngine {
  return current;
}

export function setImEngine(engine: ImEngine): void {
  current = engine;
}

// The engine's entry points the app drives: set-up, connection, sign-out, sensitive words, the
// conversation-sync and upload hooks, sending and commands. The composition root builds the real
// one and hands it to the objects that drive the engine.
import type {
  ImChannel,
  ImCMD,
  ImMessageContent,
  SyncConversationCallback,
  UploadAttachmentCallback,
} from 'imsdk';
import { isJsonObject } from './json_text';

/** A command from the server: its code and parameters. */
export interface ImCommand {
  cmd: string;
  param: Record<string, unknown>;
}

/** The command as the app reads it: parameters that are no JSON object read as none. */
export function toImCommand(cmd: ImCMD): ImCommand {
  return { cmd: cmd.cmd, param: isJsonObject(cmd.param) ? cmd.param : {} };
}

export interface ImEngine {
  /** Starts opening the user's database, so the `setup` for this user that follows finds it open. */
  prepare(uid: string): void;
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

// Server commands to users: sent over IM to a user who is online, kept in the user's offline
// queue otherwise (handed over by "app/common/syncData" at the next sign-in).
import type { DevStore } from '../store/dev_store';

/** How the HTTP side reaches the IM side. */
export interface CommandSink {
  isOnline(uid: string): boolean;
  /** When the user's last connection closed (ms), 0 when never seen. */
  lastOffline?(uid: string): number;
  send(uid: string, cmd: string, param: Record<string, unknown>): void | Promise<void>;
}

export class ServerCommands {
  sink?: CommandSink;

  constructor(private readonly store: DevStore) {}

  /** A user's presence as the IM side knows it. */
  presence(uid: string): { online: boolean; lastOffline: number } {
    return { online: this.sink?.isOnline(uid) ?? false, lastOffline: this.sink?.lastOffline?.(uid) ?? 0 };
  }

  notify(uids: Iterable<string>, cmd: string, param: Record<string, unknown>): void {
    for (const uid of new Set(uids)) {
      if (this.sink?.isOnline(uid)) {
        void Promise.resolve(this.sink.send(uid, cmd, param)).catch(() => this.queue(uid, cmd, param));
      } else this.queue(uid, cmd, param);
    }
  }

  private queue(uid: string, cmd: string, param: Record<string, unknown>): void {
    this.store.db
      .prepare('INSERT INTO offline_cmds (uid, cmd, param, created_at) VALUES (?, ?, ?, ?)')
      .run(uid, cmd, JSON.stringify(param), Date.now());
  }
}

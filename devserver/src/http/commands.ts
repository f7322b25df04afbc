// Server commands to users: sent over IM to a user who is online, kept in the user's offline
// queue otherwise (handed over by "app/common/syncData" at the next sign-in). Server-made
// messages (notices of the built-in channels) go through the IM side when it is connected, so
// online users get them live; otherwise they are only stored and reach users by synchronisation.
import type { DevStore } from '../store/dev_store';

/** A message the server writes itself, as the IM side numbers and relays it. */
export interface ServerMessage {
  fromUid: string;
  channelId: string;
  channelType: number;
  /** The message's JSON content. */
  content: Record<string, unknown>;
}

/** How the HTTP side reaches the IM side. */
export interface CommandSink {
  isOnline(uid: string): boolean;
  /** When the user's last connection closed (ms), 0 when never seen. */
  lastOffline?(uid: string): number;
  send(uid: string, cmd: string, param: Record<string, unknown>): void | Promise<void>;
  /** Numbers, stores and relays a server-made message. */
  publish?(message: ServerMessage): Promise<unknown>;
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

  /** Posts a server-made message; without the IM side it is stored for synchronisation. */
  async post(message: ServerMessage): Promise<void> {
    if (this.sink?.publish) {
      await this.sink.publish(message);
      return;
    }
    this.store.storeMessage({
      channelType: message.channelType,
      fromUid: message.fromUid,
      toId: message.channelId,
      clientMsgNo: `${crypto.randomUUID().replace(/-/g, '')}5`,
      payload: Buffer.from(JSON.stringify(message.content), 'utf8').toString('base64'),
    });
  }

  private queue(uid: string, cmd: string, param: Record<string, unknown>): void {
    this.store.db
      .prepare('INSERT INTO offline_cmds (uid, cmd, param, created_at) VALUES (?, ?, ?, ?)')
      .run(uid, cmd, JSON.stringify(param), Date.now());
  }
}

/** The sink of an IM server started beside the HTTP one (commands and server-made messages). */
export function imCommandSink(im: {
  im: { connectionsOf(uid: string): readonly unknown[] };
  router: {
    sendCommand(uid: string, cmd: string, param: unknown): Promise<void>;
    publish(p: {
      fromUID: string;
      channelID: string;
      channelType: number;
      payload: string;
    }): Promise<unknown>;
  };
}): CommandSink {
  return {
    isOnline: (uid) => im.im.connectionsOf(uid).length > 0,
    send: (uid, cmd, param) => im.router.sendCommand(uid, cmd, param),
    publish: (m) =>
      im.router.publish({
        fromUID: m.fromUid,
        channelID: m.channelId,
        channelType: m.channelType,
        payload: JSON.stringify(m.content),
      }),
  };
}

// Test helper: a whole engine made on real ports (TCP or WebSocket, SQLite files in a
// folder of its own); two of them, each with its own key material, database and socket,
// run side by side in one test process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as Sdk from 'imsdk';
import * as node from 'imsdk/node';
import { WebSocket } from 'ws';
import { WebSocketSocketFactory } from '../../../app/src/platform/websocket_socket';

export type SdkModule = typeof Sdk;

export interface TestEngine {
  /** The engine's classes (one module for every engine). */
  sdk: SdkModule;
  /** This engine. */
  im: Sdk.CommonIm;
  uid: string;
  statuses: number[];
  reasons: (number | undefined)[];
  newMsgs: Sdk.ImMsg[];
  refreshed: Sdk.ImMsg[];
  conversations: Sdk.ImUIConversationMsg[][];
  commands: Sdk.ImCMD[];
  /** This engine's log lines, and no other engine's. */
  logLines: string[];
  connectivity: Sdk.MemoryConnectivity;
  /** Resolves when the given status has been reported (counting from now). */
  waitStatus(status: number): Promise<void>;
  /** Polls until the check holds (real time, short steps). */
  waitFor(check: () => boolean | Promise<boolean>, what: string, ms?: number): Promise<void>;
  sendText(text: string, channelID: string, channelType?: number): Promise<Sdk.ImMsg>;
  dispose(): Promise<void>;
}

export interface EngineOptions {
  uid: string;
  token: string;
  port: number;
  transport?: 'tcp' | 'ws';
  clock?: Sdk.Clock;
  /** Skip connecting after set-up. */
  noConnect?: boolean;
  /** Replaces the TCP / WebSocket adapter. */
  socket?: Sdk.SocketFactory;
  /** Wraps the SQLite driver on the engine's folder. */
  driver?: (real: Sdk.SqliteDriver) => Sdk.SqliteDriver;
}

export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 5000,
): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export async function startEngine(o: EngineOptions): Promise<TestEngine> {
  const sdk = Sdk;
  const logLines: string[] = [];
  const dir = mkdtempSync(path.join(tmpdir(), `engine-${o.uid}-`));
  const connectivity = new sdk.MemoryConnectivity();
  const socket = o.socket
    ? o.socket
    : o.transport === 'ws'
      ? new WebSocketSocketFactory(
          (host, port) => `ws://${host}:${port}/`,
          WebSocket as unknown as ConstructorParameters<typeof WebSocketSocketFactory>[1],
        )
      : new node.NodeTcpSocketFactory();
  const im = sdk.createEngine({
    socket,
    kv: new sdk.MemoryKeyValueStore(),
    connectivity,
    driver: o.driver ? o.driver(new node.NodeSqliteDriver(dir)) : new node.NodeSqliteDriver(dir),
    assets: new node.NodeAssetLoader(),
    clock: o.clock,
    log: (line) => logLines.push(line),
  });
  const e: TestEngine = {
    sdk,
    im,
    uid: o.uid,
    statuses: [],
    reasons: [],
    newMsgs: [],
    refreshed: [],
    conversations: [],
    commands: [],
    logLines,
    connectivity,
    waitStatus: (status) => {
      const from = e.statuses.length;
      return waitUntil(() => e.statuses.slice(from).includes(status), `${o.uid} status ${status}`);
    },
    waitFor: (check, what, ms) => waitUntil(check, `${o.uid}: ${what}`, ms),
    sendText: async (text, channelID, channelType = 1) => {
      const content = new sdk.ImTextContent();
      content.content = text;
      return im.messageManager.sendWithOption(
        content,
        { channelID, channelType } as Sdk.ImChannel,
        new sdk.ImSendOptions(),
      );
    },
    dispose: async () => {
      await im.connectionManager.disconnect(true);
      rmSync(dir, { recursive: true, force: true });
    },
  };
  im.connectionManager.addOnConnectionStatus('test', (status, reason) => {
    e.statuses.push(status);
    e.reasons.push(reason);
  });
  im.messageManager.addOnNewMsgListener('test', (msgs) => e.newMsgs.push(...msgs));
  im.messageManager.addOnRefreshMsgListener('test', (msg) => e.refreshed.push(msg));
  im.conversationManager.addOnRefreshMsgListListener('test', (list) => e.conversations.push(list));
  im.cmdManager.addOnCmdListener('test', (cmd) => e.commands.push(cmd));
  im.conversationManager.onSyncConversation = (_key, _n, _v, answer) => answer(new sdk.ImSyncConversation());
  const ok = await im.setup(sdk.Options.newDefault(o.uid, o.token, `127.0.0.1:${o.port}`));
  if (!ok) throw new Error('engine database did not open');
  if (!o.noConnect) im.connectionManager.connect();
  return e;
}

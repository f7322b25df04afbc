/*
 * Runs real engines on temporary databases, with a socket that refuses every connection, and
 * checks that what one engine does stays out of the others. Every engine and directory made here
 * is noted in a module-level list, which afterEach empties, closing databases before it deletes
 * their files. Other cases cover a set-up prepared ahead of time, failures that must reach the
 * engine's own log, and the single app engine behind the static accessors. That app engine belongs
 * to the whole process, so what a test does to it lasts into later tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { testDriver } from '../db/testing';
import { ImChannel } from '../entity/im_channel';
import type { ImMsg } from '../entity/im_msg';
import { ImMessageManager } from '../manager/message_manager';
import { ImTextContent } from '../model/im_text_content';
import { ImUnknownContent } from '../model/im_unknown_content';
import { MemoryConnectivity } from '../platform/memory_connectivity';
import { MemoryKeyValueStore } from '../platform/memory_kv';
import { NodeAssetLoader } from '../platform/node_assets';
import type { SocketFactory, SqliteDatabase, SqliteDriver } from '../platform/ports';
import { Proto } from '../proto/proto';
import { SendPacket } from '../proto/send_packet';
import { base64Encode } from './base64';
import { CommonIm, createEngine } from './common_im';
import { newX25519KeyPair } from './crypto_primitives';
import { type CryptoUtils, NoKeyError } from './crypto_utils';
import { ImLog, silentLogSink } from './im_log';
import { Options } from './options';

/**
 * Turns bytes into text so that two packets compare by value and a mismatch reads easily.
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
const noSocket: SocketFactory = { connect: () => Promise.reject(new Error('no server in this test')) };
const dirs: string[] = [];
const engines: CommonIm[] = [];

afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so the next test does not
  // close the same engine again. Closing comes first because some systems refuse to delete an open
  // file.
  for (const e of engines.splice(0)) await e.db.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Makes an engine with its own directory, key-value store and connectivity, then sets it up for
 * the user. Log lines go to the given array, or nowhere when there is none.
 */
async function engineFor(uid: string, words: string[] = [], log?: string[]): Promise<CommonIm> {
  const dir = mkdtempSync(path.join(tmpdir(), `imsdk-engine-${uid}-`));
  dirs.push(dir);
  const options = Options.newDefault(uid, `tok-${uid}`, '127.0.0.1:1');
  options.sensitiveWords = words;
  const engine = createEngine({
    socket: noSocket,
    kv: new MemoryKeyValueStore(),
    connectivity: new MemoryConnectivity(),
    driver: testDriver(dir),
    assets: new NodeAssetLoader(),
    log: log ? (line) => log.push(line) : silentLogSink,
  });
  // Registered before set-up, so afterEach still closes the engine if set-up fails.
  engines.push(engine);
  expect(await engine.setup(options)).toBe(true);
  return engine;
}

describe('a set-up prepared ahead', () => {
  /** The test driver, noting each statement a handle executes. */
  function notingDriver(dir: string, statements: string[]): SqliteDriver {
    const driver = testDriver(dir);
    return {
      async open(fileName) {
        const db = await driver.open(fileName);
        // The real handle becomes the prototype of the wrapper, so everything but execute falls
        // through to it. The wrapper's own execute notes the SQL text, then passes the call on
        // unchanged.
        return Object.assign(Object.create(db) as SqliteDatabase, {
          execute: (sql: string, params?: readonly (string | number | null)[]) => {
            statements.push(sql);
            return db.execute(sql, params);
          },
        });
      },
      setAside: (fileName) => driver.setAside(fileName),
    };
  }

  test('finds the messages the last run left sending failed, and marks none itself', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'imsdk-engine-prepared-'));
    dirs.push(dir);
    const statements: string[] = [];
    const engine = createEngine({
      socket: noSocket,
      kv: new MemoryKeyValueStore(),
      connectivity: new MemoryConnectivity(),
      driver: notingDriver(dir, statements),
      assets: new NodeAssetLoader(),
      log: silentLogSink,
    });
    engines.push(engine);
    const options = Options.newDefault('ann', 'tok-ann', '127.0.0.1:1');
    expect(await engine.setup(options)).toBe(true);
    // Status 0 is a message still being sent, and status 1 is the contrast that the repair must
    // leave alone.
    await engine.db.database?.execute(
      "insert into message (client_msg_no, channel_id, channel_type, status) values ('left', 'bob', 1, 0), ('sent', 'bob', 1, 1)",
    );
    // The app stopped with the message sending: its file is closed without a sign-out.
    await engine.db.close();
    const failing = 'update message set status=2 where status=0';
    // Emptied in place, because the driver keeps pushing into this same array.
    statements.length = 0;

    // prepare is not awaited here; its work is observed through the statements it runs. Clearing
    // the array again afterwards leaves only what setup itself executes for the check that
    // follows.
    engine.prepare('ann');
    await expect.poll(() => statements.includes(failing)).toBe(true);
    statements.length = 0;
    expect(await engine.setup(options)).toBe(true);
    expect(statements).not.toContain(failing);
    const rows = await engine.db.database?.query(
      'select client_msg_no, status from message order by client_msg_no',
    );
    // The unsent message moved from 0 to 2, and the sent one kept its 1.
    expect(rows).toEqual([
      { client_msg_no: 'left', status: 2 },
      { client_msg_no: 'sent', status: 1 },
    ]);
  });
});

describe('two engines in one process', () => {
  test('each keeps its own user, rows, content types, words, listeners and keys', async () => {
    // Only ann's engine gets the word list, so any masking seen in ben's would have leaked across.
    const a = await engineFor('ann', ['secret']);
    const b = await engineFor('ben');
    expect([a.db.userId, b.db.userId]).toEqual(['ann', 'ben']);

    const seenByB: ImMsg[] = [];
    b.messageManager.addOnNewMsgListener('b', (msgs) => seenByB.push(...msgs));
    const sent = await a.messageManager.sendMsgTemp(
      { channelID: 'g1', channelType: 2 },
      new ImTextContent('a secret note'),
    );
    // The six letters of the word become six asterisks, and the rest of the text is kept.
    expect(JSON.parse(sent.content).content).toBe('a ****** note');
    expect((await a.messageDB.queryWithClientMsgNo(sent.clientMsgNO))?.fromUID).toBe('ann');
    expect(await b.messageDB.queryWithClientMsgNo(sent.clientMsgNO)).toBeUndefined();
    // ben's listener was added before this push, so an empty list means the message did not cross
    // over, not that nobody was listening.
    a.messageManager.pushNewMsg([sent]);
    expect(seenByB).toEqual([]);

    // A content type the app registers on one engine is unknown to the other.
    a.messageManager.registerMsgContent(1500, () => new ImTextContent('custom'));
    expect(a.messageManager.getMessageModel(1500, {}).content).toBe('custom');
    expect(b.messageManager.getMessageModel(1500, {})).toBeInstanceOf(ImUnknownContent);
    // Type 1 is known to both engines, but ben's has no word list and must return the text as it
    // came.
    expect((b.messageManager.getMessageModel(1, { content: 'secret' }) as ImTextContent).content).toBe(
      'secret',
    );

    a.keys.init();
    b.keys.init();
    expect(a.keys.getPublicKey()).not.toBe(b.keys.getPublicKey());
  });

  test("each engine's options encode a SEND with that engine's keys, and options of none with no key", async () => {
    // Completes a key agreement against a freshly made server key. Each call therefore leaves its
    // engine with different keys, although the salt is the same.
    const agree = (keys: CryptoUtils) => {
      keys.init();
      keys.setServerKeyAndSalt(base64Encode(newX25519KeyPair().publicKey), 'abcdefghijklmnop');
    };
    const a = await engineFor('ann');
    const b = await engineFor('ben');
    agree(a.keys);
    agree(b.keys);
    // The app engine gets keys too. If options fell back on it, encoding would succeed with the
    // wrong keys, and the comparisons below would show it.
    agree(CommonIm.instance.keys);
    const send = Object.assign(new SendPacket(), {
      channelID: 'g1',
      channelType: 2,
      clientSeq: 1,
      payload: '{"type":1}',
    });
    // Encodes the same packet through a Proto built directly on the given keys, as the reference
    // for what the engine's options produce.
    const sealed = (keys: CryptoUtils) => hex(new Proto(() => 4, keys, ImLog.to(silentLogSink)).encode(send));
    expect(hex(a.options.proto.encode(send))).toBe(sealed(a.keys));
    expect(hex(b.options.proto.encode(send))).toBe(sealed(b.keys));
    // Without this difference the two checks above would prove nothing about whose keys were used.
    expect(sealed(a.keys)).not.toBe(sealed(b.keys));
    // Options tied to no engine must throw, even though the app engine has keys ready by now.
    expect(() => Options.newDefault('dan', 't', '127.0.0.1:1').proto.encode(send)).toThrow(NoKeyError);
  });

  test('each writes its log lines to its own sink', async () => {
    const annLines: string[] = [];
    const benLines: string[] = [];
    const a = await engineFor('ann', [], annLines);
    const b = await engineFor('ben', [], benLines);
    // Both engines use the same listener name, so a shared registry would mix them up. The throw
    // must end as a log line and not escape from handleCMD.
    a.cmdManager.addOnCmdListener('broken', () => {
      throw new Error('boom');
    });
    b.cmdManager.addOnCmdListener('broken', () => {});
    a.cmdManager.handleCMD({ cmd: '1', param: {} });
    b.cmdManager.handleCMD({ cmd: '1', param: {} });
    expect(annLines).toEqual(['command listener "broken" failed: Error: boom']);
    expect(benLines).toEqual([]);
  });

  // Each row names a failure, the action that causes it and the pattern its log line must match.
  test.each<[string, (e: CommonIm) => unknown, RegExp]>([
    [
      'a listener that throws',
      (e) => {
        e.connectionManager.addOnConnectionStatus('x', () => {
          throw new Error('boom');
        });
        e.connectionManager.setConnectionStatus(0);
      },
      /^connection status listener "x" failed: Error: boom$/,
    ],
    [
      'a content factory that throws',
      (e) => {
        e.messageManager.registerMsgContent(1500, () => {
          throw new Error('bad');
        });
        e.messageManager.getMessageModel(1500, {});
      },
      /^消息内容解析失败 1500: Error: bad$/,
    ],
    [
      'a reply that cannot be read',
      (e) => e.messageManager.getMessageModel(1, { content: 'x', reply: { payload: 'text' } }),
      /^回复内容解析失败: /,
    ],
    ['a value that does not convert', (e) => e.jsonConvert.convert('abc', 'double'), /^asT<double> /],
    [
      'a channel-info callback that throws',
      (e) => {
        e.channelManager.onGetChannelInfo = () => {
          throw new Error('offline');
        };
        e.channelManager.fetchChannelInfo('c1', 1);
      },
      /^获取频道信息失败: Error: offline$/,
    ],
    [
      'a row write nobody waits for',
      async (e) => {
        // With its table gone, the write behind the next call must fail. That call is not awaited,
        // so the log is where the failure becomes visible.
        await e.db.database?.execute('DROP TABLE channel');
        e.channelManager.addOrUpdateChannel(new ImChannel('c1', 1));
      },
      /^channel insert: .*no such table/,
    ],
  ])("%s is written to the engine's own log, not the console", async (_what, act, line) => {
    const lines: string[] = [];
    const e = await engineFor('ann', [], lines);
    // The local name hides the global console, which is why the spy is set through globalThis.
    const console = vi.spyOn(globalThis.console, 'log');
    try {
      await act(e);
      // Some failures are logged only after the action has returned, so the line is waited for.
      // The console check comes after it, once the failure has been reported.
      await vi.waitFor(() => expect(lines.some((l) => line.test(l))).toBe(true));
      expect(console).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so later rows do not inherit the spy.
      console.mockRestore();
    }
  });

  test('the static accessors reach the app engine, never one made by createEngine', async () => {
    const made = await engineFor('cal');
    // Reaching the manager by its own class and by way of the app engine must give the same
    // object.
    expect(ImMessageManager.instance).toBe(CommonIm.instance.messageManager);
    expect(CommonIm.instance).not.toBe(made);
    expect(CommonIm.instance.messageManager).not.toBe(made.messageManager);
    // A second engine is never put in the first one's place.
    expect(() => CommonIm.install(made)).toThrow('the app engine is already installed');
    // The refused install must leave the earlier engine in place, not half replaced.
    expect(CommonIm.instance).not.toBe(made);
  });
});

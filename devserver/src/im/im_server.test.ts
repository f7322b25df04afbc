import { connect as tcpConnect } from 'node:net';
import {
  ConnackPacket,
  ConnectPacket,
  CryptoUtils,
  type DisconnectPacket,
  ImLog,
  PongPacket,
  Proto,
} from 'imsdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type DevServerHandles, startDevServer } from '../dev_server';
import { MemoryImAuthority } from './im_authority';
import type { ImConnection } from './im_connection';

ImLog.silence();

/** A bare client: a byte stream to the server and the frames read from it. */
interface RawClient {
  send(bytes: Uint8Array): void;
  next(): Promise<Uint8Array>;
  closed: Promise<void>;
  close(): void;
}

function collect(): { push(b: Uint8Array): void; next(): Promise<Uint8Array> } {
  let buf = new Uint8Array(0);
  const waiters: (() => void)[] = [];
  const take = (): Uint8Array | null => {
    if (buf.length === 0) return null;
    if (buf[0] >> 4 === 8) {
      const f = buf.slice(0, 1);
      buf = buf.slice(1);
      return f;
    }
    let len = 0;
    let i = 1;
    for (let m = 0; i < buf.length; i++, m++) {
      len += (buf[i] & 0x7f) * 2 ** (7 * m);
      if ((buf[i] & 0x80) === 0) break;
    }
    if (i >= buf.length || buf.length < i + 1 + len) return null;
    const f = buf.slice(0, i + 1 + len);
    buf = buf.slice(i + 1 + len);
    return f;
  };
  return {
    push(b) {
      const m = new Uint8Array(buf.length + b.length);
      m.set(buf);
      m.set(b, buf.length);
      buf = m;
      for (const w of waiters.splice(0)) w();
    },
    async next() {
      for (;;) {
        const f = take();
        if (f) return f;
        await new Promise<void>((r) => waiters.push(r));
      }
    },
  };
}

async function tcpClient(port: number): Promise<RawClient> {
  const s = tcpConnect(port, '127.0.0.1');
  await new Promise((r) => s.once('connect', r));
  const c = collect();
  s.on('data', (d) => c.push(new Uint8Array(d)));
  return {
    send: (b) => s.write(b),
    next: () => c.next(),
    closed: new Promise((r) => s.once('close', () => r())),
    close: () => s.destroy(),
  };
}

async function wsClient(port: number): Promise<RawClient> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  const c = collect();
  ws.on('message', (d: Buffer) => c.push(new Uint8Array(d)));
  return {
    send: (b) => ws.send(b),
    next: () => c.next(),
    closed: new Promise((r) => ws.once('close', () => r())),
    close: () => ws.close(),
  };
}

function connectPacket(uid: string, token: string, version = 4): ConnectPacket {
  CryptoUtils.init();
  const p = new ConnectPacket();
  p.version = version;
  p.deviceID = `${uid}-deviceF`;
  p.uid = uid;
  p.token = token;
  p.clientTimestamp = Date.now();
  p.clientKey = CryptoUtils.getPublicKey();
  return p;
}

describe('stand-in IM server handshake', () => {
  let server: DevServerHandles;
  const authority = new MemoryImAuthority();
  const logins: ImConnection[] = [];

  beforeAll(async () => {
    authority.addUser('alice', 'tok-a');
    server = await startDevServer({ imPort: 0, imWsPort: 0, authority });
    server.im.router = {
      onLogin: (c) => logins.push(c),
      onSend: () => {},
      onRecvAck: () => {},
      onClose: () => {},
    };
  });
  afterAll(async () => {
    await server.stop();
  });

  it.each(['tcp', 'ws'] as const)(
    'over %s: CONNECT, CONNACK, the same key on both ends, PING/PONG',
    async (kind) => {
      const client = kind === 'tcp' ? await tcpClient(server.imPort) : await wsClient(server.imWsPort);
      const proto = new Proto();
      client.send(proto.encode(connectPacket('alice', 'tok-a')));
      const connack = proto.decode(await client.next()) as ConnackPacket;
      expect(connack).toBeInstanceOf(ConnackPacket);
      expect(connack.reasonCode).toBe(1);
      expect(connack.header.hasServerVersion).toBe(true);
      expect(connack.serverVersion).toBe(4);
      expect(connack.nodeId).toBe(1);
      expect(connack.salt).toMatch(/^[A-Za-z0-9]{16}$/);
      CryptoUtils.setServerKeyAndSalt(connack.serverKey, connack.salt);
      const conn = logins.at(-1) as ImConnection;
      expect(conn.transport.kind).toBe(kind);
      expect(conn.key?.aesKeyText).toBe(CryptoUtils.keyTexts().key);
      expect(conn.key?.salt).toBe(CryptoUtils.keyTexts().iv);
      expect(conn.key?.encrypt('中文 😀')).toBe(CryptoUtils.aesEncrypt('中文 😀'));

      client.send(Uint8Array.of(0x70));
      expect(proto.decode(await client.next())).toBeInstanceOf(PongPacket);

      server.im.disconnect(conn, 1, 'bye');
      const d = proto.decode(await client.next()) as DisconnectPacket;
      expect([d.reasonCode, d.reason]).toEqual([1, 'bye']);
      await client.closed;
    },
  );

  it('a CONNECT at version 3 gets no node id; a bad token is refused with every field', async () => {
    const client = await tcpClient(server.imPort);
    const proto = new Proto(() => 3);
    client.send(proto.encode(connectPacket('alice', 'tok-a', 3)));
    const ok = proto.decode(await client.next()) as ConnackPacket;
    expect([ok.reasonCode, ok.serverVersion, ok.nodeId]).toEqual([1, 3, 0]);
    client.close();

    const bad = await wsClient(server.imWsPort);
    bad.send(new Proto().encode(connectPacket('alice', 'wrong')));
    const refused = new Proto().decode(await bad.next()) as ConnackPacket;
    expect(refused.reasonCode).toBe(2);
    expect(refused.salt).toHaveLength(16);
    await bad.closed;
  });

  it('closes a connection whose first packet is not CONNECT, or whose stream is garbage', async () => {
    const a = await tcpClient(server.imPort);
    a.send(Uint8Array.of(0x70));
    await a.closed;
    const b = await tcpClient(server.imPort);
    b.send(Uint8Array.of(0xf0, 0, 0, 0, 0));
    await b.closed;
  });
});

/*
 * Starts the server inside the test process and talks to it over real sockets: the raw client
 * carries the bytes and the SDK's codec packs and reads them. One server, one authority with a
 * single user and one list of logins serve the whole suite, so what a test leaves behind is there
 * for the next. The router stub only records logins, which gives a test the server's side of a
 * connection to compare with the client's.
 */
import {
  ConnackPacket,
  ConnectPacket,
  CryptoPrimitives,
  CryptoUtils,
  type DisconnectPacket,
  ImLog,
  PongPacket,
  Proto,
  silentLogSink,
} from 'imsdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServerHandles, startDevServer } from '../dev_server';
import { MemoryImAuthority } from './im_authority';
import type { ImConnection } from './im_connection';
import { RawImClient } from './raw_im_client';

// The codecs made here log to nowhere: their lines are not the test's output.
const codec = (version?: () => number, keys?: CryptoUtils) =>
  new Proto(version, keys, ImLog.to(silentLogSink));

const tcpClient = (port: number) => RawImClient.open('tcp', port);
const wsClient = (port: number) => RawImClient.open('ws', port);

/**
 * CryptoUtils is called statically, so its key state is shared by the whole file: finish with the
 * key texts of one login before building the next CONNECT.
 */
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
    // Port 0 lets the system pick free ports, so the tests read the real ones from the returned
    // handles.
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
      const proto = codec();
      client.send(proto.encode(connectPacket('alice', 'tok-a')));
      const connack = proto.decode(await client.next()) as ConnackPacket;
      expect(connack).toBeInstanceOf(ConnackPacket);
      expect(connack.reasonCode).toBe(1);
      expect(connack.header.hasServerVersion).toBe(true);
      expect(connack.serverVersion).toBe(4);
      expect(connack.nodeId).toBe(1);
      expect(connack.salt).toMatch(/^[A-Za-z0-9]{16}$/);
      // Completes the client's half of the key agreement; keyTexts() below has to be read after
      // it.
      CryptoUtils.setServerKeyAndSalt(connack.serverKey, connack.salt);
      // The server calls onLogin in the same turn in which it writes the CONNACK, so the entry is
      // there once the client has read that frame. The list is never emptied, hence the last one.
      const conn = logins.at(-1) as ImConnection;
      expect(conn.transport.kind).toBe(kind);
      expect(conn.key?.aesKeyText).toBe(CryptoUtils.keyTexts().key);
      expect(conn.key?.salt).toBe(CryptoUtils.keyTexts().iv);
      // The client's key texts through the library's cipher: an outside check of the server's.
      const { key, iv } = CryptoUtils.keyTexts();
      const { aesCbcEncryptText, latin1Bytes } = CryptoPrimitives;
      expect(conn.key?.encrypt('中文 😀')).toBe(
        aesCbcEncryptText(latin1Bytes(key), latin1Bytes(iv), '中文 😀'),
      );

      // A whole PING in one byte: type 7 in the high four bits, no flags and no length.
      client.send(Uint8Array.of(0x70));
      expect(proto.decode(await client.next())).toBeInstanceOf(PongPacket);

      // The server drops the connection 50 ms after writing the frame, so the client can read the
      // reason before the stream ends.
      server.im.disconnect(conn, 1, 'bye');
      const d = proto.decode(await client.next()) as DisconnectPacket;
      expect([d.reasonCode, d.reason]).toEqual([1, 'bye']);
      await client.closed;
    },
  );

  it('a CONNECT at version 3 gets no node id; a bad token is refused with every field', async () => {
    const client = await tcpClient(server.imPort);
    const proto = codec(() => 3);
    client.send(proto.encode(connectPacket('alice', 'tok-a', 3)));
    const ok = proto.decode(await client.next()) as ConnackPacket;
    expect([ok.reasonCode, ok.serverVersion, ok.nodeId]).toEqual([1, 3, 0]);
    client.close();

    const bad = await wsClient(server.imWsPort);
    bad.send(codec().encode(connectPacket('alice', 'wrong')));
    // The server makes its session key before it answers a refusal too, so reason code 2 still
    // comes with a full salt.
    const refused = codec().decode(await bad.next()) as ConnackPacket;
    expect(refused.reasonCode).toBe(2);
    expect(refused.salt).toHaveLength(16);
    await bad.closed;
  });

  it('started again after a stop, it listens on the ports it had and logs in again', async () => {
    // The options asked for port 0, but start() prefers a port it already holds, so the second
    // start must give the same pair.
    const ports = [server.im.tcpPort, server.im.wsPort];
    await server.im.stop();
    await server.im.start();
    expect([server.im.tcpPort, server.im.wsPort]).toEqual(ports);
    const client = await wsClient(ports[1]);
    const proto = codec();
    client.send(proto.encode(connectPacket('alice', 'tok-a')));
    expect((proto.decode(await client.next()) as ConnackPacket).reasonCode).toBe(1);
    client.close();
  });

  it('closes a connection whose first packet is not CONNECT, or whose stream is garbage', async () => {
    const a = await tcpClient(server.imPort);
    a.send(Uint8Array.of(0x70));
    // Waiting is the check itself: the client does not close its end, so this resolves only when
    // the stream is ended from the other side.
    await a.closed;
    const b = await tcpClient(server.imPort);
    b.send(Uint8Array.of(0xf0, 0, 0, 0, 0));
    await b.closed;
  });
});

// The stand-in HTTP API server: opens the request envelope, takes the caller from the token,
// answers in the client's record shapes, stores uploads and serves them through the file proxy.
import { type KeyObject, randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { type Clock, systemClock } from 'imsdk';
import { DevStore } from '../store/dev_store';
import { type CommandSink, ServerCommands } from './commands';
import { EnvelopeError, openEnvelope, rsaDecrypt, rsaPrivateKey } from './envelope';
import { answerText } from './json_answer';
import { loginPrivateKey, requestPrivateKey } from './keys';
import { PacketRefunds } from './packet_refunds';
import { seedProxyFiles } from './proxy_files';
import { type Answer, BadRequest, type RouteContext, type ServerState } from './route';
import { allRoutes } from './routes';
import { seedDemoUsers } from './seed';
import { handleUpload, serveProxyFile } from './uploads';

export interface HttpServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A store shared with the IM side; otherwise one is opened from `dbFile` (':memory:' default). */
  store?: DevStore;
  dbFile?: string;
  /** Where uploads are kept; a temporary folder by default. */
  uploadDir?: string;
  /** Keeps every decrypted request in `requests` (tests only; never logged). */
  captureRequests?: boolean;
  /** Seeds and prints the demo users (default true). */
  seed?: boolean;
  requestPrivateKey?: string;
  loginPrivateKey?: string;
  log?: (line: string) => void;
  /** The server's time (red packets' lifetimes); the system clock by default. */
  clock?: Clock;
}

export interface CapturedRequest {
  path: string;
  /** The decrypted JSON text, keys in the order the client wrote them. */
  bodyText: string;
  body: Record<string, unknown>;
}

export interface HttpServerHandle {
  url: string;
  store: DevStore;
  requests: CapturedRequest[];
  /** Makes the next requests on a path hang without an answer (time-out tests). */
  stall(path: string): void;
  /** Connects the server commands to the IM side. */
  setCommandSink(sink: CommandSink): void;
  stop(): Promise<void>;
}

const ALLOWED_HEADERS = [
  'requestKey',
  'Device-From',
  'app-version',
  'device-id',
  'device',
  'app-name',
  'Authorization',
  'Content-Type',
].join(', ');

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * Reads a request body of at most `limit` bytes. Past the limit the rest is read and dropped
 * rather than the stream destroyed, so the 413 answer arrives and the keep-alive connection
 * stays usable for the next request.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      req.off('end', onEnd);
      req.resume();
      reject(new BadRequest('request too large', 413));
    };
    const onEnd = () => resolve(Buffer.concat(chunks));
    req.on('data', onData);
    req.on('end', onEnd);
    req.once('error', reject);
  });
}

function send(
  res: ServerResponse,
  httpStatus: number,
  body: string,
  type = 'application/json; charset=utf-8',
) {
  res.writeHead(httpStatus, { 'Content-Type': type });
  res.end(body);
}

export async function startHttpServer(options: HttpServerOptions = {}): Promise<HttpServerHandle> {
  const log = options.log ?? ((line: string) => console.log(line));
  const store = options.store ?? DevStore.open(options.dbFile ?? ':memory:');
  const ownsStore = !options.store;
  // A folder of its own is made for a server given none, and removed when it stops.
  const ownsUploadDir = options.uploadDir === undefined;
  const uploadDir = resolve(
    options.uploadDir ??
      join(process.env.TMPDIR ?? '/tmp', `devserver-uploads-${randomBytes(4).toString('hex')}`),
  );
  mkdirSync(uploadDir, { recursive: true });
  seedProxyFiles(uploadDir);
  const requests: CapturedRequest[] = [];
  const stalled = new Set<string>();
  const routes = allRoutes();
  const clock = options.clock ?? systemClock;
  const commands = new ServerCommands(store);
  const state: ServerState = {
    url: '',
    uploadDir,
    commands,
    clock,
    refunds: new PacketRefunds(store, commands, clock, log),
  };
  const keys = {
    request: rsaPrivateKey(options.requestPrivateKey ?? requestPrivateKey()),
    login: rsaPrivateKey(options.loginPrivateKey ?? loginPrivateKey()),
  };

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const route = routes.get(path);
    if (!route) return send(res, 404, answerText({ message: 'not found', status: 404, data: null }));
    const requestKey = req.headers.requestkey;
    const raw = (await readBody(req, 1 << 20)).toString('utf8');
    if (typeof requestKey !== 'string') throw new BadRequest('missing requestKey', 400);
    const { key, bodyText } = openEnvelope(requestKey, raw, keys.request);
    let body: unknown;
    try {
      body = JSON.parse(bodyText);
    } catch {
      throw new BadRequest('the body is not JSON', 400);
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new BadRequest('not an object', 400);
    // The client draws a fresh key for every request: a key seen before is a captured request
    // sent again, refused like any other refused request.
    if (!store.requestKeys.firstUse(key)) {
      return send(res, 200, answerText({ message: '请求已失效', status: 500, data: null }));
    }
    if (options.captureRequests) requests.push({ path, bodyText, body: body as Record<string, unknown> });
    if (stalled.has(path)) return; // never answered
    const token = typeof req.headers.authorization === 'string' ? req.headers.authorization : '';
    const uid = store.verifyToken(token);
    if (route.auth && !uid) return send(res, 401, answerText({ message: '未登录', status: 401, data: null }));
    const ctx: RouteContext = {
      store,
      body: body as Record<string, unknown>,
      uid: uid ?? '',
      token,
      deviceId: String(req.headers['device-id'] ?? ''),
      device: String(req.headers.device ?? ''),
      server: state,
      openLoginSecret: (cipher) => openLoginSecret(cipher, keys.login),
    };
    let answer: Answer;
    try {
      answer = await route.handle(ctx);
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      answer = { status: error.status, message: error.message, data: null };
    }
    send(
      res,
      200,
      answerText({ message: answer.message ?? 'success', status: answer.status, data: answer.data ?? null }),
    );
  }

  const server = createServer((req, res) => {
    const origin = req.headers.origin;
    res.setHeader('Access-Control-Allow-Origin', typeof origin === 'string' ? origin : '*');
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
    res.setHeader('Access-Control-Max-Age', '600');
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname.replace(/^\/+/, '');
    const work = async () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (path.startsWith('__test/')) {
        if (!isLoopback(req.socket.remoteAddress)) return send(res, 403, '{}');
        return send(res, 200, answerText(testPeek(store, path, url.searchParams)));
      }
      if (req.method === 'GET' && (path === 'file/proxy' || path.startsWith('file/proxy/'))) {
        return serveProxyFile(
          res,
          uploadDir,
          path.slice('file/proxy'.length) || (url.searchParams.get('path') ?? ''),
        );
      }
      if (req.method !== 'POST') return send(res, 405, '{}');
      if (path === 'minio/upload') {
        const token = typeof req.headers.authorization === 'string' ? req.headers.authorization : '';
        const uid = store.verifyToken(token);
        if (!uid) return send(res, 401, answerText({ message: '未登录', status: 401, data: null }));
        const raw = await readBody(req, 40 * 1024 * 1024);
        const answer = await handleUpload(req, raw, state);
        return send(
          res,
          200,
          answerText({
            message: answer.message ?? 'success',
            status: answer.status,
            data: answer.data ?? null,
          }),
        );
      }
      return handleApi(req, res, path);
    };
    work()
      .then(() => {
        if (!stalled.has(path)) log(`${req.method} /${path} ${res.statusCode}`);
      })
      .catch((error) => {
        const httpStatus =
          error instanceof BadRequest ? error.status : error instanceof EnvelopeError ? 400 : 500;
        log(`${req.method} /${path} ${httpStatus} ${error instanceof Error ? error.message : ''}`);
        if (!res.headersSent)
          send(res, httpStatus, answerText({ message: 'bad request', status: httpStatus, data: null }));
      });
  });

  await new Promise<void>((resolveListen) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolveListen),
  );
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  state.url = `http://${host}:${address.port}/`;
  if (options.seed !== false) seedDemoUsers(store, log, state.url);
  // Packets that expired while the server was down are refunded at once.
  state.refunds.schedule();

  return {
    url: state.url,
    store,
    requests,
    stall: (path) => stalled.add(path),
    setCommandSink: (sink) => {
      state.commands.sink = sink;
    },
    stop: async () => {
      state.refunds.stop();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      if (ownsStore) store.close();
      if (ownsUploadDir) rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

function openLoginSecret(cipher: unknown, key: KeyObject): string {
  if (typeof cipher !== 'string' || cipher === '') throw new BadRequest('密码不能为空');
  try {
    return rsaDecrypt(cipher, key);
  } catch {
    throw new BadRequest('密码格式错误');
  }
}

/** What the tests may read back: the answer of a captcha, the last SMS code of an account. */
function testPeek(store: DevStore, path: string, params: URLSearchParams): unknown {
  if (path === '__test/captcha') {
    const row = store.db
      .prepare('SELECT answer FROM captchas WHERE uuid = ?')
      .get(params.get('uuid') ?? '') as { answer: string } | undefined;
    return { answer: row?.answer ?? null };
  }
  if (path === '__test/sms') {
    const row = store.db
      .prepare('SELECT code FROM sms_codes WHERE account = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
      .get(params.get('account') ?? '', Number(params.get('purpose') ?? 0)) as { code: string } | undefined;
    return { code: row?.code ?? null };
  }
  return {};
}

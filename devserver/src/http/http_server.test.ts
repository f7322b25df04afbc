/*
 * Runs the HTTP server on a free port and checks it from outside: JSON writing, routing, size
 * limits, replay refusal and the start output. The earlier groups share one server and its
 * in-memory store, so changes made by one test stay visible to the next. Tests that need a restart
 * or their own log start a separate server on a temporary database file and remove both at the
 * end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postApi, postSealed, sealRequest } from './api_test_client';
import { type HttpServerHandle, startHttpServer } from './http_server';
import { answerText } from './json_answer';

let server: HttpServerHandle;

beforeAll(async () => {
  server = await startHttpServer({ log: () => {} });
});
afterAll(() => server.stop());

/**
 * Issues a token straight from the store, skipping the sign-in. The account must be one of the
 * seeded demo users.
 */
function tokenOf(account: string): string {
  return server.store.issueToken(server.store.userByAccount(account)!.uid, 'dev');
}

/** A POST on the agent's one socket: the HTTP status, the answer and the local port used. */
function rawPost(
  agent: Agent,
  path: string,
  body: Buffer,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string; port: number }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path, method: 'POST', agent, headers },
      (res) => {
        let text = '';
        // The local port identifies the client's socket, so two answers with the same port came
        // over one connection.
        const port = res.socket.localPort ?? 0;
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, port }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('JSON answers', () => {
  // JSON.stringify drops undefined members but writes undefined list items and NaN as null, so the
  // last case must give {"a":[1,null,{"b":null}],"n":null}.
  it.each([
    ['a nickname shaped like the old marker', { nickname: 'x"\u0000big:5' }],
    ['a text that is only the marker', { content: '\u0000big:123' }],
    ['quotes, back-slashes, line breaks and controls', { t: '"\\\n\u0001\u2028 😀' }],
    [
      'nesting, undefined members and non-finite numbers',
      { a: [1, undefined, { b: null }], c: undefined, n: NaN },
    ],
  ])('writes %s exactly as JSON.stringify does', (_name, value) => {
    expect(answerText(value)).toBe(JSON.stringify(value));
  });

  it('writes 64-bit integers as plain integers, wherever they sit', () => {
    // Both integers lie beyond what a JavaScript number holds exactly, so the text is compared
    // rather than parsed. The same digits given as a string must keep their quotes.
    const text = answerText({ id: 2n ** 63n + 5n, list: [-(2n ** 60n)], s: '9223372036854775813' });
    expect(text).toBe('{"id":9223372036854775813,"list":[-1152921504606846976],"s":"9223372036854775813"}');
  });

  it("keeps another user's answer valid when a nickname carries the old marker", async () => {
    const nickname = 'x"\u0000big:5';
    const set = await postApi(server.url, 'app/user/updateUserInfo', { nickname }, tokenOf('demo2'));
    expect(set.status).toBe(200);
    const found = await postApi(
      server.url,
      'app/friend/searchUser',
      { relationId: 'demo2' },
      tokenOf('demo1'),
    );
    expect((found.data as { nickname: string }).nickname).toBe(nickname);
  });
});

describe('routing', () => {
  // The first four names are inherited by every plain object, so a route lookup on one would find
  // something for them. The 404 comes before the envelope is opened, so an unsealed body is
  // enough.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'app/auth/nothing'])(
    'answers POST /%s with 404',
    async (path) => {
      const res = await fetch(server.url + path, { method: 'POST', body: '{}' });
      expect(res.status).toBe(404);
    },
  );

  // The limits are 1 MiB for API requests and 40 MiB for uploads, so 3 and 42 MiB exceed them.
  it.each([
    ['an API request', '/app/auth/login2Pwd', 3 << 20, {}],
    ['an upload', '/minio/upload', 42 << 20, { 'content-type': 'multipart/form-data; boundary=x' }],
  ])(
    'refuses %s above the size limit with 413 and keeps the connection usable',
    async (_n, path, size, headers) => {
      // With a single kept-alive socket the second request has to reuse the first one's
      // connection, unless the server has closed it.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      // Uploads check the token before reading the body; without one the answer would be 401 and
      // the limit would never be reached.
      const auth = { Authorization: tokenOf('demo1'), ...headers };
      const refused = await rawPost(agent, path, Buffer.alloc(size, 0x61), auth);
      expect(refused.status).toBe(413);
      const next = await rawPost(agent, '/app/auth/nothing', Buffer.from('{}'));
      // If leftover bytes of the refused body were taken for a new request, this clean 404 would
      // not arrive.
      expect(next.status).toBe(404);
      expect(JSON.parse(next.text).status).toBe(404);
      expect(next.port).toBe(refused.port);
      agent.destroy();
    },
  );
});

describe('requests sent again', () => {
  it('refuses a request key seen before, also wrapped anew and after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'replay-'));
    // Used keys must outlive the restart, which an in-memory database would not allow.
    const dbFile = join(dir, 'devserver.db');
    let own = await startHttpServer({ log: () => {}, dbFile });
    try {
      const payer = own.store.userByAccount('demo1')!;
      const payee = own.store.userByAccount('demo2')!.uid;
      const token = own.store.issueToken(payer.uid, 'dev');
      const transfer = sealRequest({
        type: 1,
        money: '1.00',
        fromId: payee,
        groupId: payee,
        payPwd: '123456',
        remark: '',
      });
      const answers = [];
      for (let i = 0; i < 3; i++)
        answers.push(await postSealed(own.url, 'app/red/transfer', transfer, token));
      // These are the statuses inside the JSON answers; the refusals themselves travel with HTTP
      // status 200.
      expect(answers.map((a) => a.status)).toEqual([200, 500, 500]);
      expect(answers[1].message).toBe('请求已失效');
      // The payer was read before the first post, so this compares with the starting balance: 1.00
      // is 100 cents, taken once for three posts.
      expect(own.store.userByAccount('demo1')!.balanceCents).toBe(payer.balanceCents - 100);
      // The same key under a new RSA wrapping is the same request.
      const rewrapped = sealRequest(
        { type: 1, money: '1.00', fromId: payee, groupId: payee, payPwd: '123456', remark: '' },
        transfer.aesKey,
      );
      // PKCS#1 v1.5 encryption padding is random, so the same AES key gives a different header.
      // The refusal below therefore has to rest on the unwrapped key.
      expect(rewrapped.requestKey).not.toBe(transfer.requestKey);
      expect((await postSealed(own.url, 'app/red/transfer', rewrapped, token)).status).toBe(500);
      await own.stop();
      own = await startHttpServer({ log: () => {}, dbFile });
      // The key check runs before the token check, so this 500 comes from the remembered key and
      // not from a lost sign-in, which would give 401.
      expect((await postSealed(own.url, 'app/red/transfer', transfer, token)).status).toBe(500);
      expect(own.store.userByAccount('demo1')!.balanceCents).toBe(payer.balanceCents - 100);
      // A fresh key goes through.
      expect((await postApi(own.url, 'app/user/getUserBalance', {}, token)).status).toBe(200);
    } finally {
      // Stopping first closes the database, which the server opened itself, before its folder is
      // deleted.
      await own.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the start output', () => {
  it('tells the demo passwords, the security answer and where the SMS codes are read', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'start-output-'));
    const lines: string[] = [];
    const own = await startHttpServer({ log: (line) => lines.push(line), dbFile: join(dir, 'devserver.db') });
    try {
      // Joined before any request is made, so it holds the start output without the request log
      // lines that are added later.
      const printed = lines.join('\n');
      expect(printed).toMatch(/demo1 \/ demo123456, pay password 123456/);
      expect(printed).toContain('answer "实验小学"');
      const route = lines.find((line) => line.includes('__test/sms'))!.trim();
      // An SMS code drawn as a user draws one is read back through the printed address.
      const captcha = (await postApi(own.url, 'app/common/getBase64', {})).data as { code: string };
      // The captcha's code is only its identifier; the digits are read back through the test
      // route, which answers loopback callers only.
      const { answer } = (await (await fetch(`${own.url}__test/captcha?uuid=${captcha.code}`)).json()) as {
        answer: string;
      };
      const body = { account: 'demo1', uuid: captcha.code, result: answer, type: 2, answer: '' };
      expect((await postApi(own.url, 'app/common/sendCode', body)).status).toBe(200);
      // Fills the placeholders of the printed address with the account and type sent above, so a
      // wrong address in the output fails here.
      const read = await fetch(route.replace('<account>', 'demo1').replace('<purpose>', '2'));
      // The route answers with a null code when nothing is stored, so requiring six digits also
      // proves that a code was made.
      expect((await read.json()) as { code: string }).toMatchObject({
        code: expect.stringMatching(/^\d{6}$/),
      });
      expect(printed).toMatch(/purpose .*2 SMS sign-in/);
    } finally {
      await own.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

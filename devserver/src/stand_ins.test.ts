// The stand-in servers as the start command runs them, on a database file of their own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postApi } from './http/api_test_client';
import { RawImClient } from './im/raw_im_client';
import { TYPE_DISCONNECT } from './im/wire';
import { type StandIns, startStandIns } from './stand_ins';

/**
 * One pair of servers and one store serve the whole file, so messages, accounts and tokens left by
 * one test are seen by the next.
 */
let dir = '';
let servers: StandIns;
const clients: RawImClient[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'stand-ins-'));
  // Port 0 lets the system pick free ports; the helpers read the real ones from servers.im and
  // servers.http.
  servers = await startStandIns({
    host: '127.0.0.1',
    httpPort: 0,
    imPort: 0,
    imWsPort: 0,
    dataDir: dir,
    log: () => {},
  });
});
afterAll(async () => {
  // Connections are closed and the servers stopped before the directory goes, because the database
  // lives in it.
  for (const c of clients) c.close();
  await servers.stop();
  rmSync(dir, { recursive: true, force: true });
});

const uidOf = (account: string) => servers.store.userByAccount(account)!.uid;

/** A fresh sign-in of a demo user: its token and an IM connection logged in with it. */
async function signIn(account: string, device = `${account}-${clients.length}`) {
  // The token comes straight from the store, without an HTTP login, and is bound to the same
  // device that logs in on the IM side. Counting the clients in the default name keeps devices
  // apart: a first demo1 could be demo1-0 and a later one demo1-3.
  const token = servers.store.issueToken(uidOf(account), device);
  const im = await RawImClient.open('tcp', servers.im.imPort);
  // Registered before the login is checked, so that afterAll also closes a connection whose login
  // failed.
  clients.push(im);
  expect(await im.login(uidOf(account), token, device)).toBe(1);
  return { token, im };
}

/** The next chat message's content, past the server's commands. */
async function nextContent(im: RawImClient): Promise<Record<string, unknown>> {
  for (;;) {
    const content = JSON.parse((await im.nextRecv()).payload) as Record<string, unknown>;
    if (content.type !== 99) return content;
  }
}

const api = (path: string, body: Record<string, unknown>, token: string) =>
  postApi(servers.http.url, path, body, token);

describe('chat through the stand-in servers', () => {
  it('keeps messages to 客服 like any one-to-one message', async () => {
    const { token, im } = await signIn('demo1');
    const ack = await im.sendText('service', '你好', 'svc-1');
    // Sequence 1 holds because nothing earlier in this file wrote to this chat.
    expect([ack.reasonCode, ack.messageSeq]).toEqual([1, 1]);
    const history = await api(
      'app/im/syncMsg',
      { channelId: 'service', channelType: 1, startMessageSeq: 0, endMessageSeq: 0, pullMode: 0, limit: 20 },
      token,
    );
    const messages = (history.data as { messages: { client_msg_no: string; from_uid: string }[] }).messages;
    // Exactly one row also shows that no automatic answer was stored beside the message.
    expect(messages.map((m) => [m.client_msg_no, m.from_uid])).toEqual([['svc-1', uidOf('demo1')]]);
    // The notice channels stay the server's own.
    expect((await im.sendText('payment', 'x', 'svc-2')).reasonCode).toBe(6);
  });

  it('delivers a transfer in a group to its two parties only', async () => {
    const groupId = servers.store.groupsOf(uidOf('demo1'))[0].groupId;
    // The bystander and the payee connect before the payment, so both would receive the transfer
    // live if it were sent to them.
    const bystander = await signIn('demo1');
    const payee = await signIn('demo3');
    const payer = await signIn('demo2');
    // The payer is known by the token; fromId, despite its name, carries the payee.
    const paid = await api(
      'app/red/transfer',
      { type: 2, money: '1.00', fromId: uidOf('demo3'), groupId, payPwd: '123456', remark: '' },
      payer.token,
    );
    expect(paid.status).toBe(200);
    // This text, sent to the group (channel type 2) after the transfer, is a marker: whoever
    // receives it first did not get the transfer, which proves the absence without waiting for a
    // timeout.
    const after = payer.im.sendFrame(groupId, JSON.stringify({ type: 1, content: '转账之后' }), 'after-1', 2);
    payer.im.send(after);
    expect((await payer.im.nextSendAck()).reasonCode).toBe(1);
    expect((await nextContent(payee.im)).type).toBe(1003);
    // The next thing the bystander gets is the text: the transfer never came.
    expect((await nextContent(bystander.im)).content).toBe('转账之后');
    // Reduces the group's conversation row to its unread count and the types of its recent
    // messages, whose payloads are JSON in Base64.
    const rows = async (token: string) =>
      (
        (await api('app/im/syncConversation', { version: 0, lastMsgSeqs: '' }, token)).data as {
          channel_id: string;
          unread: number;
          recents: { payload: string }[];
        }[]
      )
        .filter((row) => row.channel_id === groupId)
        .map((row) => [
          row.unread,
          row.recents.map((m) => JSON.parse(Buffer.from(m.payload, 'base64').toString('utf8')).type),
        ]);
    // The hidden transfer must be missing from the count as well as from the list: one unread, the
    // text of type 1.
    expect(await rows(bystander.token)).toEqual([[1, [1]]]);
    // The payee has two unread, the transfer (1003) ahead of the text.
    expect(await rows(payee.token)).toEqual([[2, [1003, 1]]]);
  });
});

/** Resolves when the server sent DISCONNECT and then closed the stream. */
async function disconnected(im: RawImClient): Promise<void> {
  // The high four bits of a frame's first byte are its type; other frames that arrive before the
  // DISCONNECT are dropped.
  for (;;) if ((await im.next())[0] >> 4 === TYPE_DISCONNECT) break;
  await im.closed;
}

/** An SMS code for the account, drawn the way a user draws one (captcha first). */
async function smsCode(account: string, purpose: number): Promise<string> {
  const captcha = (await api('app/common/getBase64', {}, '')).data as { code: string };
  const peek = async (route: string) =>
    (await (await fetch(servers.http.url + route)).json()) as Record<string, string>;
  // The captcha's answer and, further down, the SMS code are read from the server's __test routes,
  // which stand for the user's eyes and phone.
  const { answer } = await peek(`__test/captcha?uuid=${captcha.code}`);
  const sent = await api(
    'app/common/sendCode',
    { account, uuid: captcha.code, result: answer, type: purpose, answer: '' },
    '',
  );
  // Checked before the code is fetched, so a refused request fails here and not later as a missing
  // code.
  expect(sent.status).toBe(200);
  return (await peek(`__test/sms?account=${account}&purpose=${purpose}`)).code;
}

describe('sessions end with their tokens', () => {
  it('closes the IM connection of a token signed out, and of every token after a password reset', async () => {
    // An account of its own keeps the sign-out and the password reset away from the demo users.
    const erin = servers.store.createUser({ account: 'erin0001', password: 'pw-erin-1' }).uid;
    // Without the friendship the late SEND would be refused with code 3 anyway, and the empty
    // history would prove nothing about the signed-out session.
    servers.store.addFriendship(erin, uidOf('demo2'));
    const out = await signIn('erin0001');
    expect((await api('app/auth/logout', {}, out.token)).status).toBe(200);
    // Until it is closed, what the signed-out session sends goes nowhere.
    out.im.send(out.im.sendFrame(uidOf('demo2'), JSON.stringify({ type: 1, content: '退出之后' }), 'late-1'));
    // Waiting for the close before reading the history gives the late SEND its chance to be
    // stored.
    await disconnected(out.im);
    expect(servers.store.chats.channelMessages(erin, uidOf('demo2'), 1, 0, 0, 10, true)).toEqual([]);

    const before = await signIn('erin0001');
    const code = await smsCode('erin0001', 3);
    // The reset is sent without a token, so the server has to find the account's open sessions by
    // itself.
    const reset = await api(
      'app/auth/forgetPwd',
      { account: 'erin0001', smsCode: code, newPwd: 'pw-erin-2', deviceId: 'x', device: null },
      '',
    );
    expect(reset.status).toBe(200);
    await disconnected(before.im);
  });

  it('closes every connection of a deleted account', async () => {
    servers.store.createUser({ account: 'fred0001', password: 'pw-fred-1' });
    const { token, im } = await signIn('fred0001');
    // A second token of the account, whose connection is the one still open.
    const other = await signIn('fred0001');
    // The second sign-in ends the first connection even though the devices differ, yet the first
    // token still works for the request below.
    await disconnected(im);
    expect((await api('app/auth/logoutUser', {}, token)).status).toBe(200);
    // The deletion was asked for with the first token, so this connection closes because of its
    // account, not its own token.
    await disconnected(other.im);
  });
});

// The loading overlay of the sending calls closes whatever the server answers: here a server
// on loopback that accepts every call (status 200) with data of a shape the call does not read.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MemoryKeyValueStore, systemClock } from 'imsdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '../../common/global';
import { LoadingDialog } from '../../common/loading_dialog';
import { AnswerShapeError, ApiService } from '../../utils/apiService';
import { WebService } from '../../utils/webService';
import { transferSender } from './packet_send';

let server: Server;
/**
 * Read by the server at the moment it answers, so each test must set it before making its call.
 */
let data: unknown = null;
const api = new ApiService(new WebService({ clock: systemClock, signOut: () => {} }));

beforeAll(async () => {
  server = createServer((req, res) => {
    // The request body has to be drained, because the end event that triggers the answer does not
    // fire while the body is left unread.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(JSON.stringify({ status: 200, message: 'ok', data }));
    });
  });
  // Port 0 lets the system pick a free port, which can be read back only after listening has
  // started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  await Global.init(new MemoryKeyValueStore());
  Global.serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  api.deviceIdCache = 'test-device';
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('an accepted answer with data of another shape', () => {
  it.each([5, { id: 't1' }, ['t1'], true])(
    'a transfer answered with %j closes "发送中" and the form',
    async (shape) => {
      data = shape;
      let closed = 0;
      const send = transferSender(api, 'c1', 1, () => closed++);
      const sent = send('1.00', '123456', '转账', 'u2', '小红', '');
      // Checked before awaiting: the overlay must already be open when the send callback returns
      // its promise.
      expect(LoadingDialog.isOpen).toBe(true);
      await sent;
      // The count of 1 shows that the form is closed exactly once, even for an answer that is not
      // a transfer id.
      expect([LoadingDialog.isOpen, closed]).toEqual([false, 1]);
    },
  );

  it('a transfer answered with its id closes both too', async () => {
    data = 't1';
    let closed = 0;
    await transferSender(api, 'c1', 1, () => closed++)('1.00', '123456', '转账', 'u2', '', '');
    expect([LoadingDialog.isOpen, closed]).toEqual([false, 1]);
  });

  it.each(['not a list', { uid: 'u1' }, [1, 2]])(
    'getCommonFriend answered with %j fails and closes its overlay',
    async (shape) => {
      data = shape;
      // The promise is kept un-awaited so that the open overlay can be observed first.
      const pending = api.getCommonFriend('g1');
      expect(LoadingDialog.isOpen).toBe(true);
      // Unlike the transfer callback, which swallows the error, this call passes it on to its
      // caller.
      await expect(pending).rejects.toBeInstanceOf(AnswerShapeError);
      expect(LoadingDialog.isOpen).toBe(false);
    },
  );
});

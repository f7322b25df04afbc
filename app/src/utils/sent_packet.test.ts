/*
 * Runs each shape of server answer through sentPacketOf and clientPostsPacket together, so that a
 * missing id gives an empty text and keeps the client from posting.
 */
import { expect, test } from 'vitest';
import { clientPostsPacket, sentPacketOf } from './sent_packet';

test.each([
  ['a map the client posts', { packetId: 'p1', serverSend: false }, 'p1', true],
  ['a map the server posts', { packetId: 'p1', serverSend: true }, 'p1', false],
  ['an older server answering the id as text', 'p2', 'p2', true],
  ['an answer without a packet id', { serverSend: false }, '', false],
  ['no answer at all', null, '', false],
])('%s', (_case, data, packetId, posts) => {
  const sent = sentPacketOf(data);
  expect([sent.packetId, clientPostsPacket(sent)]).toEqual([packetId, posts]);
});

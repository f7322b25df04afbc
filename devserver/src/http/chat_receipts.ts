// The read receipt of a one-to-one chat: when a user has read the chat (its unread count set
// to 0), the partner's messages are marked read and the partner gets the command "3" naming
// the newest of them (its id as text and its extra version) and how far the pair's messages go.
import type { RouteContext } from './route';

export function sendReadReceipt(ctx: RouteContext, channelId: string, channelType: number): void {
  if (channelType !== 1 || channelId === '' || channelId === ctx.uid) return;
  const read = ctx.store.chats.markRead(ctx.uid, channelId);
  if (!read) return;
  const lastMsgSeq = ctx.store.chats.conversation(ctx.uid, channelId, 1)?.lastMsgSeq ?? read.messageSeq;
  ctx.server.commands.notify([channelId], '3', {
    messageID: read.messageId,
    channelID: ctx.uid,
    channelType: 1,
    version: read.extraVersion,
    lastMsgSeq,
  });
}

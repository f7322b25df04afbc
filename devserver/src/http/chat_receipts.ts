// The read receipt of a one-to-one chat: when a user has read the chat (its unread count set
// to 0), the partner gets the command "3" with how far the pair's messages go.
import type { RouteContext } from './route';

export function sendReadReceipt(ctx: RouteContext, channelId: string, channelType: number): void {
  if (channelType !== 1 || channelId === '' || channelId === ctx.uid) return;
  const conversation = ctx.store.chats.conversation(ctx.uid, channelId, 1);
  const lastMsgSeq = conversation?.lastMsgSeq ?? 0;
  if (lastMsgSeq <= 0) return;
  ctx.server.commands.notify([channelId], '3', { channelID: ctx.uid, channelType: 1, lastMsgSeq });
}

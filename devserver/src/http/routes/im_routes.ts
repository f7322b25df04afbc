// Conversations and messages: synchronisation, history, clearing, revoking, pins and mutes.

import { mayRead } from '../../im/message_readers';
import { sendReadReceipt } from '../chat_receipts';
import { mayRevoke } from '../rights';
import { BadRequest, bool, int, ok, type Route, type RouteContext, text } from '../route';
import { channelInfo, friendRow, syncMessage } from './shapes';

/**
 * The limit applies before syncConversation filters the messages, so a chat may send fewer than
 * this, or none when the client is up to date.
 */
const RECENT_COUNT = 20;

/** The chat must be one the caller is part of. */
function requireChannel(ctx: RouteContext, channelId: string, channelType: number): void {
  if (channelType === 2) {
    if (!ctx.store.isMember(channelId, ctx.uid)) throw new BadRequest('不是群成员');
  } else if (channelType === 1) {
    // The fixed names are accepted without a user record. Invitation notices, for one, are sent
    // from "groupSystem", and their recipients must be able to open that chat.
    if (
      !ctx.store.userById(channelId) &&
      !['system', 'payment', 'service', 'groupSystem', 'sys'].includes(channelId)
    ) {
      throw new BadRequest('用户不存在');
    }
  } else throw new BadRequest('参数错误');
}

/** The client's key of last sequences, "id:type:seq" joined by "|": what it already holds per chat. */
function knownSeqs(key: string): Map<string, number> {
  // Entries are taken apart from the right, because an id may itself contain a colon: "x:y:1:5"
  // gives the key "x:y:1" with sequence 5. An empty key yields one entry with too few parts and so
  // an empty map. An entry whose sequence is not an integer is skipped, and its chat counts as not
  // held.
  const known = new Map<string, number>();
  for (const entry of key.split('|')) {
    const parts = entry.split(':');
    if (parts.length < 3) continue;
    const seq = Number(parts.pop());
    const type = parts.pop();
    if (Number.isInteger(seq)) known.set(`${parts.join(':')}:${type}`, seq);
  }
  return known;
}

/** A per-chat switch of the caller ("value") on a chat the caller belongs to. */
function channelSwitch(setting: 'mute' | 'top'): Route {
  // Builds the whole route, so setMute and setTop differ only in the field name computed for the
  // stored setting.
  return {
    auth: true,
    handle(ctx) {
      const channelId = text(ctx.body, 'commonId');
      const type = int(ctx.body, 'type');
      requireChannel(ctx, channelId, type);
      ctx.store.chats.setChannelSetting(ctx.uid, channelId, type, { [setting]: bool(ctx.body, 'value') });
      return ok();
    },
  };
}

export const imRoutes: Record<string, Route> = {
  'app/im/syncChannelInfo': {
    auth: true,
    handle(ctx) {
      const channelId = text(ctx.body, 'commonId');
      const type = int(ctx.body, 'type');
      // Only groups are refused outright. For a user the caller's uid goes along to channelInfo,
      // and a stranger gets the public card instead of an error.
      if (type === 2 && !ctx.store.isMember(channelId, ctx.uid)) throw new BadRequest('不是群成员');
      return ok(channelInfo(ctx.store, ctx.uid, channelId, type, (u) => ctx.server.commands.presence(u)));
    },
  },
  'app/im/syncConversation': {
    auth: true,
    handle(ctx) {
      const version = int(ctx.body, 'version', 0);
      const known = knownSeqs(text(ctx.body, 'lastMsgSeqs', false));
      const conversations = ctx.store.chats.conversationsSince(ctx.uid, version);
      return ok(
        conversations.map((c) => {
          const info = channelInfo(ctx.store, ctx.uid, c.channelId, c.channelType, (u) =>
            ctx.server.commands.presence(u),
          );
          // A member who left keeps the conversation as it stood: its last sequence is the last
          // message written while a member, and nothing newer goes out.
          const upTo =
            c.channelType === 2 && !ctx.store.isMember(c.channelId, ctx.uid)
              ? c.lastMsgSeq
              : Number.MAX_SAFE_INTEGER;
          // A chat the client did not name counts as held up to 0, so nothing is filtered out on
          // that ground. In groups the decoded payload must also pass mayRead for this caller.
          const recents = ctx.store.chats
            .channelMessages(ctx.uid, c.channelId, c.channelType, 0, 0, RECENT_COUNT, true)
            .filter((m) => m.messageSeq > (known.get(`${c.channelId}:${c.channelType}`) ?? 0))
            .filter((m) => m.messageSeq <= upTo)
            .filter(
              (m) =>
                c.channelType !== 2 || mayRead(Buffer.from(m.payload, 'base64').toString('utf8'), ctx.uid),
            )
            .map((m) => syncMessage(m, c.channelId));
          // The version inside extra is overwritten with the conversation's own, so the two agree
          // in each row. Without channel information extra is null.
          return {
            channel_id: c.channelId,
            channel_type: c.channelType,
            unread: c.unread,
            timestamp: c.timestamp,
            last_msg_seq: c.lastMsgSeq,
            last_client_msg_no: c.lastClientMsgNo,
            version: c.version,
            recents,
            extra: info ? { ...info, version: c.version } : null,
          };
        }),
      );
    },
  },
  'app/im/syncMsg': {
    auth: true,
    handle(ctx) {
      const channelId = text(ctx.body, 'channelId');
      const channelType = int(ctx.body, 'channelType');
      requireChannel(ctx, channelId, channelType);
      const start = int(ctx.body, 'startMessageSeq', 0);
      const end = int(ctx.body, 'endMessageSeq', 0);
      const limit = int(ctx.body, 'limit', 50);
      const pullDown = int(ctx.body, 'pullMode', 0) === 0;
      // One message more than asked for is fetched, and its presence alone tells whether another
      // page exists, without a second query.
      const messages = ctx.store.chats.channelMessages(
        ctx.uid,
        channelId,
        channelType,
        start,
        end,
        limit + 1,
        pullDown,
      );
      const more = messages.length > limit ? 1 : 0;
      // The surplus message sits at the far end of the pull direction. With limit 2 and sequences
      // 5, 6, 7 fetched, pulling down keeps 6 and 7, and the other mode keeps 5 and 6.
      const page = more ? (pullDown ? messages.slice(1) : messages.slice(0, limit)) : messages;
      return ok({
        start_message_seq: start,
        end_message_seq: end,
        more,
        messages: page.map((m) => syncMessage(m, channelId)),
      });
    },
  },
  'app/im/receiptOffline': {
    auth: true,
    handle(ctx) {
      const seq = Number(text(ctx.body, 'relationId'));
      if (!Number.isInteger(seq)) throw new BadRequest('参数错误');
      // The client sends back the lastSeq it got from syncData. Commands queued since then have
      // higher ids and stay for the next synchronisation, and the uid keeps other users' rows out
      // of reach.
      ctx.store.db.prepare('DELETE FROM offline_cmds WHERE uid = ? AND id <= ?').run(ctx.uid, seq);
      return ok();
    },
  },
  'app/im/clearMsg': {
    auth: true,
    handle(ctx) {
      const channelId = text(ctx.body, 'channelId');
      const channelType = int(ctx.body, 'channelType');
      requireChannel(ctx, channelId, channelType);
      ctx.store.chats.updateConversation(ctx.uid, channelId, channelType, {
        clearedSeq: int(ctx.body, 'messageSeq', 0),
        unread: 0,
      });
      return ok();
    },
  },
  'app/im/deleteConversation': {
    auth: true,
    handle(ctx) {
      const channelId = text(ctx.body, 'channelId');
      const channelType = int(ctx.body, 'channelType');
      // The messages up to the deleted conversation's last one stay out of later synchronisation.
      const upTo = int(ctx.body, 'messageSeq', 0);
      // The mark must not move backwards: with 40 cleared earlier and no messageSeq sent, the
      // larger value 40 is kept, so cleared messages do not return. A chat without a conversation
      // row starts from 0.
      const cleared = ctx.store.chats.conversation(ctx.uid, channelId, channelType)?.clearedSeq ?? 0;
      ctx.store.chats.updateConversation(ctx.uid, channelId, channelType, {
        deleted: true,
        unread: 0,
        clearedSeq: Math.max(cleared, upTo),
      });
      return ok();
    },
  },
  'app/im/revokeMessage': {
    auth: true,
    handle(ctx) {
      const channelId = text(ctx.body, 'channelId');
      const channelType = int(ctx.body, 'channelType');
      requireChannel(ctx, channelId, channelType);
      const message = ctx.store.chats.message(text(ctx.body, 'messageId'));
      const expectedTo = channelType === 2 ? channelId : null;
      // The message is looked up by its id alone, so its type and chat still have to be matched
      // with the channel the caller passed requireChannel for.
      if (!message || message.channelType !== channelType) throw new BadRequest('消息不存在');
      // A group message must be addressed to that group. In a private chat either party may be
      // named, since the sender knows the chat by the recipient's id and the recipient by the
      // sender's.
      if (
        expectedTo !== null
          ? message.toId !== channelId
          : ![message.fromUid, message.toId].includes(channelId)
      ) {
        throw new BadRequest('消息不存在');
      }
      const mine = message.fromUid === ctx.uid;
      const manager = channelType === 2 && (ctx.store.memberRole(channelId, ctx.uid) ?? 2) <= 1;
      // The refusal depends on whose message it is: an author is told that the time has run out,
      // anyone else that they lack the right.
      if (!mayRevoke(message, ctx.uid, manager)) throw new BadRequest(mine ? '超过撤回时间' : '没有权限');
      const me = ctx.store.userById(ctx.uid)!;
      const revoker = `${ctx.uid}&${me.nickname}`;
      ctx.store.chats.revokeMessage(message.messageId, revoker);
      // Read again after the change, because the object fetched earlier still holds the version
      // from before the revoke.
      const version = ctx.store.chats.message(message.messageId)!.extraVersion;
      // Each party sees the chat under its own channel id: the group, or the other user.
      const parties =
        channelType === 2
          ? ctx.store.groupMembers(channelId).map((m) => [m.uid, channelId])
          : [
              [message.fromUid, message.toId],
              [message.toId, message.fromUid],
            ];
      // The notices are sent one at a time because the channel id differs by recipient in a
      // private chat. The caller is among the parties, so their other devices can follow.
      for (const [uid, seenAs] of parties) {
        ctx.server.commands.notify([uid], '4', {
          clientMsgNo: message.clientMsgNo,
          messageID: message.messageId,
          channelID: seenAs,
          channelType,
          revoker,
          version,
        });
      }
      return ok(String(version));
    },
  },
  'app/im/setMute': channelSwitch('mute'),
  'app/im/setTop': channelSwitch('top'),
  'app/im/setUnread': {
    auth: true,
    handle(ctx) {
      // The caller's own counter is cleared first; the receipt then tells the other side. Calling
      // the route again does not queue a second receipt when nothing new has been read.
      ctx.store.chats.updateConversation(
        ctx.uid,
        text(ctx.body, 'channel_id'),
        int(ctx.body, 'channel_type'),
        {
          unread: 0,
        },
      );
      sendReadReceipt(ctx, text(ctx.body, 'channel_id'), int(ctx.body, 'channel_type'));
      return ok();
    },
  },
  'app/common/syncData': {
    auth: true,
    handle(ctx) {
      const friendVersion = int(ctx.body, 'friendVersion', 0);
      const sensitiveVersion = int(ctx.body, 'sensitiveVersion', 0);
      const words = ctx.store.db
        .prepare('SELECT version, word FROM sensitive_words WHERE version > ? ORDER BY version')
        .all(sensitiveVersion) as { version: number; word: string }[];
      // The maximum covers the whole table, not the rows just selected, so a client with nothing
      // new still gets the current version back. An empty table gives null, sent as 0.
      const maxWord = ctx.store.db.prepare('SELECT MAX(version) AS v FROM sensitive_words').get() as {
        v: number | null;
      };
      // Reading does not remove the commands. They are sent again at each synchronisation until
      // receiptOffline confirms them, so a lost answer loses nothing.
      const cmds = ctx.store.db
        .prepare('SELECT id, cmd, param FROM offline_cmds WHERE uid = ? ORDER BY id')
        .all(ctx.uid) as { id: number; cmd: string; param: string }[];
      const managed = ctx.store
        .groupsOf(ctx.uid)
        .filter((g) => (ctx.store.memberRole(g.groupId, ctx.uid) ?? 2) <= 1)
        .map((g) => g.groupId);
      // The param column holds JSON text and is parsed before the command is encoded; otherwise it
      // would arrive as a string inside the JSON. The rows are in id order, so the last one gives
      // lastSeq, or 0 when nothing is queued.
      return ok({
        sensitiveList: { list: words.map((w) => ({ str: w.word, isDel: false })), max: maxWord.v ?? 0 },
        friendList: ctx.store
          .friendsChangedSince(ctx.uid, friendVersion)
          .map((f) => friendRow(ctx.store, f, (u) => ctx.server.commands.presence(u))),
        mgrList: managed,
        offlineMsg: {
          lastSeq: cmds.length ? cmds[cmds.length - 1].id : 0,
          data: cmds.map((c) =>
            Buffer.from(JSON.stringify({ cmd: c.cmd, param: JSON.parse(c.param) }), 'utf8').toString(
              'base64',
            ),
          ),
        },
      });
    },
  },
};

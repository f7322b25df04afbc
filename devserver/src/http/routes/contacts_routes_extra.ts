// Contacts and group routes whose answers the client's pages build on: the pending applications
// only, the accepted friend's channel id, the owner among the managers, and invitations only of
// the inviter's friends. Each checks the caller from the token as the others do.
import { BadRequest, bool, int, ok, type Route, text, textList } from '../route';
import { memberShape } from './shapes';

export const contactsRoutesExtra: Record<string, Route> = {
  'app/friend/friendApplyList': {
    auth: true,
    handle(ctx) {
      // Status 0 is waiting; `handleApply` sets 1 or 2, which takes the row off this list. The
      // highest id, the latest application, comes first.
      const rows = ctx.store.db
        .prepare('SELECT * FROM friend_applies WHERE to_uid = ? AND status = 0 ORDER BY id DESC')
        .all(ctx.uid) as Record<string, unknown>[];
      return ok(
        rows.map((r) => {
          // The sender may no longer be found; the application is still listed, with empty names
          // and avatar. `createTime` below is UTC, cut to whole seconds.
          const sender = ctx.store.userById(r.from_uid as string);
          return {
            id: r.id,
            word: r.word || null,
            sendNick: sender?.nickname ?? '',
            sendUid: r.from_uid,
            sendUsername: sender?.username ?? '',
            sendAvatar: sender?.avatar ?? '',
            fromUid: r.from_uid,
            createTime: new Date(r.created_at as number).toISOString().replace('T', ' ').slice(0, 19),
            source: r.source,
            remark: null,
            times: 1,
          };
        }),
      );
    },
  },
  'app/friend/handleApply': {
    auth: true,
    handle(ctx) {
      const id = int(ctx.body, 'id');
      const accept = bool(ctx.body, 'result');
      // The recipient is part of the query, so somebody else's application is answered like one
      // that does not exist.
      const apply = ctx.store.db
        .prepare('SELECT * FROM friend_applies WHERE id = ? AND to_uid = ?')
        .get(id, ctx.uid) as { from_uid: string; status: number } | undefined;
      if (!apply) throw new BadRequest('申请不存在');
      if (apply.status !== 0) throw new BadRequest('申请已处理');
      // 1 is accepted, 2 refused. Either one is final, because the check above lets only status 0
      // through.
      ctx.store.db.prepare('UPDATE friend_applies SET status = ? WHERE id = ?').run(accept ? 1 : 2, id);
      if (!accept) return ok('');
      // The two may have become friends in the meantime, so the friendship is added only if it is
      // not there yet.
      if (!ctx.store.areFriends(ctx.uid, apply.from_uid)) ctx.store.addFriendship(ctx.uid, apply.from_uid);
      // Other waiting applications between the two are answered with this one.
      ctx.store.db
        .prepare(
          `UPDATE friend_applies SET status = 1 WHERE status = 0
           AND ((from_uid = ? AND to_uid = ?) OR (from_uid = ? AND to_uid = ?))`,
        )
        .run(apply.from_uid, ctx.uid, ctx.uid, apply.from_uid);
      // Reached only on acceptance; a refusal returned earlier, so the applicant gets no command
      // for it.
      ctx.server.commands.notify([apply.from_uid], '7', {});
      // The one-to-one channel of the new friend is the friend's user id.
      return ok(apply.from_uid);
    },
  },
  'app/group/getManager': {
    auth: true,
    handle(ctx) {
      const groupId = text(ctx.body, 'relationId');
      if (!ctx.store.isMember(groupId, ctx.uid)) throw new BadRequest('不是群成员');
      // Roles up to 1 are the owner and the managers; ordinary members, added with role 2 by
      // `inviteFriend`, drop out.
      return ok(
        ctx.store
          .groupMembers(groupId)
          .filter((m) => m.role <= 1)
          .map((m) => {
            const { nickname, avatar, uid, role } = memberShape(ctx.store, groupId, m.uid);
            return { nickname, avatar, role, uid };
          }),
      );
    },
  },
  'app/group/inviteFriend': {
    auth: true,
    handle(ctx) {
      const groupId = text(ctx.body, 'groupId');
      const myRole = ctx.store.memberRole(groupId, ctx.uid);
      if (myRole === null) throw new BadRequest('不是群成员');
      const group = ctx.store.group(groupId)!;
      // Repeated ids and present members are dropped quietly: with b already in the group, [b, d,
      // d] leaves [d].
      const invited = [...new Set(textList(ctx.body, 'userId'))].filter(
        (uid) => !ctx.store.isMember(groupId, uid),
      );
      // Every id is checked before the first write, so one stranger in the list refuses the whole
      // request and nobody is added.
      for (const uid of invited) {
        if (!ctx.store.userById(uid)) throw new BadRequest('用户不存在');
        if (!ctx.store.areFriends(ctx.uid, uid)) throw new BadRequest('只能邀请好友');
      }
      for (const uid of invited) {
        // With join type 2, an ordinary member's invitation is only recorded and waits; the owner
        // and managers add people directly whatever the join type.
        if (group.joinType === 2 && myRole > 1) {
          ctx.store.db
            .prepare('INSERT INTO group_invites (group_id, from_uid, uid, created_at) VALUES (?, ?, ?, ?)')
            .run(groupId, ctx.uid, uid, Date.now());
        } else ctx.store.addMember(groupId, uid, 2, ctx.uid);
      }
      // The member list is read again after the additions, so new members are told too, while
      // those still waiting for approval are not.
      ctx.server.commands.notify(
        ctx.store.groupMembers(groupId).map((m) => m.uid),
        '8',
        { groupId },
      );
      return ok();
    },
  },
};

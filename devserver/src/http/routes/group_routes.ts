// Groups: creation, settings, members, managers, mutes, the white list and invitations. Every
// change checks the caller's role in the group.
import type { DevMember, DevStore, MemberRole } from '../../store/dev_store';
import {
  BadRequest,
  bool,
  int,
  ok,
  optionalText,
  type Route,
  type RouteContext,
  text,
  textList,
} from '../route';
import { memberShape, utcTimeText } from './shapes';

/**
 * Roles are numbers that fall as rights rise: 0 is the owner, 1 a manager, 2 an ordinary member.
 * The call doubles as a membership check, so handlers open to every member call it and drop the
 * result.
 */
function roleOf(ctx: RouteContext, groupId: string): MemberRole {
  const role = ctx.store.memberRole(groupId, ctx.uid);
  // The test is against null because the owner's role is 0, which a plain falsy test would turn
  // away as a non-member.
  if (role === null) throw new BadRequest('不是群成员');
  return role;
}

/**
 * Lets roles 0 and 1 through and hands the role back, so that kickGroup and muteMember can compare
 * it with the role of the member they act on.
 */
function requireManager(ctx: RouteContext, groupId: string): MemberRole {
  const role = roleOf(ctx, groupId);
  if (role > 1) throw new BadRequest('没有权限');
  return role;
}

/**
 * A caller outside the group fails inside roleOf with its message, before the owner test is
 * reached.
 */
function requireOwner(ctx: RouteContext, groupId: string): void {
  if (roleOf(ctx, groupId) !== 0) throw new BadRequest('只有群主可以操作');
}

/**
 * The group must exist, since the lookup is asserted non-null. The callers here pass ids that
 * groupsOf or createGroup has just returned.
 */
function groupListShape(store: DevStore, groupId: string) {
  const group = store.group(groupId)!;
  const members = store.groupMembers(groupId);
  // Blank avatars are dropped before the cut, so nine real ones are found where there are enough:
  // 12 members of whom 3 have no picture still give nine. The joined list stands in whenever the
  // group's own avatar is empty.
  const avatars = members
    .map((m) => store.userById(m.uid)?.avatar ?? '')
    .filter(Boolean)
    .slice(0, 9);
  return {
    id: group.groupId,
    name: group.name,
    memberCount: members.length,
    avatar: group.avatar || avatars.join(';'),
    status: 1,
    owner: group.ownerUid,
    mute: false,
    avatars: null,
  };
}

/** The members of the group named by "relationId" that pass `keep`; the caller must be one of them. */
function listedMembers(ctx: RouteContext, keep: (member: DevMember) => boolean) {
  const groupId = text(ctx.body, 'relationId');
  // Called for its exception alone: a caller outside the group is refused before any member is
  // read.
  roleOf(ctx, groupId);
  return { groupId, members: ctx.store.groupMembers(groupId).filter(keep) };
}

/** A member as the manager and white lists show one. */
function memberBrief(store: DevStore, groupId: string, uid: string) {
  const { nickname, avatar, role } = memberShape(store, groupId, uid);
  return { nickname, avatar, role, uid };
}

/** Tells every member that the group's information changed. */
function groupChanged(ctx: RouteContext, groupId: string): void {
  // The recipients are looked up at the moment of the call, so it has to follow the change.
  // Someone just added is told, while someone just removed is not, which is why quitGroup and
  // kickGroup send that person '11' separately.
  ctx.server.commands.notify(
    ctx.store.groupMembers(groupId).map((m) => m.uid),
    '8',
    { groupId },
  );
}

/** Invitations waiting for approval are announced to the group's owner and managers in "groupSystem". */
async function postInviteNotice(ctx: RouteContext, groupId: string, invited: string[]): Promise<void> {
  const group = ctx.store.group(groupId)!;
  // Falls back to the uid, so the sentence can still be built when an account is not found.
  const name = (uid: string) => ctx.store.userById(uid)?.nickname ?? uid;
  const content = `${name(ctx.uid)}邀请${invited.map(name).join('、')}进入群 ${group.name}`;
  // Each recipient gets a separate one-to-one message. The posts run one after another, so one
  // that fails ends the loop and the error reaches inviteFriend.
  for (const manager of ctx.store.groupMembers(groupId).filter((m) => m.role <= 1)) {
    await ctx.server.commands.post({
      fromUid: 'groupSystem',
      channelId: manager.uid,
      channelType: 1,
      content: { type: 1, content },
    });
  }
}

/**
 * Maps the action word a client sends to the group field it sets. Only "applyFriend" differs from
 * its field, privateChat.
 */
const BOOLEAN_ACTIONS: Record<string, 'privatePacket' | 'privateChat' | 'muteAll'> = {
  privatePacket: 'privatePacket',
  applyFriend: 'privateChat',
  muteAll: 'muteAll',
};

/**
 * Handlers that change a group check the caller's role before the first write and send their
 * notices after it, because groupChanged reads the member list as it then stands.
 */
export const groupRoutes: Record<string, Route> = {
  'app/group/groupList': {
    auth: true,
    handle: (ctx) => ok(ctx.store.groupsOf(ctx.uid).map((g) => groupListShape(ctx.store, g.groupId))),
  },
  'app/group/createGroup': {
    auth: true,
    handle(ctx) {
      // Duplicates and the caller's own id are dropped first, so [b, b, caller] becomes [b]. A
      // list holding nobody but the caller ends up empty and is refused.
      const ids = [...new Set(textList(ctx.body, 'memberIds'))].filter((id) => id !== ctx.uid);
      if (ids.length === 0) throw new BadRequest('请选择群成员');
      // The friend checks finish before createGroup runs, so one stranger in the list means no
      // group is made at all.
      for (const id of ids) if (!ctx.store.areFriends(ctx.uid, id)) throw new BadRequest('只能邀请好友');
      // The default name takes the caller and the first two others: a caller A with B, C and D
      // gives "A、B、C".
      const names = [ctx.uid, ...ids].slice(0, 3).map((id) => ctx.store.userById(id)?.nickname ?? id);
      const group = ctx.store.createGroup(ctx.uid, names.join('、'), ids);
      return ok(groupListShape(ctx.store, group.groupId));
    },
  },
  'app/group/quitGroup': {
    auth: true,
    handle(ctx) {
      const groupId = text(ctx.body, 'relationId');
      // An owner has to use transferOwner or dissolveGroup instead; leaving would take away the
      // one member requireOwner accepts.
      if (roleOf(ctx, groupId) === 0) throw new BadRequest('群主不能退出群聊');
      ctx.store.removeMember(groupId, ctx.uid);
      // The member who left drops the group's chat on every device, as a removed member does.
      ctx.server.commands.notify([ctx.uid], '11', { groupId });
      groupChanged(ctx, groupId);
      return ok();
    },
  },
  'app/group/dissolveGroup': {
    auth: true,
    handle(ctx) {
      const groupId = text(ctx.body, 'relationId');
      requireOwner(ctx, groupId);
      // The uids are collected before the group is dissolved, so the notice reaches those who
      // belonged to it, whatever the store keeps afterwards.
      const members = ctx.store.groupMembers(groupId).map((m) => m.uid);
      ctx.store.dissolveGroup(groupId);
      ctx.server.commands.notify(members, '10', { groupId });
      return ok();
    },
  },
  'app/group/updateGroupInfo': {
    auth: true,
    handle(ctx) {
      const groupId = text(ctx.body, 'groupId');
      const action = text(ctx.body, 'action');
      // An empty value has to get through here, since it can clear the notice or the avatar.
      // Without an avatar, groupListShape goes back to the joined member pictures. The branches
      // that need a real value test for it themselves.
      const value = text(ctx.body, 'status', false);
      requireManager(ctx, groupId);
      if (action === 'name') {
        if (!value.trim() || value.length > 30) throw new BadRequest('群名称格式错误');
        ctx.store.updateGroup(groupId, { name: value.trim() });
      } else if (action === 'notification') ctx.store.updateGroup(groupId, { notice: value });
      else if (action === 'faceUrl') ctx.store.updateGroup(groupId, { avatar: value });
      else if (action === 'needVerification') {
        // The value arrives as text and is stored as a number. With 2, invitations from ordinary
        // members wait for approval in inviteFriend.
        if (value !== '1' && value !== '2') throw new BadRequest('参数错误');
        ctx.store.updateGroup(groupId, { joinType: Number(value) });
      } else if (BOOLEAN_ACTIONS[action]) {
        // Only the two exact words are taken; otherwise something like "1" would be stored as
        // false by the comparison below.
        if (value !== 'true' && value !== 'false') throw new BadRequest('参数错误');
        // The field name is computed, so action "applyFriend" with "true" becomes { privateChat:
        // true }.
        ctx.store.updateGroup(groupId, { [BOOLEAN_ACTIONS[action]]: value === 'true' });
      } else throw new BadRequest('参数错误');
      groupChanged(ctx, groupId);
      return ok();
    },
  },
  'app/group/getManager': {
    auth: true,
    handle(ctx) {
      // The owner is listed with the managers.
      const { groupId, members } = listedMembers(ctx, (m) => m.role <= 1);
      return ok(members.map((m) => memberBrief(ctx.store, groupId, m.uid)));
    },
  },
  'app/group/kickGroup': {
    auth: true,
    handle(ctx) {
      const groupId = text(ctx.body, 'groupId');
      const myRole = requireManager(ctx, groupId);
      for (const uid of textList(ctx.body, 'userId')) {
        const role = ctx.store.memberRole(groupId, uid);
        // Someone who is not in the group is passed over without an error, which also covers a uid
        // listed twice: by its second turn the member is gone.
        if (role === null) continue;
        // The target must rank strictly below the caller. The owner (0) can remove 1 and 2, a
        // manager (1) only 2, and nobody can remove themselves.
        if (role <= myRole) throw new BadRequest('没有权限');
        ctx.store.removeMember(groupId, uid);
        ctx.server.commands.notify([uid], '11', { groupId });
      }
      groupChanged(ctx, groupId);
      return ok();
    },
  },
  'app/group/inviteFriend': {
    auth: true,
    async handle(ctx) {
      const groupId = text(ctx.body, 'groupId');
      const myRole = roleOf(ctx, groupId);
      const group = ctx.store.group(groupId)!;
      const invited = [...new Set(textList(ctx.body, 'userId'))].filter(
        (uid) => !ctx.store.isMember(groupId, uid),
      );
      // Every invitation is checked before any is carried out: only the inviter's friends.
      for (const uid of invited) {
        if (!ctx.store.userById(uid)) throw new BadRequest('用户不存在');
        if (!ctx.store.areFriends(ctx.uid, uid)) throw new BadRequest('只能邀请好友');
      }
      // Approval concerns ordinary members only. With joinType 2, an invitation from the owner or
      // a manager still adds the person at once.
      const waiting = group.joinType === 2 && myRole > 1;
      for (const uid of invited) {
        if (waiting) {
          // The insert leaves out the status. The other invitation routes look for status 0, so
          // the column's default has to be 0 for the row to count as pending.
          ctx.store.db
            .prepare('INSERT INTO group_invites (group_id, from_uid, uid, created_at) VALUES (?, ?, ?, ?)')
            .run(groupId, ctx.uid, uid, Date.now());
        } else ctx.store.addMember(groupId, uid, 2, ctx.uid);
      }
      // A queued invitation changes nothing for the members yet, so just those who can approve it
      // hear of it. The members get '8' from inviteOperate once it is accepted.
      if (waiting && invited.length > 0) await postInviteNotice(ctx, groupId, invited);
      else groupChanged(ctx, groupId);
      return ok();
    },
  },
  'app/group/muteMember': {
    auth: true,
    handle(ctx) {
      const groupId = text(ctx.body, 'groupId');
      const memberId = text(ctx.body, 'memberId');
      const myRole = requireManager(ctx, groupId);
      const role = ctx.store.memberRole(groupId, memberId);
      if (role === null) throw new BadRequest('不是群成员');
      // The same strict ranking as in kickGroup: managers cannot mute each other, the owner or
      // themselves.
      if (role <= myRole) throw new BadRequest('没有权限');
      ctx.store.setMemberMuted(groupId, memberId, bool(ctx.body, 'type'));
      return ok();
    },
  },
  'app/group/transferOwner': {
    auth: true,
    handle(ctx) {
      const groupId = text(ctx.body, 'groupId');
      const toUser = text(ctx.body, 'toUser');
      requireOwner(ctx, groupId);
      // Naming oneself must fail, because the two role writes below would then hit the same row, 0
      // first and 2 after, leaving the group with no owner role.
      if (toUser === ctx.uid || !ctx.store.isMember(groupId, toUser)) throw new BadRequest('不是群成员');
      // The three writes belong together: requireOwner goes by the member's role, while
      // groupListShape reports ownerUid. The former owner becomes an ordinary member, not a
      // manager. The trailing call is what runs the transaction.
      ctx.store.db.transaction(() => {
        ctx.store.setMemberRole(groupId, toUser, 0);
        ctx.store.setMemberRole(groupId, ctx.uid, 2);
        ctx.store.updateGroup(groupId, { ownerUid: toUser });
      })();
      // In '12' the status says whether the recipient gained or lost rights, so the two sides need
      // separate notices. setMgr uses it the same way.
      ctx.server.commands.notify([toUser], '12', { status: true, groupId });
      ctx.server.commands.notify([ctx.uid], '12', { status: false, groupId });
      groupChanged(ctx, groupId);
      return ok();
    },
  },
  'app/group/setMgr': {
    auth: true,
    handle(ctx) {
      const groupId = text(ctx.body, 'groupId');
      const toUser = text(ctx.body, 'toUser');
      requireOwner(ctx, groupId);
      const role = ctx.store.memberRole(groupId, toUser);
      // Role 0 can only be the caller here, as requireOwner has passed. Without this test an owner
      // could turn themselves into a manager or an ordinary member.
      if (role === null || role === 0) throw new BadRequest('不是群成员');
      const status = bool(ctx.body, 'status');
      ctx.store.setMemberRole(groupId, toUser, status ? 1 : 2);
      ctx.server.commands.notify([toUser], '12', { status, groupId });
      return ok();
    },
  },
  'app/group/whiteListSet': {
    auth: true,
    handle(ctx) {
      const groupId = text(ctx.body, 'groupId');
      const toUser = text(ctx.body, 'toUser');
      requireManager(ctx, groupId);
      // Membership is the one condition on the target. Unlike muting, no ranks are compared, so a
      // manager can list the owner too.
      if (!ctx.store.isMember(groupId, toUser)) throw new BadRequest('不是群成员');
      ctx.store.setWhiteListed(groupId, toUser, bool(ctx.body, 'status'));
      return ok();
    },
  },
  'app/group/whiteList': {
    auth: true,
    handle(ctx) {
      // Reading the list takes membership alone, while changing it through whiteListSet takes a
      // manager.
      const { groupId, members } = listedMembers(ctx, (m) => m.whiteListed);
      return ok(members.map((m) => memberBrief(ctx.store, groupId, m.uid)));
    },
  },
  'app/group/memberList': {
    auth: true,
    handle(ctx) {
      const groupId = text(ctx.body, 'groupId');
      roleOf(ctx, groupId);
      // Out-of-range paging is pulled into range, not refused: page 0 becomes 1, and size 500
      // becomes 100.
      const page = Math.max(1, int(ctx.body, 'page', 1));
      const size = Math.min(100, Math.max(1, int(ctx.body, 'size', 50)));
      const key = optionalText(ctx.body, 'key')?.trim() ?? '';
      // The search runs before the paging, so pages count matches and not members. A missing or
      // blank key lets everyone through; otherwise the key must occur, in the same case, in the
      // nickname or the uid.
      const rows = ctx.store
        .groupMembers(groupId)
        .map((m) => memberShape(ctx.store, groupId, m.uid))
        .filter((m) => !key || m.nickname.includes(key) || m.uid.includes(key));
      // The whole list begins with the row that stands for everybody (a mention of all members).
      const everybody =
        page === 1 && !key ? [{ nickname: '全体成员', avatar: '', uid: 'allUser', checked: false }] : [];
      // The extra row is not counted in the size: page 1 with size 50 can hold 51 rows, and page 2
      // still starts at the 51st member. The online fields are fixed values, not looked up.
      return ok([
        ...everybody,
        ...rows.slice((page - 1) * size, page * size).map((m) => ({
          nickname: m.nickname,
          avatar: m.avatar,
          uid: m.uid,
          role: m.role,
          lastOffline: 0,
          online: false,
          checked: false,
        })),
      ]);
    },
  },
  'app/group/muteList': {
    auth: true,
    handle(ctx) {
      const { groupId, members } = listedMembers(ctx, (m) => m.muted);
      return ok(
        members.map((m) => {
          const shape = memberShape(ctx.store, groupId, m.uid);
          return {
            uid: m.uid,
            nickname: shape.nickname,
            avatar: shape.avatar,
            username: shape.user?.username ?? '',
            online: false,
          };
        }),
      );
    },
  },
  'app/group/getMemberInfo': {
    auth: true,
    handle(ctx) {
      const groupId = text(ctx.body, 'groupId');
      const memberId = text(ctx.body, 'memberId');
      roleOf(ctx, groupId);
      const shape = memberShape(ctx.store, groupId, memberId);
      // roleOf has checked the caller; this checks the person asked about, for whom memberShape
      // may have found no membership.
      if (!shape.member) throw new BadRequest('不是群成员');
      // Members without a recorded inviter skip the lookup, and inviteName is then null, as it is
      // when the inviter's account is not found.
      const inviter = shape.member.inviteUid ? ctx.store.userById(shape.member.inviteUid) : undefined;
      return ok({
        nickname: shape.nickname,
        avatar: shape.avatar,
        role: shape.role,
        uid: memberId,
        inviteUid: shape.member.inviteUid,
        inviteName: inviter?.nickname ?? null,
        createTime: utcTimeText(shape.member.joinedAt),
        username: shape.user?.username ?? '',
        mute: shape.member.muted,
      });
    },
  },
  'app/group/inviteOperate': {
    auth: true,
    handle(ctx) {
      const groupId = text(ctx.body, 'groupId');
      requireManager(ctx, groupId);
      const accept = bool(ctx.body, 'type');
      const fromId = optionalText(ctx.body, 'fromId');
      const id = ctx.body.id === null || ctx.body.id === undefined ? null : int(ctx.body, 'id');
      // At least one selector is required, because with both null the query below would match
      // every pending invitation of the group.
      if (fromId === null && id === null) throw new BadRequest('参数错误');
      // Each selector is bound twice, and a null one switches its condition off. With id 7 and no
      // fromId only invitation 7 can match; with both given, both must hold. Requiring status 0
      // means an invitation already answered is not handled again.
      const invites = ctx.store.db
        .prepare(
          `SELECT id, uid, from_uid FROM group_invites WHERE group_id = ? AND status = 0
           AND (? IS NULL OR id = ?) AND (? IS NULL OR from_uid = ?)`,
        )
        .all(groupId, id, id, fromId, fromId) as { id: number; uid: string; from_uid: string }[];
      for (const invite of invites) {
        // Status 1 means accepted and 2 refused. Either one takes the invitation out of the
        // pending lists.
        ctx.store.db
          .prepare('UPDATE group_invites SET status = ? WHERE id = ?')
          .run(accept ? 1 : 2, invite.id);
        // The person who sent the invitation is passed on as the inviter, not the manager who
        // approves it.
        if (accept) ctx.store.addMember(groupId, invite.uid, 2, invite.from_uid);
      }
      if (accept && invites.length > 0) groupChanged(ctx, groupId);
      return ok();
    },
  },
  'app/group/getInviteWithFromId': {
    auth: true,
    handle(ctx) {
      const groupId = text(ctx.body, 'groupId');
      const fromId = text(ctx.body, 'fromId');
      requireManager(ctx, groupId);
      const group = ctx.store.group(groupId)!;
      const from = ctx.store.userById(fromId);
      // Just the pending invitations of one inviter in one group are read, in id order. The two
      // uid lookups per row fall back to empty text where an account is not found.
      const rows = ctx.store.db
        .prepare('SELECT * FROM group_invites WHERE group_id = ? AND from_uid = ? AND status = 0 ORDER BY id')
        .all(groupId, fromId) as { id: number; uid: string; created_at: number }[];
      return ok(
        rows.map((r) => {
          const invited = ctx.store.userById(r.uid);
          return {
            id: r.id,
            groupId,
            groupName: group.name,
            uid: r.uid,
            uidAvatar: invited?.avatar ?? '',
            uidNickname: invited?.nickname ?? '',
            fromUid: fromId,
            fromAvatar: from?.avatar ?? '',
            fromNickname: from?.nickname ?? '',
            inviteTime: utcTimeText(r.created_at),
          };
        }),
      );
    },
  },
  'app/group/getInviteUsers': {
    auth: true,
    handle(ctx) {
      // The join is the permission check: it keeps only groups where the caller has role 0 or 1.
      // Rows are grouped by group and inviter, so someone with three pending invitations in one
      // group and one in another appears twice, with counts 3 and 1. The earliest pending
      // invitation comes first.
      const rows = ctx.store.db
        .prepare(
          `SELECT i.group_id, i.from_uid, COUNT(*) AS n FROM group_invites i
           JOIN group_members m ON m.group_id = i.group_id AND m.uid = ? AND m.role <= 1
           WHERE i.status = 0 GROUP BY i.group_id, i.from_uid ORDER BY MIN(i.id)`,
        )
        .all(ctx.uid) as { group_id: string; from_uid: string; n: number }[];
      return ok(
        rows.map((r) => {
          const from = ctx.store.userById(r.from_uid);
          return {
            uid: r.from_uid,
            avatar: from?.avatar ?? '',
            nickname: from?.nickname ?? '',
            username: from?.username ?? '',
            groupId: r.group_id,
            count: r.n,
          };
        }),
      );
    },
  },
};

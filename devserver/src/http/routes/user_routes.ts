// The signed-in user's own data, friends and the black list.
import { BadRequest, bool, int, money, ok, type Route, text } from '../route';
import { clearSecretFailures } from '../secret_limits';
import { consumeSmsCode, SMS_PURPOSE } from './auth_routes';
import { friendRow, pendingApplies, utcTimeText } from './shapes';

/** A nickname may change once a week. */
const NICKNAME_WEEK_MS = 7 * 24 * 3600 * 1000;

/**
 * A null `changedAt` means no change yet, so the first one is allowed. The bound is inclusive:
 * 604,800,000 ms after the last change a new one passes, one millisecond earlier it does not.
 * `updateUserInfo` enforces this and `getUpdateTime` reports it, so the page and the refusal
 * follow the same rule.
 */
function canUpdateNickname(changedAt: number | null): boolean {
  return changedAt === null || Date.now() - changedAt >= NICKNAME_WEEK_MS;
}

/** A pay password being set: six digits. */
function newPayPwd(body: Record<string, unknown>, key: string): string {
  const pwd = text(body, key);
  // Anchored at both ends, so "12345", "1234567" and "12345a" are refused. Leading zeros count as
  // digits, which is why the password stays a text and is not turned into a number.
  if (!/^\d{6}$/.test(pwd)) throw new BadRequest('支付密码必须是6位数字');
  return pwd;
}

export const userRoutes: Record<string, Route> = {
  'app/user/initUserData': {
    // The start page posts its stored token; an invalid one gets data without a user id.
    auth: false,
    handle(ctx) {
      const version = { toUrl: '', createTime: '', versionNum: 210, versionDetail: '', isForce: false };
      // An empty `uid` and an id without a user row end the same way: the answer carries
      // `versionData` alone, so a client has to cope with the other keys being absent.
      const user = ctx.uid ? ctx.store.userById(ctx.uid) : undefined;
      if (!user) return ok({ versionData: version });
      return ok({
        imUrl: '',
        imageUrl: '',
        userId: user.uid,
        setPayPwd: user.hasPayPwd,
        nickname: user.nickname,
        username: user.username,
        avatar: user.avatar,
        account: user.account,
        phone: user.phone ?? '',
        question: user.question ?? '',
        friendRequest: pendingApplies(ctx.store, user.uid),
        versionData: version,
      });
    },
  },
  'app/user/getUserBalance': {
    auth: true,
    // The `!` relies on `auth: true`: a signed-in id is expected to have a user row, and a missing
    // one would throw here instead of giving a balance.
    handle: (ctx) => ok(money(ctx.store.userById(ctx.uid)!.balanceCents)),
  },
  'app/user/updateUserInfo': {
    auth: true,
    handle(ctx) {
      const keys = Object.keys(ctx.body);
      // The whole request is refused when the body is empty or holds a key besides these two. `{
      // avatar, phone }` fails even though the avatar alone would pass, so no other column can be
      // reached from here.
      if (keys.length === 0 || keys.some((k) => k !== 'avatar' && k !== 'nickname'))
        throw new BadRequest('参数错误');
      const change: { avatar?: string; nickname?: string } = {};
      if ('avatar' in ctx.body) change.avatar = text(ctx.body, 'avatar');
      if ('nickname' in ctx.body) {
        // Trimmed before the checks, so a nickname of blanks counts as empty. `length` counts
        // UTF-16 units: 20 Chinese characters fit, while an emoji usually takes two or more of the
        // 20.
        const nickname = text(ctx.body, 'nickname').trim();
        if (!nickname || nickname.length > 20) throw new BadRequest('昵称格式错误');
        if (!canUpdateNickname(ctx.store.userById(ctx.uid)!.nicknameUpdatedAt))
          throw new BadRequest('昵称一周内只能修改一次');
        change.nickname = nickname;
      }
      // The one write comes after both fields have passed. A nickname refused for its length or
      // for the week therefore leaves the avatar of the same request unchanged too.
      ctx.store.updateProfile(ctx.uid, change);
      return ok();
    },
  },
  'app/user/setPayPwd': {
    auth: true,
    handle(ctx) {
      const pwd = newPayPwd(ctx.body, 'relationId');
      // Serves the first password only. Once one is set, changing it goes through `updatePayPwd`,
      // which asks for an SMS code; without this check a signed-in session could replace the
      // password with no code.
      if (ctx.store.userById(ctx.uid)!.hasPayPwd) throw new BadRequest('已设置支付密码');
      ctx.store.setPayPwd(ctx.uid, pwd);
      return ok();
    },
  },
  'app/user/updatePayPwd': {
    auth: true,
    handle(ctx) {
      // The format is checked before the SMS code is looked at, so a mistyped new password does
      // not cost the user a code.
      const newPwd = newPayPwd(ctx.body, 'newPwd');
      const user = ctx.store.userById(ctx.uid)!;
      // "oldPwd" carries the SMS code sent to the account for the pay password.
      consumeSmsCode(ctx.store, user.account, SMS_PURPOSE.payPwd, text(ctx.body, 'oldPwd', false));
      ctx.store.setPayPwd(ctx.uid, newPwd);
      // Reached after the code was accepted. Wrong tries of the old password may have locked the
      // `payPwd` secret, and without this the new password would go on being refused until that
      // lock ran out.
      clearSecretFailures(ctx.store, ctx.uid, 'payPwd');
      return ok();
    },
  },
  'app/user/getUpdateTime': {
    auth: true,
    handle(ctx) {
      const user = ctx.store.userById(ctx.uid)!;
      // "lastNickname" is the time of the last change (none before the first).
      const changedAt = user.nicknameUpdatedAt;
      return ok({
        lastNickname: changedAt === null ? null : utcTimeText(changedAt),
        canUpdateNickname: canUpdateNickname(changedAt),
      });
    },
  },

  'app/friend/addFriend': {
    auth: true,
    handle(ctx) {
      const target = text(ctx.body, 'fromId');
      // The checks go from the request itself to the store: own id, unknown user, existing friend.
      // The first that applies gives the message, and nothing is written before they have passed.
      if (target === ctx.uid) throw new BadRequest('不能添加自己为好友');
      if (!ctx.store.userById(target)) throw new BadRequest('用户不存在');
      if (ctx.store.areFriends(ctx.uid, target)) throw new BadRequest('已经是好友');
      // The insert names no `status`, so the row depends on the column's default.
      // `friendApplyList` and `handleApply` treat 0 as waiting.
      ctx.store.db
        .prepare(
          'INSERT INTO friend_applies (from_uid, to_uid, word, source, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(ctx.uid, target, text(ctx.body, 'wording', false), int(ctx.body, 'source', 0), Date.now());
      // Sent after the insert, so a target that asks for its list on hearing this finds the
      // application there.
      ctx.server.commands.notify([target], '1', {});
      return ok();
    },
  },
  'app/friend/searchUser': {
    auth: true,
    handle(ctx) {
      const key = text(ctx.body, 'relationId').trim();
      // The key is tried as a user id first and as an account second; if it fits one user's id and
      // another's account, the id wins.
      const user = ctx.store.userById(key) ?? ctx.store.userByAccount(key);
      // An id that matches nobody is answered with the data "err", not a failure.
      if (!user) return ok('err');
      return ok({
        nickname: user.nickname,
        source: 1,
        remark: ctx.store.friend(ctx.uid, user.uid)?.remark ?? '',
        isMyFriend: ctx.store.areFriends(ctx.uid, user.uid),
        avatar: user.avatar,
        uid: user.uid,
      });
    },
  },
  'app/friend/friendApplyList': {
    auth: true,
    handle(ctx) {
      const rows = ctx.store.db
        .prepare('SELECT * FROM friend_applies WHERE to_uid = ? AND status = 0 ORDER BY id DESC')
        .all(ctx.uid) as Record<string, unknown>[];
      return ok(
        rows.map((r) => {
          // A sender without a user row gives blank name and avatar fields, so one such
          // application does not fail the whole list.
          const sender = ctx.store.userById(r.from_uid as string);
          return {
            id: r.id,
            word: r.word || null,
            sendNick: sender?.nickname ?? '',
            sendUid: r.from_uid,
            sendUsername: sender?.username ?? '',
            sendAvatar: sender?.avatar ?? '',
            fromUid: r.from_uid,
            createTime: utcTimeText(r.created_at as number),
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
      // Matching `to_uid` as well lets just the addressee answer. Someone else's application id
      // gets the same message as an id that does not exist.
      const apply = ctx.store.db
        .prepare('SELECT * FROM friend_applies WHERE id = ? AND to_uid = ?')
        .get(id, ctx.uid) as { from_uid: string; status: number } | undefined;
      if (!apply) throw new BadRequest('申请不存在');
      // Status goes from 0 to 1 (accepted) or 2 (refused) and is answered once; a second answer
      // stops here before it could add a friendship or notify again.
      if (apply.status !== 0) throw new BadRequest('申请已处理');
      ctx.store.db.prepare('UPDATE friend_applies SET status = ? WHERE id = ?').run(accept ? 1 : 2, id);
      // A refusal ends here: the sender is not notified, and other waiting applications between
      // the two stay open.
      if (!accept) return ok('');
      if (!ctx.store.areFriends(ctx.uid, apply.from_uid)) ctx.store.addFriendship(ctx.uid, apply.from_uid);
      // Other waiting applications between the two are answered with this one.
      ctx.store.db
        .prepare(
          `UPDATE friend_applies SET status = 1 WHERE status = 0
           AND ((from_uid = ? AND to_uid = ?) OR (from_uid = ? AND to_uid = ?))`,
        )
        .run(apply.from_uid, ctx.uid, ctx.uid, apply.from_uid);
      ctx.server.commands.notify([apply.from_uid], '7', {});
      // The one-to-one channel of the new friend is the friend's user id.
      return ok(apply.from_uid);
    },
  },
  'app/friend/operBlack': {
    auth: true,
    handle(ctx) {
      const target = text(ctx.body, 'toUid');
      // The own id gets the same answer as an unknown user, so nobody can put themselves on their
      // black list.
      if (!ctx.store.userById(target) || target === ctx.uid) throw new BadRequest('用户不存在');
      ctx.store.setBlocked(ctx.uid, target, bool(ctx.body, 'value'));
      return ok();
    },
  },
  'app/friend/getCommonFriend': {
    auth: true,
    handle(ctx) {
      const groupId = text(ctx.body, 'relationId');
      // The asker must belong to the group; otherwise the answer would tell an outsider which
      // friends are in it.
      if (!ctx.store.isMember(groupId, ctx.uid)) throw new BadRequest('不是群成员');
      return ok(ctx.store.friendsOf(ctx.uid).filter((f) => ctx.store.isMember(groupId, f)));
    },
  },
  'app/friend/deleteFriend': {
    auth: true,
    handle(ctx) {
      const friend = text(ctx.body, 'relationId');
      if (!ctx.store.areFriends(ctx.uid, friend)) throw new BadRequest('不是好友');
      ctx.store.removeFriendship(ctx.uid, friend);
      // The removed friend is told who left through `uid`; the caller learns it from the answer.
      ctx.server.commands.notify([friend], '2', { uid: ctx.uid });
      return ok();
    },
  },
  'app/friend/updateRemark': {
    auth: true,
    handle(ctx) {
      const remark = text(ctx.body, 'remark', false);
      if (remark.length > 20) throw new BadRequest('备注太长');
      // A false result from `setRemark` is read as "not a friend", so no separate `areFriends`
      // check is made. An empty remark passes the length check and is stored as such.
      if (!ctx.store.setRemark(ctx.uid, text(ctx.body, 'fromUid'), remark)) throw new BadRequest('不是好友');
      return ok();
    },
  },
  'app/friend/friendUnreadCount': {
    auth: true,
    handle: (ctx) => ok(pendingApplies(ctx.store, ctx.uid)),
  },

  'app/common/syncFriend': {
    auth: true,
    handle(ctx) {
      // Without a `friendVersion` the client counts as being at version 0, and the changes are
      // taken from there.
      const version = int(ctx.body, 'friendVersion', 0);
      return ok(
        ctx.store
          .friendsChangedSince(ctx.uid, version)
          .map((f) => friendRow(ctx.store, f, (u) => ctx.server.commands.presence(u))),
      );
    },
  },
};

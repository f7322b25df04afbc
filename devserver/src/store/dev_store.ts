// The stand-in server's data: users, sessions, friends, groups and their members, messages.
// Both the HTTP API side and the IM side check rights through this one store.
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { ChatStore, type StoredMessage } from './chat_store';
import { hashSecret, verifySecret } from './password_hash';
import { RequestKeyStore } from './request_key_store';
import { SCHEMA_SCRIPTS } from './schema';

export { channelKey, type StoredMessage } from './chat_store';

/**
 * A user as the rest of the server sees it. The uid is a counter value as decimal text, and
 * secrets are left out: of the pay password just its presence is told.
 */
export interface DevUser {
  uid: string;
  account: string;
  phone: string | null;
  username: string;
  nickname: string;
  avatar: string;
  question: string | null;
  hasPayPwd: boolean;
  balanceCents: number;
  smsLoginRequired: boolean;
  nicknameUpdatedAt: number | null;
}

/**
 * Input of `createUser`. The nickname falls back to the account name, the balance to 0 and the
 * avatar to an empty text; secrets arrive in plain form and are hashed before they are written.
 */
export interface NewUser {
  account: string;
  password: string;
  nickname?: string;
  phone?: string | null;
  avatar?: string;
  question?: string | null;
  answer?: string | null;
  payPwd?: string | null;
  balanceCents?: number;
}

/** Member roles: 0 owner, 1 manager, 2 ordinary member. */
export type MemberRole = 0 | 1 | 2;

export interface DevGroup {
  groupId: string;
  name: string;
  ownerUid: string;
  /**
   * Fixed at creation: the change type of `updateGroup` leaves it out, while `ownerUid` can move
   * to somebody else.
   */
  creatorUid: string;
  avatar: string;
  notice: string;
  muteAll: boolean;
  privatePacket: boolean;
  privateChat: boolean;
  joinType: number;
}

export interface DevMember {
  groupId: string;
  uid: string;
  role: MemberRole;
  muted: boolean;
  whiteListed: boolean;
  /**
   * The user who brought the member in; null for the owner added by `createGroup`.
   */
  inviteUid: string | null;
  joinedAt: number;
}

/**
 * One direction of a friendship, as `uid` sees it. The partner has a row of his own with a
 * separate remark, flags and version.
 */
export interface DevFriend {
  uid: string;
  friendUid: string;
  remark: string;
  mute: boolean;
  top: boolean;
  deleted: boolean;
  /**
   * Taken from one counter shared by all friend rows, so a later change has the higher number
   * whoever owns the row.
   */
  version: number;
}

/** Tokens revoked together. */
export interface RevokedSessions {
  uid: string;
  /**
   * Can be empty when `account` is true, since a deleted account may have had no live token.
   */
  tokens: readonly string[];
  /** The account was deleted: every session of the uid ends, whatever its token. */
  account: boolean;
}

type Row = Record<string, unknown>;

/**
 * SQLite has no boolean type, so flags are kept as 1 and 0 and compared with 1 here. The pay
 * password hash is reduced to whether one exists and does not leave the store.
 */
function toUser(row: Row): DevUser {
  return {
    uid: row.uid as string,
    account: row.account as string,
    phone: (row.phone as string | null) ?? null,
    username: row.username as string,
    nickname: row.nickname as string,
    avatar: row.avatar as string,
    question: (row.question as string | null) ?? null,
    hasPayPwd: row.pay_pwd_hash != null,
    balanceCents: row.balance_cents as number,
    smsLoginRequired: row.sms_login_required === 1,
    nicknameUpdatedAt: (row.nickname_updated_at as number | null) ?? null,
  };
}

/**
 * The result has no dissolved flag, so the queries feeding this filter dissolved groups out
 * themselves.
 */
function toGroup(row: Row): DevGroup {
  return {
    groupId: row.group_id as string,
    name: row.name as string,
    ownerUid: row.owner_uid as string,
    creatorUid: row.creator_uid as string,
    avatar: row.avatar as string,
    notice: row.notice as string,
    muteAll: row.mute_all === 1,
    privatePacket: row.private_packet === 1,
    privateChat: row.private_chat === 1,
    joinType: row.join_type as number,
  };
}

function toMember(row: Row): DevMember {
  return {
    groupId: row.group_id as string,
    uid: row.uid as string,
    role: row.role as MemberRole,
    muted: row.muted === 1,
    whiteListed: row.white_listed === 1,
    inviteUid: (row.invite_uid as string | null) ?? null,
    joinedAt: row.joined_at as number,
  };
}

/**
 * Owns the database connection and the rules on it. Deleted users, ended friendships, dissolved
 * groups and revoked tokens keep their rows with a flag set, so each query must decide whether to
 * filter on it. Calls are synchronous except the secret checks, which return promises.
 */
export class DevStore {
  /**
   * Open to the sub-stores, which need it to start transactions or to see whether one is running
   * already.
   */
  readonly db: Database.Database;
  /** Messages, conversations and per-chat settings. */
  readonly chats: ChatStore;
  /** The request keys already used. */
  readonly requestKeys: RequestKeyStore;

  /**
   * Told of every revocation after it is written, by the key of who listens: the IM side ends the
   * sessions logged in with the revoked tokens (`account` when the whole account went away).
   */
  readonly revocationListeners = new Map<string, (revoked: RevokedSessions) => void>();

  /** Statements prepared once per text: preparing is the larger part of a short query's cost. */
  private readonly statements = new Map<string, Database.Statement>();

  /**
   * Private so that a store is made through `open`, which also brings the schema up to date.
   * `ChatStore` receives a half-built store here and must do no more than keep the reference in
   * its constructor.
   */
  private constructor(db: Database.Database) {
    this.db = db;
    this.chats = new ChatStore(this);
    this.requestKeys = new RequestKeyStore(db);
  }

  /** The prepared statement of an SQL text, prepared on first use. */
  sql(text: string): Database.Statement {
    // The key is the exact text, so values belong in bound parameters; a value written into the
    // text would add another cached statement for each distinct value.
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Opens (or creates) the database file; ':memory:' for a throw-away store. */
  static open(file = ':memory:'): DevStore {
    const db = new Database(file);
    // The journal mode cannot be switched to WAL inside a transaction, so it is set before the
    // migrations start. An in-memory database keeps its own journal mode.
    db.pragma('journal_mode = WAL');
    // SQLite holds this setting per connection and not in the file, so it has to be repeated on
    // every open.
    db.pragma('foreign_keys = ON');
    const store = new DevStore(db);
    store.migrate();
    return store;
  }

  get schemaVersion(): number {
    return this.db.pragma('user_version', { simple: true }) as number;
  }

  private migrate(): void {
    const from = this.schemaVersion;
    // Script v leads from version v to v + 1. A new file reports 0 and runs them all; a file at
    // version 1 starts with `SCHEMA_SCRIPTS[1]`. Scripts already released to existing files must
    // therefore keep their place in the list.
    for (let v = from; v < SCHEMA_SCRIPTS.length; v++) {
      // The script and its version number commit together: if a script fails, the file stays at
      // the last completed version and the next open resumes there.
      this.db.transaction(() => {
        this.db.exec(SCHEMA_SCRIPTS[v]);
        this.db.pragma(`user_version = ${v + 1}`);
      })();
    }
  }

  close(): void {
    // Statements handed out by `sql` stop working after this, so whatever still uses the store has
    // to be stopped first.
    this.db.close();
  }

  /** The next value of a named counter, starting above `base`. */
  nextId(name: string, base: number): number {
    // The base counts just for the first call of a name: with 10000 the insert stores 10001, and
    // later calls take the conflict branch to 10002, 10003 and so on. Increment and read are one
    // statement, so no two calls get the same value.
    const row = this.sql(
      `INSERT INTO counters (name, value) VALUES (?, ? + 1)
       ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value`,
    ).get(name, base) as Row;
    return row.value as number;
  }

  // ---- users ----

  createUser(input: NewUser): DevUser {
    // Taken before the insert, so an insert that fails, for example on a constraint, leaves a gap
    // in the uids.
    const uid = String(this.nextId('uid', 10000));
    this.sql(
      `INSERT INTO users (uid, account, phone, username, nickname, avatar, password_hash, pay_pwd_hash,
          question, answer_hash, balance_cents, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      uid,
      input.account,
      input.phone ?? null,
      input.account,
      input.nickname ?? input.account,
      input.avatar ?? '',
      hashSecret(input.password),
      input.payPwd ? hashSecret(input.payPwd) : null,
      input.question ?? null,
      input.answer ? hashSecret(input.answer) : null,
      input.balanceCents ?? 0,
      Date.now(),
    );
    return this.userById(uid)!;
  }

  userById(uid: string): DevUser | undefined {
    // A deleted user is reported as unknown, although the row remains.
    const row = this.sql('SELECT * FROM users WHERE uid = ? AND deleted = 0').get(uid) as Row | undefined;
    return row ? toUser(row) : undefined;
  }

  /** By account name or bound phone number. */
  userByAccount(accountOrPhone: string): DevUser | undefined {
    // One text is matched against both columns, so the login field accepts either form.
    const row = this.sql('SELECT * FROM users WHERE (account = ? OR phone = ?) AND deleted = 0').get(
      accountOrPhone,
      accountOrPhone,
    ) as Row | undefined;
    return row ? toUser(row) : undefined;
  }

  checkPassword(uid: string, password: string): Promise<boolean> {
    return this.checkSecret(uid, 'password_hash', password);
  }

  checkPayPwd(uid: string, payPwd: string): Promise<boolean> {
    return this.checkSecret(uid, 'pay_pwd_hash', payPwd);
  }

  checkAnswer(uid: string, answer: string): Promise<boolean> {
    return this.checkSecret(uid, 'answer_hash', answer);
  }

  private checkSecret(uid: string, column: 'password_hash' | 'pay_pwd_hash' | 'answer_hash', secret: string) {
    // The column name is part of the SQL text because a name cannot be bound; its type admits
    // three fixed names. An unknown uid passes undefined on to `verifySecret`, and a pay password
    // never set passes null.
    const row = this.sql(`SELECT ${column} FROM users WHERE uid = ?`).get(uid) as Row | undefined;
    return verifySecret(secret, row?.[column] as string | undefined);
  }

  setPassword(uid: string, password: string): void {
    this.sql('UPDATE users SET password_hash = ? WHERE uid = ?').run(hashSecret(password), uid);
  }

  setPayPwd(uid: string, payPwd: string): void {
    this.sql('UPDATE users SET pay_pwd_hash = ? WHERE uid = ?').run(hashSecret(payPwd), uid);
  }

  setSmsLoginRequired(uid: string, required: boolean): void {
    this.sql('UPDATE users SET sms_login_required = ? WHERE uid = ?').run(required ? 1 : 0, uid);
  }

  updateProfile(uid: string, change: { nickname?: string; avatar?: string; phone?: string }): void {
    // Fields left undefined keep their value, while an empty text is written. A nickname also
    // records the time of the change, in milliseconds.
    if (change.nickname !== undefined) {
      this.sql('UPDATE users SET nickname = ?, nickname_updated_at = ? WHERE uid = ?').run(
        change.nickname,
        Date.now(),
        uid,
      );
    }
    if (change.avatar !== undefined)
      this.sql('UPDATE users SET avatar = ? WHERE uid = ?').run(change.avatar, uid);
    if (change.phone !== undefined)
      this.sql('UPDATE users SET phone = ? WHERE uid = ?').run(change.phone, uid);
  }

  deleteUser(uid: string): void {
    // Marking the user and revoking the tokens succeed or fail together. The account becomes, for
    // uid 10001, "deleted:10001", which stays distinct because uids are.
    const tokens = this.db.transaction(() => {
      // Frees the account name and phone for a new registration.
      this.sql("UPDATE users SET deleted = 1, account = 'deleted:' || uid, phone = NULL WHERE uid = ?").run(
        uid,
      );
      return this.revokeRows(uid, '');
    })();
    // Sent after the commit, and even with no token revoked, because `account` ends sessions by
    // uid rather than by token.
    this.tellRevoked({ uid, tokens, account: true });
  }

  /** Adds (positive) or takes (negative) cents; false when the balance would go below zero. */
  addBalance(uid: string, cents: number): boolean {
    // The limit is checked in the same statement that changes the balance, so nothing can come
    // between them. With 500 cents, taking 600 gives -100, no row matches and the balance stays
    // 500; an unknown uid also gives false.
    const result = this.sql(
      'UPDATE users SET balance_cents = balance_cents + ? WHERE uid = ? AND balance_cents + ? >= 0',
    ).run(cents, uid, cents);
    return result.changes === 1;
  }

  // ---- sessions ----

  issueToken(uid: string, deviceId: string): string {
    // 24 random bytes become 32 characters that need no escaping in a URL.
    const token = randomBytes(24).toString('base64url');
    this.sql('INSERT INTO tokens (token, uid, device_id, created_at) VALUES (?, ?, ?, ?)').run(
      token,
      uid,
      deviceId,
      Date.now(),
    );
    return token;
  }

  /** The user a live token belongs to, or null for an unknown or revoked token. */
  verifyToken(token: string | null | undefined): string | null {
    if (!token) return null;
    // The join rejects tokens of deleted users as well, independently of their revoked flag.
    const row = this.sql(
      'SELECT t.uid FROM tokens t JOIN users u ON u.uid = t.uid WHERE t.token = ? AND t.revoked = 0 AND u.deleted = 0',
    ).get(token) as Row | undefined;
    return row ? (row.uid as string) : null;
  }

  /** The device a live token was issued to. */
  tokenDevice(token: string): string | null {
    const row = this.sql('SELECT device_id FROM tokens WHERE token = ? AND revoked = 0').get(token) as
      | Row
      | undefined;
    return row ? (row.device_id as string) : null;
  }

  revokeToken(token: string): void {
    // Matching live tokens alone makes a repeated call harmless: the second finds no row and the
    // listeners are not told again.
    const row = this.sql('UPDATE tokens SET revoked = 1 WHERE token = ? AND revoked = 0 RETURNING uid').get(
      token,
    ) as Row | undefined;
    if (row) this.tellRevoked({ uid: row.uid as string, tokens: [token], account: false });
  }

  revokeUserTokens(uid: string, exceptToken?: string): void {
    // The excepted token lets one session survive while the user's other sessions end.
    const tokens = this.revokeRows(uid, exceptToken ?? '');
    if (tokens.length > 0) this.tellRevoked({ uid, tokens, account: false });
  }

  /** Revokes the live tokens of a uid but one; the tokens revoked. */
  private revokeRows(uid: string, exceptToken: string): string[] {
    return (
      this.sql(
        'UPDATE tokens SET revoked = 1 WHERE uid = ? AND token != ? AND revoked = 0 RETURNING token',
      ).all(uid, exceptToken) as Row[]
    ).map((row) => row.token as string);
  }

  private tellRevoked(revoked: RevokedSessions): void {
    // Listeners run synchronously, before the revoking call returns.
    for (const listener of this.revocationListeners.values()) listener(revoked);
  }

  // ---- friends and the black list ----

  areFriends(a: string, b: string): boolean {
    // Friendship needs both directions live. If one side's row is missing or deleted the count is
    // 1 and the answer is false.
    const row = this.sql(
      `SELECT COUNT(*) AS n FROM friends WHERE deleted = 0 AND
         ((owner_uid = ? AND friend_uid = ?) OR (owner_uid = ? AND friend_uid = ?))`,
    ).get(a, b, b, a) as Row;
    return row.n === 2;
  }

  /** Whether `owner` has put `target` on the black list. */
  isBlocked(owner: string, target: string): boolean {
    return (
      this.sql('SELECT 1 FROM black_list WHERE owner_uid = ? AND target_uid = ?').get(owner, target) !==
      undefined
    );
  }

  setBlocked(owner: string, target: string, on: boolean): void {
    // Blocking twice or unblocking somebody not blocked changes nothing in the list.
    if (on) this.sql('INSERT OR IGNORE INTO black_list VALUES (?, ?)').run(owner, target);
    else this.sql('DELETE FROM black_list WHERE owner_uid = ? AND target_uid = ?').run(owner, target);
    // The block is not stored in the friend row, so its version is raised to make the owner's next
    // sync return it. Without a friend row the update matches nothing.
    this.touchFriend(owner, target);
  }

  blockedBy(owner: string): string[] {
    return (this.sql('SELECT target_uid FROM black_list WHERE owner_uid = ?').all(owner) as Row[]).map(
      (r) => r.target_uid as string,
    );
  }

  /** Makes the two users friends of each other (both rows, fresh versions). */
  addFriendship(a: string, b: string): void {
    // Both rows change or neither does; a single one would not count as friendship in
    // `areFriends`.
    this.db.transaction(() => {
      for (const [owner, friend] of [
        [a, b],
        [b, a],
      ]) {
        // A former friendship is revived in place: the deleted flag is cleared, and the old
        // remark, mute and top settings remain.
        this.sql(
          `INSERT INTO friends (owner_uid, friend_uid, version) VALUES (?, ?, ?)
             ON CONFLICT (owner_uid, friend_uid) DO UPDATE SET deleted = 0, version = excluded.version`,
        ).run(owner, friend, this.nextId('friend_version', 0));
      }
    })();
  }

  removeFriendship(a: string, b: string): void {
    this.db.transaction(() => {
      for (const [owner, friend] of [
        [a, b],
        [b, a],
      ]) {
        // The rows stay with a new version because a sync could not report a row that is gone.
        this.sql('UPDATE friends SET deleted = 1, version = ? WHERE owner_uid = ? AND friend_uid = ?').run(
          this.nextId('friend_version', 0),
          owner,
          friend,
        );
      }
    })();
  }

  setRemark(owner: string, friend: string, remark: string): boolean {
    // The version is drawn even when no live friend row matches, so numbers may be skipped; syncs
    // compare by size and do not mind gaps.
    const result = this.sql(
      'UPDATE friends SET remark = ?, version = ? WHERE owner_uid = ? AND friend_uid = ? AND deleted = 0',
    ).run(remark, this.nextId('friend_version', 0), owner, friend);
    return result.changes === 1;
  }

  /** Gives the friend row a new version so that a sync picks the change up. */
  touchFriend(owner: string, friend: string): void {
    this.sql('UPDATE friends SET version = ? WHERE owner_uid = ? AND friend_uid = ?').run(
      this.nextId('friend_version', 0),
      owner,
      friend,
    );
  }

  friend(owner: string, friend: string): DevFriend | undefined {
    // Returns an ended friendship too; callers have to look at `deleted`.
    const row = this.sql('SELECT * FROM friends WHERE owner_uid = ? AND friend_uid = ?').get(owner, friend) as
      | Row
      | undefined;
    return row ? this.toFriend(row) : undefined;
  }

  /** Friend rows (deleted ones included, so that a sync learns of deletions) above a version. */
  friendsChangedSince(owner: string, version: number): DevFriend[] {
    return (
      this.sql('SELECT * FROM friends WHERE owner_uid = ? AND version > ? ORDER BY version').all(
        owner,
        version,
      ) as Row[]
    ).map((r) => this.toFriend(r));
  }

  friendsOf(owner: string): string[] {
    return (
      this.sql('SELECT friend_uid FROM friends WHERE owner_uid = ? AND deleted = 0').all(owner) as Row[]
    ).map((r) => r.friend_uid as string);
  }

  private toFriend(row: Row): DevFriend {
    return {
      uid: row.owner_uid as string,
      friendUid: row.friend_uid as string,
      remark: row.remark as string,
      mute: row.mute === 1,
      top: row.top === 1,
      deleted: row.deleted === 1,
      version: row.version as number,
    };
  }

  // ---- groups and members ----

  createGroup(ownerUid: string, name: string, memberUids: readonly string[]): DevGroup {
    const groupId = String(this.nextId('group_id', 20000));
    const now = Date.now();
    // The group never exists without its owner's member row, since a failure while adding members
    // undoes the group as well.
    this.db.transaction(() => {
      this.sql(
        'INSERT INTO groups (group_id, name, owner_uid, creator_uid, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(groupId, name, ownerUid, ownerUid, now);
      this.addMember(groupId, ownerUid, 0, null);
      // The owner already has role 0 and is skipped if listed again. The others join as ordinary
      // members with the owner as inviter.
      for (const uid of memberUids) if (uid !== ownerUid) this.addMember(groupId, uid, 2, ownerUid);
    })();
    return this.group(groupId)!;
  }

  group(groupId: string): DevGroup | undefined {
    const row = this.sql('SELECT * FROM groups WHERE group_id = ? AND dissolved = 0').get(groupId) as
      | Row
      | undefined;
    return row ? toGroup(row) : undefined;
  }

  updateGroup(groupId: string, change: Partial<Omit<DevGroup, 'groupId' | 'creatorUid'>>): void {
    // Maps property names to columns, so the caller's key itself does not enter the SQL text.
    // Changing `ownerUid` touches just the group row; the members' roles are changed through
    // `setMemberRole`.
    const columns: Record<string, string> = {
      name: 'name',
      ownerUid: 'owner_uid',
      avatar: 'avatar',
      notice: 'notice',
      muteAll: 'mute_all',
      privatePacket: 'private_packet',
      privateChat: 'private_chat',
      joinType: 'join_type',
    };
    for (const [key, value] of Object.entries(change)) {
      const column = columns[key];
      if (!column || value === undefined) continue;
      // The SQLite driver refuses to bind booleans, hence 1 and 0.
      const bound = typeof value === 'boolean' ? (value ? 1 : 0) : value;
      this.sql(`UPDATE groups SET ${column} = ? WHERE group_id = ?`).run(bound, groupId);
    }
  }

  dissolveGroup(groupId: string): void {
    // Member rows stay behind; `memberRole`, `groupsOf` and `shareGroup` check for a live group
    // themselves, while `groupMembers` and `member` do not.
    this.sql('UPDATE groups SET dissolved = 1 WHERE group_id = ?').run(groupId);
  }

  groupsOf(uid: string): DevGroup[] {
    return (
      this.sql(
        `SELECT g.* FROM groups g JOIN group_members m ON m.group_id = g.group_id
           WHERE m.uid = ? AND g.dissolved = 0 ORDER BY g.created_at, g.group_id`,
      ).all(uid) as Row[]
    ).map(toGroup);
  }

  /** Members in joining order (owner first). */
  groupMembers(groupId: string): DevMember[] {
    return (
      this.sql('SELECT * FROM group_members WHERE group_id = ? ORDER BY role, joined_at, uid').all(
        groupId,
      ) as Row[]
    ).map(toMember);
  }

  member(groupId: string, uid: string): DevMember | undefined {
    const row = this.sql('SELECT * FROM group_members WHERE group_id = ? AND uid = ?').get(groupId, uid) as
      | Row
      | undefined;
    return row ? toMember(row) : undefined;
  }

  /** The member's role in a live group, or null when the user is not a member. */
  memberRole(groupId: string, uid: string): MemberRole | null {
    if (!this.group(groupId)) return null;
    // The owner's role is 0, which `??` keeps; `||` would turn it into null.
    return this.member(groupId, uid)?.role ?? null;
  }

  isMember(groupId: string, uid: string): boolean {
    // Compared with null because the owner's role 0 is falsy.
    return this.memberRole(groupId, uid) !== null;
  }

  /** Whether two users are members of one live group. */
  shareGroup(a: string, b: string): boolean {
    return (
      this.sql(
        `SELECT 1 FROM group_members m JOIN group_members n ON n.group_id = m.group_id
           JOIN groups g ON g.group_id = m.group_id
           WHERE m.uid = ? AND n.uid = ? AND g.dissolved = 0 LIMIT 1`,
      ).get(a, b) !== undefined
    );
  }

  /** Whether the member may not speak: muted himself, or all muted and not owner or manager. */
  isMutedInGroup(groupId: string, uid: string): boolean {
    const group = this.group(groupId);
    const member = this.member(groupId, uid);
    // An unknown or dissolved group and a user outside the group count as muted, so a caller
    // asking just this question still refuses the message.
    if (!group || !member) return true;
    // Owner and managers may speak even when their own muted flag is set.
    if (member.role === 0 || member.role === 1) return false;
    return member.muted || group.muteAll;
  }

  addMember(groupId: string, uid: string, role: MemberRole, inviteUid: string | null): void {
    this.sql(
      `INSERT OR IGNORE INTO group_members (group_id, uid, role, invite_uid, joined_at) VALUES (?, ?, ?, ?, ?)`,
    ).run(groupId, uid, role, inviteUid, Date.now());
  }

  removeMember(groupId: string, uid: string): void {
    // Really deletes the row, unlike friendships: somebody who joins again starts with a new role,
    // inviter and joining time.
    this.sql('DELETE FROM group_members WHERE group_id = ? AND uid = ?').run(groupId, uid);
  }

  setMemberRole(groupId: string, uid: string, role: MemberRole): void {
    this.sql('UPDATE group_members SET role = ? WHERE group_id = ? AND uid = ?').run(role, groupId, uid);
  }

  setMemberMuted(groupId: string, uid: string, muted: boolean): void {
    this.sql('UPDATE group_members SET muted = ? WHERE group_id = ? AND uid = ?').run(
      muted ? 1 : 0,
      groupId,
      uid,
    );
  }

  setWhiteListed(groupId: string, uid: string, on: boolean): void {
    this.sql('UPDATE group_members SET white_listed = ? WHERE group_id = ? AND uid = ?').run(
      on ? 1 : 0,
      groupId,
      uid,
    );
  }

  /** Stores a relayed message (see `ChatStore.storeMessage`). */
  storeMessage(input: Parameters<ChatStore['storeMessage']>[0]): StoredMessage {
    return this.chats.storeMessage(input);
  }
}

// The stand-in server's data: users, sessions, friends, groups and their members, messages.
// Both the HTTP API side and the IM side check rights through this one store.
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { hashSecret, verifySecret } from './password_hash';
import { SCHEMA_SCRIPTS } from './schema';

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
  inviteUid: string | null;
  joinedAt: number;
}

export interface DevFriend {
  uid: string;
  friendUid: string;
  remark: string;
  mute: boolean;
  top: boolean;
  deleted: boolean;
  version: number;
}

export interface StoredMessage {
  messageId: string;
  channelType: number;
  fromUid: string;
  /** The receiving user (one-to-one) or the group id. */
  toId: string;
  clientMsgNo: string;
  messageSeq: number;
  /** Seconds. */
  timestamp: number;
  /** Base64 of the UTF-8 JSON payload. */
  payload: string;
  revoked: boolean;
  revoker: string | null;
  readedCount: number;
  extraVersion: number;
}

type Row = Record<string, unknown>;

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

function toMessage(row: Row): StoredMessage {
  return {
    messageId: row.message_id as string,
    channelType: row.channel_type as number,
    fromUid: row.from_uid as string,
    toId: row.to_id as string,
    clientMsgNo: row.client_msg_no as string,
    messageSeq: row.message_seq as number,
    timestamp: row.timestamp as number,
    payload: row.payload as string,
    revoked: row.revoked === 1,
    revoker: (row.revoker as string | null) ?? null,
    readedCount: row.readed_count as number,
    extraVersion: row.extra_version as number,
  };
}

/** The key under which one chat's messages and sequence are kept: one sequence per pair of users. */
export function channelKey(channelType: number, a: string, b: string): string {
  if (channelType === 2) return `g:${b}`;
  return a < b ? `p:${a}:${b}` : `p:${b}:${a}`;
}

export class DevStore {
  readonly db: Database.Database;
  private messageCounter = 0;

  private constructor(db: Database.Database) {
    this.db = db;
  }

  /** Opens (or creates) the database file; ':memory:' for a throw-away store. */
  static open(file = ':memory:'): DevStore {
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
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
    for (let v = from; v < SCHEMA_SCRIPTS.length; v++) {
      this.db.transaction(() => {
        this.db.exec(SCHEMA_SCRIPTS[v]);
        this.db.pragma(`user_version = ${v + 1}`);
      })();
    }
  }

  close(): void {
    this.db.close();
  }

  /** The next value of a named counter, starting above `base`. */
  nextId(name: string, base: number): number {
    const row = this.db.prepare('SELECT value FROM counters WHERE name = ?').get(name) as Row | undefined;
    const next = row ? (row.value as number) + 1 : base + 1;
    this.db.prepare('INSERT OR REPLACE INTO counters (name, value) VALUES (?, ?)').run(name, next);
    return next;
  }

  // ---- users ----

  createUser(input: NewUser): DevUser {
    const uid = String(this.nextId('uid', 10000));
    this.db
      .prepare(
        `INSERT INTO users (uid, account, phone, username, nickname, avatar, password_hash, pay_pwd_hash,
          question, answer_hash, balance_cents, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
    const row = this.db.prepare('SELECT * FROM users WHERE uid = ? AND deleted = 0').get(uid) as
      | Row
      | undefined;
    return row ? toUser(row) : undefined;
  }

  /** By account name or bound phone number. */
  userByAccount(accountOrPhone: string): DevUser | undefined {
    const row = this.db
      .prepare('SELECT * FROM users WHERE (account = ? OR phone = ?) AND deleted = 0')
      .get(accountOrPhone, accountOrPhone) as Row | undefined;
    return row ? toUser(row) : undefined;
  }

  checkPassword(uid: string, password: string): boolean {
    const row = this.db.prepare('SELECT password_hash FROM users WHERE uid = ?').get(uid) as Row | undefined;
    return verifySecret(password, row?.password_hash as string | undefined);
  }

  checkPayPwd(uid: string, payPwd: string): boolean {
    const row = this.db.prepare('SELECT pay_pwd_hash FROM users WHERE uid = ?').get(uid) as Row | undefined;
    return verifySecret(payPwd, row?.pay_pwd_hash as string | undefined);
  }

  checkAnswer(uid: string, answer: string): boolean {
    const row = this.db.prepare('SELECT answer_hash FROM users WHERE uid = ?').get(uid) as Row | undefined;
    return verifySecret(answer, row?.answer_hash as string | undefined);
  }

  setPassword(uid: string, password: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hashSecret(password), uid);
  }

  setPayPwd(uid: string, payPwd: string): void {
    this.db.prepare('UPDATE users SET pay_pwd_hash = ? WHERE uid = ?').run(hashSecret(payPwd), uid);
  }

  setSmsLoginRequired(uid: string, required: boolean): void {
    this.db.prepare('UPDATE users SET sms_login_required = ? WHERE uid = ?').run(required ? 1 : 0, uid);
  }

  updateProfile(uid: string, change: { nickname?: string; avatar?: string; phone?: string }): void {
    if (change.nickname !== undefined) {
      this.db
        .prepare('UPDATE users SET nickname = ?, nickname_updated_at = ? WHERE uid = ?')
        .run(change.nickname, Date.now(), uid);
    }
    if (change.avatar !== undefined)
      this.db.prepare('UPDATE users SET avatar = ? WHERE uid = ?').run(change.avatar, uid);
    if (change.phone !== undefined)
      this.db.prepare('UPDATE users SET phone = ? WHERE uid = ?').run(change.phone, uid);
  }

  deleteUser(uid: string): void {
    this.db.transaction(() => {
      // Frees the account name and phone for a new registration.
      this.db
        .prepare("UPDATE users SET deleted = 1, account = 'deleted:' || uid, phone = NULL WHERE uid = ?")
        .run(uid);
      this.revokeUserTokens(uid);
    })();
  }

  /** Adds (positive) or takes (negative) cents; false when the balance would go below zero. */
  addBalance(uid: string, cents: number): boolean {
    const result = this.db
      .prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE uid = ? AND balance_cents + ? >= 0')
      .run(cents, uid, cents);
    return result.changes === 1;
  }

  // ---- sessions ----

  issueToken(uid: string, deviceId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.db
      .prepare('INSERT INTO tokens (token, uid, device_id, created_at) VALUES (?, ?, ?, ?)')
      .run(token, uid, deviceId, Date.now());
    return token;
  }

  /** The user a live token belongs to, or null for an unknown or revoked token. */
  verifyToken(token: string | null | undefined): string | null {
    if (!token) return null;
    const row = this.db
      .prepare(
        'SELECT t.uid FROM tokens t JOIN users u ON u.uid = t.uid WHERE t.token = ? AND t.revoked = 0 AND u.deleted = 0',
      )
      .get(token) as Row | undefined;
    return row ? (row.uid as string) : null;
  }

  /** The device a live token was issued to. */
  tokenDevice(token: string): string | null {
    const row = this.db.prepare('SELECT device_id FROM tokens WHERE token = ? AND revoked = 0').get(token) as
      | Row
      | undefined;
    return row ? (row.device_id as string) : null;
  }

  revokeToken(token: string): void {
    this.db.prepare('UPDATE tokens SET revoked = 1 WHERE token = ?').run(token);
  }

  revokeUserTokens(uid: string, exceptToken?: string): void {
    this.db.prepare('UPDATE tokens SET revoked = 1 WHERE uid = ? AND token != ?').run(uid, exceptToken ?? '');
  }

  // ---- friends and the black list ----

  areFriends(a: string, b: string): boolean {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM friends WHERE deleted = 0 AND
         ((owner_uid = ? AND friend_uid = ?) OR (owner_uid = ? AND friend_uid = ?))`,
      )
      .get(a, b, b, a) as Row;
    return row.n === 2;
  }

  /** Whether `owner` has put `target` on the black list. */
  isBlocked(owner: string, target: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM black_list WHERE owner_uid = ? AND target_uid = ?')
        .get(owner, target) !== undefined
    );
  }

  setBlocked(owner: string, target: string, on: boolean): void {
    if (on) this.db.prepare('INSERT OR IGNORE INTO black_list VALUES (?, ?)').run(owner, target);
    else this.db.prepare('DELETE FROM black_list WHERE owner_uid = ? AND target_uid = ?').run(owner, target);
    this.touchFriend(owner, target);
  }

  blockedBy(owner: string): string[] {
    return (this.db.prepare('SELECT target_uid FROM black_list WHERE owner_uid = ?').all(owner) as Row[]).map(
      (r) => r.target_uid as string,
    );
  }

  /** Makes the two users friends of each other (both rows, fresh versions). */
  addFriendship(a: string, b: string): void {
    this.db.transaction(() => {
      for (const [owner, friend] of [
        [a, b],
        [b, a],
      ]) {
        this.db
          .prepare(
            `INSERT INTO friends (owner_uid, friend_uid, version) VALUES (?, ?, ?)
             ON CONFLICT (owner_uid, friend_uid) DO UPDATE SET deleted = 0, version = excluded.version`,
          )
          .run(owner, friend, this.nextId('friend_version', 0));
      }
    })();
  }

  removeFriendship(a: string, b: string): void {
    this.db.transaction(() => {
      for (const [owner, friend] of [
        [a, b],
        [b, a],
      ]) {
        this.db
          .prepare('UPDATE friends SET deleted = 1, version = ? WHERE owner_uid = ? AND friend_uid = ?')
          .run(this.nextId('friend_version', 0), owner, friend);
      }
    })();
  }

  setRemark(owner: string, friend: string, remark: string): boolean {
    const result = this.db
      .prepare(
        'UPDATE friends SET remark = ?, version = ? WHERE owner_uid = ? AND friend_uid = ? AND deleted = 0',
      )
      .run(remark, this.nextId('friend_version', 0), owner, friend);
    return result.changes === 1;
  }

  /** Gives the friend row a new version so that a sync picks the change up. */
  touchFriend(owner: string, friend: string): void {
    this.db
      .prepare('UPDATE friends SET version = ? WHERE owner_uid = ? AND friend_uid = ?')
      .run(this.nextId('friend_version', 0), owner, friend);
  }

  friend(owner: string, friend: string): DevFriend | undefined {
    const row = this.db
      .prepare('SELECT * FROM friends WHERE owner_uid = ? AND friend_uid = ?')
      .get(owner, friend) as Row | undefined;
    return row ? this.toFriend(row) : undefined;
  }

  /** Friend rows (deleted ones included, so that a sync learns of deletions) above a version. */
  friendsChangedSince(owner: string, version: number): DevFriend[] {
    return (
      this.db
        .prepare('SELECT * FROM friends WHERE owner_uid = ? AND version > ? ORDER BY version')
        .all(owner, version) as Row[]
    ).map((r) => this.toFriend(r));
  }

  friendsOf(owner: string): string[] {
    return (
      this.db
        .prepare('SELECT friend_uid FROM friends WHERE owner_uid = ? AND deleted = 0')
        .all(owner) as Row[]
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
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO groups (group_id, name, owner_uid, creator_uid, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(groupId, name, ownerUid, ownerUid, now);
      this.addMember(groupId, ownerUid, 0, null);
      for (const uid of memberUids) if (uid !== ownerUid) this.addMember(groupId, uid, 2, ownerUid);
    })();
    return this.group(groupId)!;
  }

  group(groupId: string): DevGroup | undefined {
    const row = this.db.prepare('SELECT * FROM groups WHERE group_id = ? AND dissolved = 0').get(groupId) as
      | Row
      | undefined;
    return row ? toGroup(row) : undefined;
  }

  updateGroup(groupId: string, change: Partial<Omit<DevGroup, 'groupId' | 'creatorUid'>>): void {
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
      const bound = typeof value === 'boolean' ? (value ? 1 : 0) : value;
      this.db.prepare(`UPDATE groups SET ${column} = ? WHERE group_id = ?`).run(bound, groupId);
    }
  }

  dissolveGroup(groupId: string): void {
    this.db.prepare('UPDATE groups SET dissolved = 1 WHERE group_id = ?').run(groupId);
  }

  groupsOf(uid: string): DevGroup[] {
    return (
      this.db
        .prepare(
          `SELECT g.* FROM groups g JOIN group_members m ON m.group_id = g.group_id
           WHERE m.uid = ? AND g.dissolved = 0 ORDER BY g.created_at, g.group_id`,
        )
        .all(uid) as Row[]
    ).map(toGroup);
  }

  /** Members in joining order (owner first). */
  groupMembers(groupId: string): DevMember[] {
    return (
      this.db
        .prepare('SELECT * FROM group_members WHERE group_id = ? ORDER BY role, joined_at, uid')
        .all(groupId) as Row[]
    ).map(toMember);
  }

  member(groupId: string, uid: string): DevMember | undefined {
    const row = this.db
      .prepare('SELECT * FROM group_members WHERE group_id = ? AND uid = ?')
      .get(groupId, uid) as Row | undefined;
    return row ? toMember(row) : undefined;
  }

  /** The member's role in a live group, or null when the user is not a member. */
  memberRole(groupId: string, uid: string): MemberRole | null {
    if (!this.group(groupId)) return null;
    return this.member(groupId, uid)?.role ?? null;
  }

  isMember(groupId: string, uid: string): boolean {
    return this.memberRole(groupId, uid) !== null;
  }

  /** Whether the member may not speak: muted himself, or all muted and not owner or manager. */
  isMutedInGroup(groupId: string, uid: string): boolean {
    const group = this.group(groupId);
    const member = this.member(groupId, uid);
    if (!group || !member) return true;
    if (member.role === 0 || member.role === 1) return false;
    return member.muted || group.muteAll;
  }

  addMember(groupId: string, uid: string, role: MemberRole, inviteUid: string | null): void {
    this.db
      .prepare(
        `INSERT OR IGNORE INTO group_members (group_id, uid, role, invite_uid, joined_at) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(groupId, uid, role, inviteUid, Date.now());
  }

  removeMember(groupId: string, uid: string): void {
    this.db.prepare('DELETE FROM group_members WHERE group_id = ? AND uid = ?').run(groupId, uid);
  }

  setMemberRole(groupId: string, uid: string, role: MemberRole): void {
    this.db
      .prepare('UPDATE group_members SET role = ? WHERE group_id = ? AND uid = ?')
      .run(role, groupId, uid);
  }

  setMemberMuted(groupId: string, uid: string, muted: boolean): void {
    this.db
      .prepare('UPDATE group_members SET muted = ? WHERE group_id = ? AND uid = ?')
      .run(muted ? 1 : 0, groupId, uid);
  }

  setWhiteListed(groupId: string, uid: string, on: boolean): void {
    this.db
      .prepare('UPDATE group_members SET white_listed = ? WHERE group_id = ? AND uid = ?')
      .run(on ? 1 : 0, groupId, uid);
  }

  // ---- messages and conversations ----

  /**
   * Stores a message with the chat's next sequence and a 64-bit message id (above 2^53, as
   * decimal text), and updates the conversations of everybody in the chat.
   */
  storeMessage(input: {
    channelType: number;
    fromUid: string;
    toId: string;
    clientMsgNo: string;
    payload: string;
    timestamp?: number;
    /** Whether the message counts as unread for the receivers. */
    redDot?: boolean;
  }): StoredMessage {
    const key = channelKey(input.channelType, input.fromUid, input.toId);
    const timestamp = input.timestamp ?? Math.floor(Date.now() / 1000);
    return this.db.transaction(() => {
      const seqRow = this.db.prepare('SELECT seq FROM channel_seqs WHERE channel_key = ?').get(key) as
        | Row
        | undefined;
      const seq = (seqRow ? (seqRow.seq as number) : 0) + 1;
      this.db.prepare('INSERT OR REPLACE INTO channel_seqs (channel_key, seq) VALUES (?, ?)').run(key, seq);
      this.messageCounter = (this.messageCounter + 1) % 65536;
      const messageId = ((BigInt(Date.now()) << 16n) | BigInt(this.messageCounter)).toString();
      this.db
        .prepare(
          `INSERT INTO messages (message_id, channel_key, channel_type, from_uid, to_id, client_msg_no,
            message_seq, timestamp, payload) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          messageId,
          key,
          input.channelType,
          input.fromUid,
          input.toId,
          input.clientMsgNo,
          seq,
          timestamp,
          input.payload,
        );
      const parties =
        input.channelType === 2
          ? this.groupMembers(input.toId).map((m) => ({ uid: m.uid, channelId: input.toId }))
          : [
              { uid: input.fromUid, channelId: input.toId },
              { uid: input.toId, channelId: input.fromUid },
            ];
      for (const party of parties) {
        const unread = party.uid !== input.fromUid && input.redDot !== false ? 1 : 0;
        this.db
          .prepare(
            `INSERT INTO conversations (uid, channel_id, channel_type, unread, last_msg_seq, last_client_msg_no,
               timestamp, version)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (uid, channel_id, channel_type) DO UPDATE SET unread = unread + excluded.unread,
               last_msg_seq = excluded.last_msg_seq, last_client_msg_no = excluded.last_client_msg_no,
               timestamp = excluded.timestamp, version = excluded.version, deleted = 0`,
          )
          .run(
            party.uid,
            party.channelId,
            input.channelType,
            unread,
            seq,
            input.clientMsgNo,
            timestamp,
            this.nextId('conversation_version', 0),
          );
      }
      return this.message(messageId)!;
    })();
  }

  message(messageId: string): StoredMessage | undefined {
    const row = this.db.prepare('SELECT * FROM messages WHERE message_id = ?').get(messageId) as
      | Row
      | undefined;
    return row ? toMessage(row) : undefined;
  }

  /** Messages of one chat as `uid` sees it, with sequences from `startSeq` to `endSeq` (0: no end). */
  channelMessages(
    uid: string,
    channelId: string,
    channelType: number,
    startSeq: number,
    endSeq: number,
    limit: number,
    pullDown: boolean,
  ): StoredMessage[] {
    const key = channelKey(channelType, uid, channelId);
    const cleared = this.conversation(uid, channelId, channelType)?.clearedSeq ?? 0;
    const lower = Math.max(pullDown ? Math.max(endSeq, 0) : startSeq, cleared + 1);
    const upper = pullDown
      ? startSeq > 0
        ? startSeq
        : Number.MAX_SAFE_INTEGER
      : endSeq > 0
        ? endSeq
        : Number.MAX_SAFE_INTEGER;
    const order = pullDown ? 'DESC' : 'ASC';
    const rows = this.db
      .prepare(
        `SELECT * FROM messages WHERE channel_key = ? AND message_seq >= ? AND message_seq <= ?
         ORDER BY message_seq ${order} LIMIT ?`,
      )
      .all(key, lower, upper, Math.max(1, Math.min(limit, 500))) as Row[];
    const messages = rows.map(toMessage);
    if (pullDown) messages.reverse();
    return messages;
  }

  conversation(
    uid: string,
    channelId: string,
    channelType: number,
  ):
    | {
        channelId: string;
        channelType: number;
        unread: number;
        lastMsgSeq: number;
        lastClientMsgNo: string;
        timestamp: number;
        version: number;
        clearedSeq: number;
        deleted: boolean;
      }
    | undefined {
    const row = this.db
      .prepare('SELECT * FROM conversations WHERE uid = ? AND channel_id = ? AND channel_type = ?')
      .get(uid, channelId, channelType) as Row | undefined;
    return row ? this.toConversation(row) : undefined;
  }

  conversationsSince(uid: string, version: number) {
    return (
      this.db
        .prepare(
          'SELECT * FROM conversations WHERE uid = ? AND version > ? AND deleted = 0 ORDER BY timestamp DESC',
        )
        .all(uid, version) as Row[]
    ).map((r) => this.toConversation(r));
  }

  private toConversation(row: Row) {
    return {
      channelId: row.channel_id as string,
      channelType: row.channel_type as number,
      unread: row.unread as number,
      lastMsgSeq: row.last_msg_seq as number,
      lastClientMsgNo: row.last_client_msg_no as string,
      timestamp: row.timestamp as number,
      version: row.version as number,
      clearedSeq: row.cleared_seq as number,
      deleted: row.deleted === 1,
    };
  }

  updateConversation(
    uid: string,
    channelId: string,
    channelType: number,
    change: { unread?: number; clearedSeq?: number; deleted?: boolean },
  ): void {
    const current = this.conversation(uid, channelId, channelType);
    if (!current) return;
    this.db
      .prepare(
        `UPDATE conversations SET unread = ?, cleared_seq = ?, deleted = ?, version = ?
         WHERE uid = ? AND channel_id = ? AND channel_type = ?`,
      )
      .run(
        change.unread ?? current.unread,
        change.clearedSeq ?? current.clearedSeq,
        (change.deleted ?? current.deleted) ? 1 : 0,
        this.nextId('conversation_version', 0),
        uid,
        channelId,
        channelType,
      );
  }

  revokeMessage(messageId: string, revoker: string): void {
    this.db
      .prepare(
        'UPDATE messages SET revoked = 1, revoker = ?, extra_version = extra_version + 1 WHERE message_id = ?',
      )
      .run(revoker, messageId);
  }

  channelSetting(uid: string, channelId: string, channelType: number): { mute: boolean; top: boolean } {
    const row = this.db
      .prepare('SELECT mute, top FROM channel_settings WHERE uid = ? AND channel_id = ? AND channel_type = ?')
      .get(uid, channelId, channelType) as Row | undefined;
    return { mute: row?.mute === 1, top: row?.top === 1 };
  }

  setChannelSetting(
    uid: string,
    channelId: string,
    channelType: number,
    change: { mute?: boolean; top?: boolean },
  ) {
    const current = this.channelSetting(uid, channelId, channelType);
    this.db
      .prepare(
        'INSERT OR REPLACE INTO channel_settings (uid, channel_id, channel_type, mute, top) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        uid,
        channelId,
        channelType,
        (change.mute ?? current.mute) ? 1 : 0,
        (change.top ?? current.top) ? 1 : 0,
      );
  }
}

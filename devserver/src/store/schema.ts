// Schema scripts of the stand-in server's database, applied in order, each once, above the
// version kept in PRAGMA user_version. Append new scripts; never edit an applied one.

export const SCHEMA_SCRIPTS: readonly string[] = [
  // 1: accounts, sessions, verification, friends, groups, messages.
  `
  CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
  CREATE TABLE users (
    uid TEXT PRIMARY KEY,
    account TEXT NOT NULL UNIQUE,
    phone TEXT UNIQUE,
    username TEXT NOT NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    pay_pwd_hash TEXT,
    question TEXT,
    answer_hash TEXT,
    nickname_updated_at INTEGER,
    balance_cents INTEGER NOT NULL DEFAULT 0,
    sms_login_required INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid),
    device_id TEXT NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_uid ON tokens(uid);
  CREATE TABLE captchas (
    uuid TEXT PRIMARY KEY,
    answer TEXT NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account TEXT NOT NULL,
    purpose INTEGER NOT NULL,
    code TEXT NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_codes_account ON sms_codes(account, purpose);
  CREATE TABLE friends (
    owner_uid TEXT NOT NULL,
    friend_uid TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    mute INTEGER NOT NULL DEFAULT 0,
    top INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0,
    version INTEGER NOT NULL,
    PRIMARY KEY (owner_uid, friend_uid)
  );
  CREATE TABLE black_list (
    owner_uid TEXT NOT NULL,
    target_uid TEXT NOT NULL,
    PRIMARY KEY (owner_uid, target_uid)
  );
  CREATE TABLE friend_applies (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    from_uid TEXT NOT NULL,
    to_uid TEXT NOT NULL,
    word TEXT,
    source INTEGER,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE groups (
    group_id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    owner_uid TEXT NOT NULL,
    creator_uid TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    notice TEXT NOT NULL DEFAULT '',
    mute_all INTEGER NOT NULL DEFAULT 0,
    private_packet INTEGER NOT NULL DEFAULT 0,
    private_chat INTEGER NOT NULL DEFAULT 0,
    join_type INTEGER NOT NULL DEFAULT 1,
    dissolved INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE group_members (
    group_id TEXT NOT NULL,
    uid TEXT NOT NULL,
    role INTEGER NOT NULL,
    muted INTEGER NOT NULL DEFAULT 0,
    white_listed INTEGER NOT NULL DEFAULT 0,
    invite_uid TEXT,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (group_id, uid)
  );
  CREATE INDEX group_members_uid ON group_members(uid);
  CREATE TABLE group_invites (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    group_id TEXT NOT NULL,
    from_uid TEXT NOT NULL,
    uid TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE channel_seqs (channel_key TEXT PRIMARY KEY, seq INTEGER NOT NULL);
  CREATE TABLE messages (
    message_id TEXT PRIMARY KEY,
    channel_key TEXT NOT NULL,
    channel_type INTEGER NOT NULL,
    from_uid TEXT NOT NULL,
    to_id TEXT NOT NULL,
    client_msg_no TEXT NOT NULL,
    message_seq INTEGER NOT NULL,
    timestamp INTEGER NOT NULL,
    payload TEXT NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0,
    revoker TEXT,
    readed_count INTEGER NOT NULL DEFAULT 0,
    extra_version INTEGER NOT NULL DEFAULT 0,
    UNIQUE (channel_key, message_seq)
  );
  CREATE TABLE conversations (
    uid TEXT NOT NULL,
    channel_id TEXT NOT NULL,
    channel_type INTEGER NOT NULL,
    unread INTEGER NOT NULL DEFAULT 0,
    last_msg_seq INTEGER NOT NULL DEFAULT 0,
    last_client_msg_no TEXT NOT NULL DEFAULT '',
    timestamp INTEGER NOT NULL DEFAULT 0,
    version INTEGER NOT NULL,
    cleared_seq INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (uid, channel_id, channel_type)
  );
  CREATE TABLE channel_settings (
    uid TEXT NOT NULL,
    channel_id TEXT NOT NULL,
    channel_type INTEGER NOT NULL,
    mute INTEGER NOT NULL DEFAULT 0,
    top INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (uid, channel_id, channel_type)
  );
  CREATE TABLE sensitive_words (version INTEGER PRIMARY KEY AUTOINCREMENT, word TEXT NOT NULL);
  CREATE TABLE offline_cmds (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL,
    cmd TEXT NOT NULL,
    param TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // 2: the wallet.
  `
  CREATE TABLE cards (
    bind_id TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    card_no TEXT NOT NULL,
    name TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    bank_son_name TEXT NOT NULL,
    bind_type INTEGER NOT NULL,
    bind_time TEXT NOT NULL,
    removed INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE money_flows (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    type INTEGER NOT NULL,
    income_status INTEGER NOT NULL,
    money_cents INTEGER NOT NULL,
    before_cents INTEGER NOT NULL,
    after_cents INTEGER NOT NULL,
    title TEXT NOT NULL,
    relation_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX money_flows_uid ON money_flows(uid, created_at);
  CREATE TABLE recharges (
    flow_id TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    money_cents INTEGER NOT NULL,
    channel_id TEXT NOT NULL,
    pay_type INTEGER NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE withdrawals (
    flow_id TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    money_cents INTEGER NOT NULL,
    account TEXT NOT NULL,
    card_id TEXT,
    pay_type INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE red_packets (
    packet_id TEXT PRIMARY KEY,
    sender_uid TEXT NOT NULL,
    group_id TEXT,
    total_cents INTEGER NOT NULL,
    count INTEGER NOT NULL,
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    cover TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE packet_takes (
    packet_id TEXT NOT NULL,
    uid TEXT NOT NULL,
    money_cents INTEGER NOT NULL,
    taken_at INTEGER NOT NULL,
    PRIMARY KEY (packet_id, uid)
  );
  CREATE TABLE transfers (
    transfer_id TEXT PRIMARY KEY,
    sender_uid TEXT NOT NULL,
    receiver_uid TEXT NOT NULL,
    group_id TEXT,
    money_cents INTEGER NOT NULL,
    remark TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // 3: what the IM side relayed (for the de-duplication of SENDs) and the RECVs each user has
  // not acknowledged, so that both survive a restart; wrong tries of SMS codes and secrets.
  `
  ALTER TABLE sms_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE secret_failures (
    uid TEXT NOT NULL,
    kind TEXT NOT NULL,
    failures INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (uid, kind)
  );
  CREATE TABLE im_relayed (
    message_id TEXT PRIMARY KEY,
    from_uid TEXT NOT NULL,
    client_msg_no TEXT NOT NULL,
    channel_id TEXT NOT NULL,
    channel_type INTEGER NOT NULL,
    message_seq INTEGER NOT NULL,
    message_time INTEGER NOT NULL,
    setting INTEGER NOT NULL,
    topic TEXT NOT NULL,
    expire INTEGER NOT NULL,
    no_persist INTEGER NOT NULL,
    red_dot INTEGER NOT NULL,
    payload TEXT NOT NULL
  );
  CREATE UNIQUE INDEX im_relayed_sent ON im_relayed(from_uid, client_msg_no) WHERE client_msg_no != '';
  CREATE TABLE im_pending (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL,
    message_id TEXT NOT NULL REFERENCES im_relayed(message_id),
    UNIQUE (uid, message_id)
  );
  `,
  // 4: the request keys already used, so that a request sent again is refused, also after a
  // restart; when an expired red packet's rest went back to its sender.
  `
  CREATE TABLE request_keys (
    request_key TEXT PRIMARY KEY,
    seen_at INTEGER NOT NULL
  );
  ALTER TABLE red_packets ADD COLUMN refunded_at INTEGER;
  `,
];

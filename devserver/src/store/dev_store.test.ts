/*
 * Exercises the store against real SQLite databases: one test upgrades a database file built by
 * hand, the others each open their own in-memory store. The upgrade test applies the first schema
 * script, adds a row and lets `DevStore.open` run the remaining scripts. The rights test is one
 * long sequence in which tokens, friendships, blocks and a group are set up and undone, so its
 * later expectations depend on the steps before them. The last test sends one message each way and
 * reads the numbering and both conversations back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DevStore } from './dev_store';
import { SCHEMA_SCRIPTS } from './schema';

let dir = '';
afterEach(() => {
  // Tests that stay in memory leave `dir` empty, so there is nothing to remove for them.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('DevStore', () => {
  it('brings a version-1 database with rows up to the newest schema, keeping the rows', () => {
    dir = mkdtempSync(join(tmpdir(), 'devstore-'));
    const file = join(dir, 'dev.db');
    const old = new Database(file);
    old.exec(SCHEMA_SCRIPTS[0]);
    // The raw script does not set the version; without this line `open` would read 0 and run the
    // first script again.
    old.pragma('user_version = 1');
    old
      .prepare(
        "INSERT INTO users (uid, account, username, nickname, password_hash, created_at) VALUES ('10001', 'a', 'a', 'A', 'x', 0)",
      )
      .run();
    old.close();
    const store = DevStore.open(file);
    expect(store.schemaVersion).toBe(SCHEMA_SCRIPTS.length);
    expect(store.userById('10001')?.nickname).toBe('A');
    // These queries carry no expectation: preparing one throws when a migration failed to create
    // its table or column.
    store.db.prepare('SELECT * FROM red_packets').all();
    store.db.prepare('SELECT wrong_tries FROM sms_codes').all();
    store.db.prepare('SELECT * FROM im_pending JOIN im_relayed USING (message_id)').all();
    store.db.prepare('SELECT * FROM secret_failures').all();
    store.close();
  });

  it('answers the rights checks of both servers', async () => {
    const store = DevStore.open();
    const a = store.createUser({ account: 'alice', password: 'pw-a' });
    const b = store.createUser({ account: 'bob', password: 'pw-b', phone: '13800000000' });
    const c = store.createUser({ account: 'carol', password: 'pw-c' });
    expect(store.userByAccount('13800000000')?.uid).toBe(b.uid);
    // The hashing leaves the event loop free: other work runs before the answer comes.
    let turned = false;
    setImmediate(() => {
      turned = true;
    });
    expect(await store.checkPassword(a.uid, 'pw-a')).toBe(true);
    expect(turned).toBe(true);
    expect(await store.checkPassword(a.uid, 'pw-b')).toBe(false);

    const token = store.issueToken(a.uid, 'dev-1');
    expect(store.verifyToken(token)).toBe(a.uid);
    store.revokeToken(token);
    expect(store.verifyToken(token)).toBeNull();
    expect(store.verifyToken('')).toBeNull();

    store.addFriendship(a.uid, b.uid);
    expect(store.areFriends(b.uid, a.uid)).toBe(true);
    expect(store.areFriends(a.uid, c.uid)).toBe(false);
    store.setBlocked(b.uid, a.uid, true);
    expect(store.isBlocked(b.uid, a.uid)).toBe(true);
    expect(store.isBlocked(a.uid, b.uid)).toBe(false);
    store.removeFriendship(a.uid, b.uid);
    expect(store.areFriends(a.uid, b.uid)).toBe(false);
    // The two rows began at versions 1 and 2, the block moved Bob's to 3, and the removal gave
    // Alice's 4, so a sync from 0 returns it once, as deleted.
    expect(store.friendsChangedSince(a.uid, 0).map((f) => f.deleted)).toEqual([true]);

    const g = store.createGroup(a.uid, 'team', [b.uid]);
    expect(store.groupMembers(g.groupId).map((m) => [m.uid, m.role])).toEqual([
      [a.uid, 0],
      [b.uid, 2],
    ]);
    expect(store.memberRole(g.groupId, c.uid)).toBeNull();
    store.updateGroup(g.groupId, { muteAll: true });
    expect(store.isMutedInGroup(g.groupId, b.uid)).toBe(true);
    // The owner's role is tested before the group-wide mute, so the same flag silences Bob and not
    // Alice.
    expect(store.isMutedInGroup(g.groupId, a.uid)).toBe(false);
    store.dissolveGroup(g.groupId);
    expect(store.memberRole(g.groupId, a.uid)).toBeNull();
    store.close();
  });

  it('numbers messages per chat with ids above 2^53 and keeps both conversations', () => {
    const store = DevStore.open();
    const a = store.createUser({ account: 'alice', password: 'x' });
    const b = store.createUser({ account: 'bob', password: 'x' });
    const m1 = store.storeMessage({
      channelType: 1,
      fromUid: a.uid,
      toId: b.uid,
      clientMsgNo: 'c1',
      payload: 'e30=',
    });
    const m2 = store.storeMessage({
      channelType: 1,
      fromUid: b.uid,
      toId: a.uid,
      clientMsgNo: 'c2',
      payload: 'e30=',
    });
    expect([m1.messageSeq, m2.messageSeq]).toEqual([1, 2]);
    expect(BigInt(m1.messageId) > 2n ** 53n).toBe(true);
    // Her own message adds 0 and Bob's reply adds 1.
    expect(store.chats.conversation(a.uid, b.uid, 1)?.unread).toBe(1);
    expect(store.chats.conversation(b.uid, a.uid, 1)?.lastMsgSeq).toBe(2);
    // With both bounds 0 the range is open; rows are fetched newest first and turned round, hence
    // c1 before c2.
    expect(store.chats.channelMessages(a.uid, b.uid, 1, 0, 0, 10, true).map((m) => m.clientMsgNo)).toEqual([
      'c1',
      'c2',
    ]);
    store.close();
  });
});

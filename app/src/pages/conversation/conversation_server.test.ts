// The stand-in server's side of the conversation list's actions: pin, mute and delete are the
// calling user's own, and later synchronisation and channel information reflect them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ClientUnderTest, startClientAndServer } from '../../../test-support/api_test_support';
import { Global } from '../../common/global';
import { LoadingDialog } from '../../common/loading_dialog';
import { UserEntity } from '../../models/user_entity';

let t: ClientUnderTest;
let me: string;
let friend: string;
let group: string;
const tokens: Record<string, string> = {};

async function as(account: string): Promise<void> {
  if (!tokens[account]) {
    const answer = await t.api.login2Pwd(account, 'demo123456');
    tokens[account] = UserEntity.fromJson(answer.data as Record<string, unknown>).token ?? '';
  }
  await Global.prefs.setString('token', tokens[account]);
}

interface SyncedConversation {
  channel_id: string;
  channel_type: number;
  extra: { top: boolean; mute: boolean } | null;
}

async function synced(): Promise<SyncedConversation[]> {
  const answer = await t.api.syncConversation(0, '');
  return answer?.data as SyncedConversation[];
}

function send(from: string, to: string, channelType = 1): void {
  t.server.store.storeMessage({
    channelType,
    fromUid: from,
    toId: to,
    clientMsgNo: `n${Math.random()}`,
    payload: 'e30=',
  });
}

beforeAll(async () => {
  t = await startClientAndServer();
  LoadingDialog.show = () => {};
  LoadingDialog.dismiss = () => {};
  const store = t.server.store;
  me = store.userByAccount('demo1')!.uid;
  friend = store.userByAccount('demo2')!.uid;
  group = store.groupsOf(me)[0].groupId;
  send(friend, me);
  send(me, group, 2);
});

afterAll(async () => {
  await t.stop();
});

describe('pin, mute and delete on the stand-in server', () => {
  it('pins and mutes for the caller only, in channel information and in the synchronised list', async () => {
    await as('demo1');
    expect(await t.api.setTop(friend, 1, true)).toBe(true);
    expect(await t.api.setMute(group, 2, true)).toBe(true);

    const info = await t.api.syncUserInfo(friend, 1);
    expect([info.top, info.mute]).toEqual([true, false]);
    const list = await synced();
    const byId = (id: string) => list.find((c) => c.channel_id === id)?.extra;
    expect(byId(friend)).toMatchObject({ top: true, mute: false });
    expect(byId(group)).toMatchObject({ top: false, mute: true });

    await as('demo2');
    const theirs = await synced();
    expect(theirs.find((c) => c.channel_id === me)?.extra).toMatchObject({ top: false, mute: false });
    expect(theirs.find((c) => c.channel_id === group)?.extra).toMatchObject({ mute: false });

    await as('demo1');
    expect(await t.api.setTop(friend, 1, false)).toBe(true);
    expect((await t.api.syncUserInfo(friend, 1)).top).toBe(false);
  });

  it('leaves a deleted conversation out of the synchronised list until a new message comes', async () => {
    await as('demo1');
    expect(await t.api.deleteConversation(friend, 1, null, null, null)).toBe(true);
    expect((await synced()).map((c) => c.channel_id)).not.toContain(friend);

    await as('demo2');
    expect((await synced()).map((c) => c.channel_id)).toContain(me);

    send(friend, me);
    await as('demo1');
    expect((await synced()).map((c) => c.channel_id)).toContain(friend);
  });

  it("keeps the messages up to a deleted conversation's last one out of the history", async () => {
    await as('demo1');
    send(friend, me);
    const last = t.server.store.chats.conversation(me, friend, 1)!.lastMsgSeq;
    expect(await t.api.deleteConversation(friend, 1, 'x', last, '1')).toBe(true);
    send(friend, me);
    const page = (await t.api.syncMsg(friend, 1, 0, 0, 0, 50))?.data as {
      messages: { message_seq: number }[];
    };
    expect(page.messages.map((m) => m.message_seq)).toEqual([last + 1]);
    const recents = (await synced()).find((c) => c.channel_id === friend) as unknown as {
      recents: { message_seq: number }[];
    };
    expect(recents.recents.map((m) => m.message_seq)).toEqual([last + 1]);

    await as('demo2');
    const theirs = (await t.api.syncMsg(me, 1, 0, 0, 0, 50))?.data as { messages: unknown[] };
    expect(theirs.messages.length).toBeGreaterThan(1);
  });

  it('refuses pin and mute of a group the caller is not in', async () => {
    const third = t.server.store.userByAccount('demo3')!.uid;
    const other = t.server.store.createGroup(me, 'Other', [third]).groupId;
    await as('demo2');
    t.toasts.length = 0;
    await expect(t.api.setMute(other, 2, true)).rejects.toThrow();
    expect(t.toasts).toEqual(['不是群成员']);
  });
});

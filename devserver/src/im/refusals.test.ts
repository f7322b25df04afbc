/*
 * Walks one store through friendship, blocking, muting and dissolving, and checks after each
 * change which code canSend gives; 0 lets the message through. The steps build on each other, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { DevStore } from '../store/dev_store';
import { DevStoreImAuthority } from '../store/dev_store_authority';
import { withChatRefusals } from './refusals';

describe('chat refusals', () => {
  it('refuses with the codes the client shows, over the real store', async () => {
    const store = DevStore.open();
    const auth = withChatRefusals(new DevStoreImAuthority(store), store);
    const [a, b, c, m] = ['alice', 'bob', 'carol', 'mgr'].map(
      (n) => store.createUser({ account: n, password: 'x' }).uid,
    );
    const g = store.createGroup(a, 'g', [b, m]).groupId;
    store.setMemberRole(g, m, 1);
    const send = (from: string, to: string, type: number) => auth.canSend(from, to, type);

    expect(await send(a, c, 1)).toBe(3);
    store.addFriendship(a, b);
    expect(await send(a, b, 1)).toBe(0);
    // The receiver blocks the sender, so it is the sender's message that is refused.
    store.setBlocked(b, a, true);
    expect(await send(a, b, 1)).toBe(4);
    expect(await send(a, 'system', 1)).not.toBe(0);
    expect(await send(a, '99999', 1)).not.toBe(0);

    expect(await send(c, g, 2)).toBe(3);
    expect(await send(b, g, 2)).toBe(0);
    store.setMemberMuted(g, b, true);
    expect(await send(b, g, 2)).toBe(4);
    // Lifted first, so that the 13 below can only come from the mute of the whole group.
    store.setMemberMuted(g, b, false);
    store.updateGroup(g, { muteAll: true });
    // Mute-all stops the plain member, but not the member given role 1 or the group's creator.
    expect([await send(b, g, 2), await send(m, g, 2), await send(a, g, 2)]).toEqual([13, 0, 0]);
    store.dissolveGroup(g);
    expect(await send(b, g, 2)).toBe(19);
    expect(auth.checkToken(a, store.issueToken(a, 'd1'))).toBe(true);
    store.close();
  });
});

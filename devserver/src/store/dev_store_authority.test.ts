/*
 * Runs the answers of DevStoreImAuthority against a real DevStore, changing the store between
 * questions. Rights are read from the store at each call, so one authority object sees new
 * friendships, blocks, mutes and revoked tokens at once. The steps build on each other, and their
 * order matters.
 */
import { describe, expect, it } from 'vitest';
import { SendReason } from '../im/im_authority';
import { DevStore } from './dev_store';
import { DevStoreImAuthority } from './dev_store_authority';

describe('DevStoreImAuthority', () => {
  it('answers the IM rights from the store', () => {
    const store = DevStore.open();
    const auth = new DevStoreImAuthority(store);
    const a = store.createUser({ account: 'alice', password: 'x' }).uid;
    const b = store.createUser({ account: 'bob', password: 'x' }).uid;
    const c = store.createUser({ account: 'carol', password: 'x' }).uid;
    const token = store.issueToken(a, 'd1');
    expect([auth.checkToken(a, token), auth.checkToken(b, token), auth.checkToken(a, 'nope')]).toEqual([
      true,
      false,
      false,
    ]);
    store.addFriendship(a, b);
    expect(auth.canSend(a, b, 1)).toBe(0);
    expect(auth.canSend(a, c, 1)).toBe(SendReason.notAllowed);
    expect(auth.canSend(a, '99999', 1)).toBe(SendReason.channelNotExist);
    // The block belongs to b and names a. The friendship stays, so the refusal changes from
    // notAllowed to forbidden.
    store.setBlocked(b, a, true);
    expect(auth.canSend(a, b, 1)).toBe(SendReason.forbidden);
    const g = store.createGroup(a, 'g', [b]).groupId;
    expect(auth.canSend(b, g, 2)).toBe(0);
    expect(auth.canSend(c, g, 2)).toBe(SendReason.notAllowed);
    store.setMemberMuted(g, b, true);
    expect(auth.canSend(b, g, 2)).toBe(SendReason.forbidden);
    // Sorted on both sides, because member order is no part of the contract.
    expect(auth.groupMembers(g).sort()).toEqual([a, b].sort());
    store.revokeToken(token);
    expect(auth.checkToken(a, token)).toBe(false);
    store.close();
  });
});

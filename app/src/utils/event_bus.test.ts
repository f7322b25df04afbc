/*
 * Checks the bus's delivery rules with real event classes. The cases record what their listeners
 * receive in an array, fire events, and then await a resolved promise. That await lets the
 * microtask queued by fire run first, so no timers are needed before the array is compared.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';
import { AteUpdate, DeleteFriendEvent, UpdateFriend } from './events';

describe('EventBus', () => {
  it('delivers after the firing code returned, in firing order, to the subscribers of the class only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(DeleteFriendEvent, (e) => seen.push(`delete ${e.channelId}`));
    bus.on(UpdateFriend, () => seen.push('friend'));
    bus.fire(new DeleteFriendEvent('a'));
    bus.fire(new UpdateFriend());
    bus.fire(new DeleteFriendEvent('b'));
    seen.push('fired');
    await Promise.resolve();
    expect(seen).toEqual(['fired', 'delete a', 'friend', 'delete b']);
  });

  it('keeps nothing for later subscribers and nothing for cancelled ones', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.fire(new AteUpdate('全体成员', 'allUser'));
    const cancel = bus.on(AteUpdate, (e) => seen.push(e.uid));
    await Promise.resolve();
    bus.fire(new AteUpdate('小红', 'u2'));
    // Cancelled between the firing and its delivery: the listener was already chosen as a
    // receiver, so only the check at delivery time can keep 'u2' out.
    cancel();
    await Promise.resolve();
    bus.fire(new AteUpdate('小明', 'u3'));
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('a failing subscriber does not stop the others', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // Subscribed first, so its error is thrown before the second listener has had its turn.
    bus.on(UpdateFriend, () => {
      throw new Error('boom');
    });
    bus.on(UpdateFriend, () => seen.push('second'));
    bus.fire(new UpdateFriend());
    await Promise.resolve();
    expect(seen).toEqual(['second']);
  });
});

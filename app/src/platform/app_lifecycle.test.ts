/*
 * Drives a LifecycleChannel by hand, without the app plugin, and compares everything its handler
 * received.
 */
import { expect, test } from 'vitest';
import { LifecycleChannel } from './app_lifecycle';

test('the active flag becomes the lifecycle texts in order, each change once', () => {
  const channel = new LifecycleChannel();
  const seen: (string | undefined)[] = [];
  channel.setHandler((state) => seen.push(state));
  // The channel starts out active, so this call delivers nothing.
  channel.activeChanged(true);
  channel.activeChanged(false);
  channel.activeChanged(false);
  channel.activeChanged(true);
  // Goes straight to the handler, undefined included.
  channel.deliver(undefined);
  expect(seen).toEqual([
    'AppLifecycleState.inactive',
    'AppLifecycleState.hidden',
    'AppLifecycleState.paused',
    'AppLifecycleState.hidden',
    'AppLifecycleState.inactive',
    'AppLifecycleState.resumed',
    undefined,
  ]);
});

// The back key: a page or sheet that takes it stays in the app; on the last page the app ends.
import type { BackButtonListener } from '@capacitor/app';
import { expect, it } from 'vitest';
import { listenBackButton } from './back_button';

/**
 * Gives the test a plugin it can drive by hand: press calls the listeners still registered, and
 * exits counts exitApp calls.
 */
function appPlugin() {
  const keys: BackButtonListener[] = [];
  let exits = 0;
  const plugin = {
    addListener: async (_event: 'backButton', fn: BackButtonListener) => {
      keys.push(fn);
      return { remove: async () => void keys.splice(keys.indexOf(fn), 1) };
    },
    exitApp: async () => void exits++,
  };
  return {
    plugin: plugin as never,
    press: () => {
      for (const k of keys) k({ canGoBack: false });
    },
    keys,
    exits: () => exits,
  };
}

it.each([
  ['a page below takes it', true, true, 0],
  ['the last page leaves the app', true, false, 1],
  ['a browser listens not', false, false, 0],
])('%s', async (_name, native, handled, exits) => {
  const app = appPlugin();
  const stop = await listenBackButton({ handleBack: () => handled }, app.plugin, native);
  app.press();
  await Promise.resolve();
  expect(app.exits()).toBe(exits);
  stop();
  // The stop function does not wait for the removal, yet the list is already empty here, because
  // the splice in remove runs before that async function first yields. In the browser row nothing
  // was ever added.
  expect(app.keys).toHaveLength(0);
});

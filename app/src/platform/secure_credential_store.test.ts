// The pay password on the phone lives in the secure-storage plugin, which refuses to read or
// remove an absent key; the store answers null and removes only what is there.
import { expect, it } from 'vitest';
import { SecureCredentialStore, type SecureStorageCalls } from './secure_credential_store';

function securePlugin() {
  const items = new Map<string, string>();
  const absent = () => Promise.reject(new Error('Item with given key does not exist'));
  const plugin: SecureStorageCalls = {
    keys: async () => ({ value: [...items.keys()] }),
    get: ({ key }) => (items.has(key) ? Promise.resolve({ value: items.get(key)! }) : absent()),
    set: async ({ key, value }) => {
      items.set(key, value);
      return { value: true };
    },
    remove: ({ key }) => (items.delete(key) ? Promise.resolve({ value: true }) : absent()),
  };
  return { items, plugin };
}

it('reads null for an absent entry, keeps a written one, and a null write removes it', async () => {
  const { items, plugin } = securePlugin();
  const store = new SecureCredentialStore(plugin);
  expect(await store.read('floatPacketPwd')).toBeNull();
  await store.write('floatPacketPwd', '123456');
  expect(await store.read('floatPacketPwd')).toBe('123456');
  await store.write('floatPacketPwd', null);
  await store.write('floatPacketPwd', null);
  expect(await store.read('floatPacketPwd')).toBeNull();
  expect(items.size).toBe(0);
});

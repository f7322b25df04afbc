// The protected credential store on the phone: the platform's keystore-backed storage through
// the secure-storage plugin. The browser keeps credentials in memory only (MemoryCredentialStore).
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

/** Where the app keeps a credential: the phone's protected storage, or memory in a page. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string | null): Promise<void>;
}

export class MemoryCredentialStore implements CredentialStore {
  private readonly map = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string | null): Promise<void> {
    if (value === null) this.map.delete(key);
    else this.map.set(key, value);
  }
}

export type SecureStorageCalls = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'>;

export class SecureCredentialStore implements CredentialStore {
  constructor(private readonly plugin: SecureStorageCalls) {}

  async read(key: string): Promise<string | null> {
    // The plugin rejects a read of an absent key; only a key it lists is read.
    if (!(await this.plugin.keys()).value.includes(key)) return null;
    return (await this.plugin.get({ key })).value;
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value !== null) {
      await this.plugin.set({ key, value });
    } else if ((await this.plugin.keys()).value.includes(key)) {
      await this.plugin.remove({ key });
    }
  }
}

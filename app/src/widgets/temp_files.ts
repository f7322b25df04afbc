// The app's temporary pictures: written under one folder of the platform's cache directory
// and deleted only when the app wrote them there.
import { Directory, Filesystem } from '@capacitor/filesystem';

export const TEMP_FOLDER = 'compress';

/** A compressed copy's name: the time in milliseconds and ".jpg". */
const TEMP_NAME = /^\d{1,16}\.jpg$/;

export interface TempFileStore {
  write(path: string, blob: Blob): Promise<void>;
  remove(path: string): Promise<void>;
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const capacitorTempStore: TempFileStore = {
  async write(path, blob) {
    await Filesystem.writeFile({
      path,
      data: await base64Of(blob),
      directory: Directory.Cache,
      recursive: true,
    });
  },
  async remove(path) {
    await Filesystem.deleteFile({ path, directory: Directory.Cache });
  },
};

export class TempFiles {
  private readonly written = new Set<string>();

  constructor(public store: TempFileStore = capacitorTempStore) {}

  /** Writes a new temporary file named by the time; answers its path. */
  async write(blob: Blob, now = Date.now()): Promise<string> {
    let stamp = now;
    while (this.written.has(`${TEMP_FOLDER}/${stamp}.jpg`)) stamp++;
    const path = `${TEMP_FOLDER}/${stamp}.jpg`;
    await this.store.write(path, blob);
    this.written.add(path);
    return path;
  }

  /** Whether the path is a file this app wrote into its temporary folder and has not deleted. */
  owns(path: string): boolean {
    if (!this.written.has(path)) return false;
    const parts = path.split('/');
    return parts.length === 2 && parts[0] === TEMP_FOLDER && TEMP_NAME.test(parts[1]);
  }

  /** Deletes one of our temporary files; any other path (a folder, a picked file) is left alone. */
  async delete(path: string): Promise<boolean> {
    if (!this.owns(path)) return false;
    this.written.delete(path);
    try {
      await this.store.remove(path);
    } catch {
      // Already gone: nothing to do.
    }
    return true;
  }
}

export const tempFiles = new TempFiles();

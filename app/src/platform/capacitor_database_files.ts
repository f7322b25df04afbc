// The app's database folder on the phone, reached through the file-system plugin: the SQLite
// plugin keeps its files in the "databases" folder beside the app's "files" folder.
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DatabaseFiles } from './native_sqlite_driver';

const FOLDER = '../databases/';

export function capacitorDatabaseFiles(fs: Pick<FilesystemPlugin, 'stat' | 'rename'>): DatabaseFiles {
  return {
    exists: async (name) => {
      try {
        await fs.stat({ path: FOLDER + name, directory: Directory.Data });
        return true;
      } catch {
        return false;
      }
    },
    rename: async (from, to) => {
      await fs.rename({
        from: FOLDER + from,
        to: FOLDER + to,
        directory: Directory.Data,
        toDirectory: Directory.Data,
      });
    },
  };
}

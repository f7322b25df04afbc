// The update on the phone: the package is downloaded into the app's cache with progress
// events, then handed to the system installer, which asks the user to install it.
import type { PluginListenerHandle } from '@capacitor/core';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { AppUpdater } from './app_updater';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

export type DownloadCalls = Pick<FilesystemPlugin, 'downloadFile' | 'addListener'>;
export type OpenerCalls = Pick<FileOpenerPlugin, 'open'>;

export class NativeUpdater implements AppUpdater {
  constructor(
    private readonly files: DownloadCalls,
    private readonly opener: OpenerCalls,
  ) {}

  start(url: string, fileName: string, onEvent: Parameters<AppUpdater['start']>[2]): void {
    void (async () => {
      let progress: PluginListenerHandle | undefined;
      let uri: string | undefined;
      try {
        progress = await this.files.addListener('progress', (status) => {
          if (status.url !== url || status.contentLength <= 0) return;
          onEvent({ kind: 'downloading', percent: Math.floor((status.bytes * 100) / status.contentLength) });
        });
        const result = await this.files.downloadFile({
          url,
          path: fileName,
          directory: Directory.Cache,
          progress: true,
          recursive: true,
        });
        uri = result.path;
        if (!uri) throw new Error('download left no file');
        onEvent({ kind: 'downloading', percent: 100 });
      } catch (error) {
        onEvent({ kind: 'downloadError', error });
        return;
      } finally {
        await progress?.remove().catch(() => {});
      }
      onEvent({ kind: 'installing' });
      try {
        await this.opener.open({ filePath: uri, contentType: APK_MIME_TYPE });
      } catch {
        // The installer refuses a package only while the app may not install packages.
        onEvent({ kind: 'permissionNotGranted' });
      }
    })();
  }
}

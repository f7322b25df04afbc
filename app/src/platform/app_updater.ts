// The update of the application from a downloaded package. On the phone the platform's
// installer takes the package; in a browser the package is downloaded and handed to the
// browser as a file, which stands for the install step.

export type UpdateEvent =
  | { kind: 'downloading'; percent: number }
  | { kind: 'installing' }
  | { kind: 'permissionNotGranted' }
  | { kind: 'downloadError'; error: unknown };

export interface AppUpdater {
  /** Starts the download of `url` into `fileName`; events arrive until it ends. */
  start(url: string, fileName: string, onEvent: (event: UpdateEvent) => void): void;
}

export const browserUpdater: AppUpdater = {
  start(url, fileName, onEvent) {
    void (async () => {
      try {
        const response = await fetch(url);
        if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
        const total = Number(response.headers.get('content-length') ?? 0);
        const reader = response.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          if (total > 0) onEvent({ kind: 'downloading', percent: Math.floor((received * 100) / total) });
        }
        onEvent({ kind: 'downloading', percent: 100 });
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(chunks as BlobPart[]));
        link.download = fileName;
        link.click();
        onEvent({ kind: 'installing' });
      } catch (error) {
        onEvent({ kind: 'downloadError', error });
      }
    })();
  },
};
